/*
 * Answers the content pages: a section's grid of cards, a category's grid inside a section, and
 * custom pages with or without sign-in. For members, a handler takes the texts first, then goes
 * through openSection, which loads the catalogue and the member's view of it, and adds to the
 * reply the parts that open. What is closed, unknown or empty is left out of the data, so a
 * refusal is a shorter reply and not an error. Cards pass from grid to toItem, where the view
 * decides a course card's link, progress and check mark.
 */
import type {
  CategoryPageData,
  CourseSummary,
  CustomPageData,
  SectionItem,
  SectionPageData,
  SectionRecord,
} from '@velmora/contract';
import { customPageOpens } from '../domain/access.js';
import {
  type Catalogue,
  categoryProgress,
  coursesBelow,
  loadCatalogue,
  memberView,
  type MemberView,
} from '../domain/catalogue.js';
import { localize } from '../domain/language.js';
import { contentBlocks } from './blocks.js';
import { pageAssets, pageTexts } from './common.js';
import type { MemberPageContext, PageContext, PageHandler } from '../domain/pages.js';
import { type Localized } from '../model/language.js';
import { type CardOwner, type StoredCard, type StoredSection } from '../model/content.js';
import { idOf } from '../domain/ids.js';

const text = (ctx: PageContext, v: Localized) => localize(v, ctx.lang, ctx.tenant.defaultLang);

/**
 * The id sent is the section's number, the same value openSection looks up when the app sends it
 * back as sectionId.
 */
export function sectionRecord(ctx: PageContext, s: StoredSection): SectionRecord {
  return {
    id: s.number,
    title: text(ctx, s.title),
    icon1: s.icon1,
    icon1_color: s.icon1_color,
    icon2: s.icon2,
    icon2_color: s.icon2_color,
    icon3: s.icon3,
    icon3_color: s.icon3_color,
  };
}

/** The sender word of the custom page's address: it picks the page's back target. */
const senderOf = (section: StoredSection) => (section.area === 'nutrizione' ? 'nutrizione' : 'training');

/** A card with the member's figures: what the course or category holds of the member's work. */
/** The address of the screen that shows a grid: where a closed course card leaves the member. */
function ownerAddress(owner: CardOwner, ownerNumber: number, section: StoredSection): string {
  // The section's number stays in a category's address because the category page needs both:
  // category 7 in section 3 gives /fitness/tabs/category/7/3/training. The nutrition hub's address
  // carries no number, as its page falls back to a default section.
  return owner === 'category'
    ? `/fitness/tabs/category/${ownerNumber}/${section.number}/training`
    : section.area === 'nutrizione'
      ? '/fitness/tabs/nutrizione'
      : `/fitness/tabs/allenamenti/${section.number}`;
}

/**
 * Fills the fields common to the card types first, then lets section_type and, within deep links,
 * deep_link_type decide address, progress and check mark. It makes no store reads: grid passes in
 * the placeholder and the screen's own address, worked out once for the whole grid.
 */
function toItem(
  ctx: PageContext,
  view: MemberView,
  card: StoredCard,
  section: StoredSection,
  placeholder: string,
  here: string,
) {
  const { catalogue } = view;
  const item: SectionItem = {
    section_type: card.section_type,
    title: text(ctx, card.title),
    subtitle: text(ctx, card.subtitle),
    thumbnail_placeholder: placeholder,
    thumbnail: card.thumbnail,
    star: card.star,
    ribbon: card.ribbon,
    checkbox: false,
  };
  // A card without a target gets 0, so the lookups and address templates below have a number to
  // work with.
  const target = card.target ?? 0;
  if (card.section_type === 'section_category') {
    // No access check happens here: the card links to its category even when that is closed to the
    // member, and the category page makes the decision when it is asked for.
    const { progress, allDone } = categoryProgress(view, target);
    item.router_link = `/fitness/tabs/category/${target}/${section.number}/training`;
    // With || an empty thumbnail also gives way to the category's picture, which ?? would not do.
    // A category the catalogue lacks ends in empty text.
    item.thumbnail = card.thumbnail || (catalogue.categories.get(target)?.picture ?? '');
    item.progress = round(progress);
    item.checkbox = allDone;
  } else if (card.section_type === 'external_url') {
    // An outside address goes in url, and router_link stays unset. Progress is a fixed 0, as there
    // is no member's work to measure.
    item.url = card.url;
    item.open_in = card.open_in;
    item.progress = 0;
  } else {
    item.deep_link_type = card.deep_link_type;
    if (card.deep_link_type === 'training_course') {
      const open = view.courseOpens(target);
      // The state is taken before the access result is applied, so the uses of it below have to
      // stay behind open.
      const state = view.course(target);
      // 0 tells the app that the member may not open the course: the app shows the permission
      // alert, and the card's address is the screen itself, so the member stays in front of it.
      item.lesson_id = open ? state.nextToOpen() : 0;
      // The link repeats the lesson just chosen, so lesson_id must be set first: course 12 with
      // lesson 4 next gives /fitness/tabs/workouts/12/4.
      item.router_link = open ? `/fitness/tabs/workouts/${target}/${item.lesson_id}` : here;
      item.thumbnail = card.thumbnail || (catalogue.courses.get(target)?.picture ?? '');
      // A closed course shows 0 and no check mark, whatever the member did in it while it was
      // open.
      item.progress = open ? round(state.progress) : 0;
      item.checkbox = open && state.completed;
    } else if (card.deep_link_type === 'custom_page') {
      // The section's number travels with the page's, because the custom page's handler uses it to
      // add the section and its courses to the reply.
      item.router_link = `/fitness/tabs/custom-page/${target}/${section.number}/${senderOf(section)}`;
      item.progress = 0;
    } else {
      // Other deep links go out with the address stored on the card, and without a progress field.
      item.router_link = card.router_link;
    }
  }
  return item;
}

/**
 * Keeps four decimals: 2/3 becomes 6666.67, then 6667, then 0.6667. A value such as 0.99996 rounds
 * up to 1, so completion must be read from the state's own flags and not from a progress of 1.
 */
export const round = (fraction: number) => Math.round(fraction * 10_000) / 10_000;

async function placeholderOf(ctx: PageContext): Promise<string> {
  // There is one candidate and no shared fallback, so a tenant without this asset gets empty text.
  return (await pageAssets(ctx, { placeholder: ['card_placeholder'] }))['placeholder'] ?? '';
}

/**
 * Gives one item per card in the order of cardsOf. Cards the member may not open stay in the grid,
 * and toItem or the target page handles the refusal.
 */
async function grid(
  ctx: PageContext,
  view: MemberView,
  owner: CardOwner,
  ownerNumber: number,
  section: StoredSection,
): Promise<SectionItem[]> {
  const cards = view.catalogue.cardsOf(owner, ownerNumber);
  // Leaving here spares an empty grid the asset read.
  if (cards.length === 0) return [];
  const placeholder = await placeholderOf(ctx);
  const here = ownerAddress(owner, ownerNumber, section);
  return cards.map((card) => toItem(ctx, view, card, section, placeholder, here));
}

/**
 * Keeps the order of the numbers and drops those the catalogue lacks: for 3, 9, 5 without a course
 * 9, the reply lists 3 and 5.
 */
function summaries(ctx: PageContext, catalogue: Catalogue, numbers: number[]): CourseSummary[] {
  return numbers.flatMap((n) => {
    const course = catalogue.courses.get(n);
    return course ? [{ id: n, title: text(ctx, course.title) }] : [];
  });
}

/** The member's view of the tenant's content, and the section the request names if it opens. */
async function openSection(ctx: MemberPageContext, sectionId: unknown) {
  const { repos } = ctx.services.store;
  const catalogue = await loadCatalogue(repos, ctx.tenant.businessId);
  const view = await memberView(repos, catalogue, ctx.member);
  // An id that idOf turns into null is treated like a number without a section, so malformed input
  // needs no path of its own.
  const number = idOf(sectionId);
  const section = number === null ? undefined : catalogue.sections.get(number);
  // Unknown and closed sections both come out as undefined, so callers cannot tell them apart. The
  // view is returned in either case.
  return { view, section: section && view.sectionOpens(section.number) ? section : undefined };
}

/** "allenamenti" and "nutrizione": a closed or unknown section sends none of its content. */
function sectionPage(textPrefixes: readonly string[], defaultSection?: number): PageHandler {
  return {
    access: 'member',
    async handle(ctx) {
      const translations = await pageTexts(ctx, textPrefixes);
      const data: SectionPageData = { web_assets_url: ctx.webAssetsUrl };
      // The request's own sectionId wins, and the default steps in when it is null or undefined.
      // Without one, "nutrizione" gets section 2, while "allenamenti" has no default and so sends
      // no section.
      const { view, section } = await openSection(ctx, ctx.data['sectionId'] ?? defaultSection);
      if (section) {
        data.section = sectionRecord(ctx, section);
        const header = await contentBlocks(ctx, 'section', section.number, 'header_content');
        if (header) data.section_header_contents = header;
        const items = await grid(ctx, view, 'section', section.number, section);
        // An empty grid leaves the field out instead of sending an empty list; the header and the
        // courses follow the same rule.
        if (items.length > 0) data.section_contents = items;
        const courses = summaries(ctx, view.catalogue, coursesBelow(view, 'section', section.number));
        if (courses.length > 0) data.courses = courses;
      }
      return { translations, assets: {}, data };
    },
  };
}

export const contentPages: Record<string, PageHandler> = {
  allenamenti: sectionPage(['allenamenti_badge_', 'permission_modal_']),

  // The hub always asks for section 2. Its badges use fixed icons; the legend texts name them.
  nutrizione: sectionPage(['allenamenti_badge_', 'permission_modal_'], 2),

  category: {
    access: 'member',
    async handle(ctx) {
      // The legend texts name the cards' badges.
      const translations = await pageTexts(ctx, ['allenamenti_badge_', 'permission_modal_']);
      const data: CategoryPageData = { web_assets_url: ctx.webAssetsUrl };
      const { view, section } = await openSection(ctx, ctx.data['sectionId']);
      // Without an open section the category is not even looked up, so an open category cannot be
      // reached through a closed section.
      if (!section) return { translations, assets: {}, data };
      data.section = sectionRecord(ctx, section);
      const number = idOf(ctx.data['categoryId']);
      // The category must also belong to the section named beside it. If category 7 belongs to
      // section 3 and the request pairs it with section 1, the reply holds section 1 and no
      // category.
      const category = number === null ? undefined : view.catalogue.categories.get(number);
      // A closed category keeps the section, so that the member stays on the screen after the alert.
      if (!category || category.section !== section.number || !view.categoryOpens(category.number)) {
        return { translations, assets: {}, data };
      }
      data.category = {
        id: category.number,
        title: text(ctx, category.title),
        sub_title: text(ctx, category.sub_title),
        description: text(ctx, category.description),
      };
      // The owner is the category here, so a closed course card leads back to the category's
      // screen and not to the section's.
      const items = await grid(ctx, view, 'category', category.number, section);
      if (items.length > 0) data.section_contents = items;
      const courses = summaries(ctx, view.catalogue, coursesBelow(view, 'category', category.number));
      if (courses.length > 0) data.courses = courses;
      return { translations, assets: {}, data };
    },
  },

  'custom-page': {
    access: 'member',
    async handle(ctx) {
      const translations = await pageTexts(ctx, ['permission_modal_']);
      const data: CustomPageData = { web_assets_url: ctx.webAssetsUrl };
      // The section is optional on this page. Without a usable id, the catalogue and the member's
      // view are not loaded.
      if (idOf(ctx.data['sectionId']) !== null) {
        const { view, section } = await openSection(ctx, ctx.data['sectionId']);
        if (section) {
          data.section = sectionRecord(ctx, section);
          const courses = summaries(ctx, view.catalogue, coursesBelow(view, 'section', section.number));
          if (courses.length > 0) data.courses = courses;
        }
      }
      const number = idOf(ctx.data['pageId']);
      // The number is looked up within the tenant's businessId, so it counts among that tenant's
      // pages.
      const page =
        number === null ? undefined : await ctx.services.store.repos.content.customPage(ctx.tenant.businessId, number);
      // The page is judged by its own rule and the member's plan, independently of the section
      // above: a closed section does not hide an open page, nor does an open section reveal a
      // closed one.
      if (page && customPageOpens(page, ctx.member.plan)) {
        data.page = { id: page.number, title: text(ctx, page.title) };
        const blocks = await contentBlocks(ctx, 'page', page.number, 'page_content');
        if (blocks) data.page_contents = blocks;
      }
      return { translations, assets: {}, data };
    },
  },

  // Outside the sign-in: only pages the pack flags public, whoever asks.
  'custom-page-public': {
    access: 'public',
    // There is no member to read here, so no section, courses or texts are sent and
    // customPageOpens is not asked.
    async handle(ctx) {
      const data: CustomPageData = { web_assets_url: ctx.webAssetsUrl };
      const number = idOf(ctx.data['pageId']);
      const page =
        number === null ? undefined : await ctx.services.store.repos.content.customPage(ctx.tenant.businessId, number);
      // A page without the flag gives the same reply as an unknown number: the assets address
      // alone.
      if (page?.isPublic) {
        data.page = { id: page.number, title: text(ctx, page.title) };
        const blocks = await contentBlocks(ctx, 'page', page.number, 'page_content');
        if (blocks) data.page_contents = blocks;
      }
      return { translations: {}, assets: {}, data };
    },
  },
};
