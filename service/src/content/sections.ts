/*
 * Turns sections and categories, each with a grid of cards, into their stored form. The card
 * schema judges a card by itself; load then checks what needs the whole pack, such as duplicate
 * numbers, parent chains and the targets of cards. It fills the section numbers and the category
 * map first, because the later checks look things up in them. Courses and custom pages must have
 * been loaded earlier for their numbers to be compared. Problems are noted on the reader while
 * load carries on, and write hands the whole result over in one call.
 */
import { z } from 'zod';
import { earlier, type PackArea, type PackContext, requireFile } from './area.js';
import {
  absoluteUrl,
  appRoute,
  blocksSchema,
  checkBlockFiles,
  colour,
  iconName,
  plans,
  toStoredBlock,
} from './blocks.js';
import type { Courses } from './courses.js';
import type { CustomPages } from './custom-pages.js';
import { cleanLocalized } from './markup.js';
import { localizedText, packFile } from './pack-reader.js';
import { type StoredBlock, type StoredCard, type StoredCategory, type StoredSection } from '../model/content.js';

const id = z.number().int().positive();

const cardSchema = z
  .strictObject({
    section_type: z.enum(['section_category', 'deep_link', 'external_url']),
    /** deep_link: "training_course", "custom_page" or a word of the pack's own for other screens. */
    deep_link_type: z
      .string()
      .regex(/^[a-z_]{1,50}$/)
      .optional(),
    category: id.optional(),
    course: id.optional(),
    page: id.optional(),
    /** Other deep links: the app address they open. */
    router_link: appRoute.optional(),
    url: absoluteUrl.optional(),
    open_in: z.enum(['internal', 'external']).optional(),
    /** Markup. */
    title: localizedText,
    subtitle: localizedText.default({}),
    /** Below files/; by default the picture of the category or course. */
    thumbnail: packFile.or(z.literal('')).default(''),
    star: z.boolean().default(false),
    ribbon: z.boolean().default(false),
  })
  .superRefine((c, ctx) => {
    const problem = (message: string) => ctx.addIssue({ code: 'custom', message });
    // Reduces the two type fields to one key for the table below. A deep_link to "training_course"
    // gives training_course, while a deep_link to "recipes" gives other and so needs router_link.
    const kind =
      c.section_type === 'deep_link'
        ? c.deep_link_type === 'training_course' || c.deep_link_type === 'custom_page'
          ? c.deep_link_type
          : 'other'
        : c.section_type;
    // Typed by kind, so a new kind does not compile until its required fields are listed here.
    const wanted: Record<typeof kind, Array<keyof typeof c>> = {
      section_category: ['category'],
      training_course: ['course'],
      custom_page: ['page'],
      other: ['router_link'],
      external_url: ['url', 'open_in'],
    };
    const targets = ['category', 'course', 'page', 'router_link', 'url', 'open_in'] as const;
    // Checked in both directions: a section_category card without category fails, and so does one
    // that also sets course. toCard depends on this to find a single target.
    for (const field of targets) {
      const needed = wanted[kind].includes(field);
      if (needed && c[field] === undefined) problem(`this card needs ${field}`);
      if (!needed && c[field] !== undefined) problem(`this card has no use for ${field}`);
    }
    // Without a type the kind above falls to other, which would only ask for router_link, so the
    // missing type needs its own check.
    if (c.section_type === 'deep_link' && c.deep_link_type === undefined)
      problem('a deep_link card needs deep_link_type');
    if (c.section_type !== 'deep_link' && c.deep_link_type !== undefined)
      problem('only deep_link cards have a deep_link_type');
  });

type PackCard = z.infer<typeof cardSchema>;

const sectionSchema = z.strictObject({
  /** The number that menus and addresses use (the tab bar's sections_id). */
  number: id,
  /** The app screen that shows it: the section page, or the nutrition hub. */
  area: z.enum(['training', 'nutrizione']).default('training'),
  title: localizedText.default({}),
  /** The three badges: "important" (star), "gold" (ribbon), "completed" (checkbox). */
  icon1: iconName.default('star'),
  icon1_color: colour.default('#eb445a'),
  icon2: iconName.default('ribbon'),
  icon2_color: colour.default('#ffc409'),
  icon3: iconName.default('checkbox'),
  icon3_color: colour.default('#2dd36f'),
  plans,
  header: blocksSchema,
  cards: z.array(cardSchema).default([]),
});

/**
 * Categories form a tree inside one section: a parent must belong to the same section, and load
 * refuses chains that loop.
 */
const categorySchema = z.strictObject({
  id,
  section: id,
  /** A sub-category names the category whose cards show it. */
  parent: id.optional(),
  title: localizedText,
  sub_title: localizedText.default({}),
  description: localizedText.default({}),
  /** Below files/: the picture of the cards that lead to it. */
  picture: packFile.or(z.literal('')).default(''),
  plans,
  cards: z.array(cardSchema).default([]),
});

const sectionsSchema = z.strictObject({
  sections: z.array(sectionSchema).default([]),
  categories: z.array(categorySchema).default([]),
});

type Sections = {
  sections: Array<StoredSection & { header: StoredBlock[]; cards: StoredCard[] }>;
  categories: Array<StoredCategory & { cards: StoredCard[] }>;
};

/**
 * The schema lets at most one of category, course and page through, so the chain of fallbacks
 * picks the one that is set: a card with course 12 gets target 12. Cards with a router_link or url
 * get a null target, and the section_type and deep_link_type tell which kind of number target is.
 */
function toCard(c: PackCard): StoredCard {
  return {
    section_type: c.section_type,
    deep_link_type: c.deep_link_type ?? '',
    target: c.category ?? c.course ?? c.page ?? null,
    router_link: c.router_link ?? '',
    url: c.url ?? '',
    open_in: c.open_in ?? '',
    title: cleanLocalized(c.title),
    subtitle: c.subtitle,
    thumbnail: c.thumbnail,
    star: c.star,
    ribbon: c.ribbon,
  };
}

/** Checks what a grid's cards lead to; `owner` is the section or category that shows them. */
function checkCards(
  ctx: PackContext,
  cards: PackCard[],
  where: string,
  owner: { section: number; category: number | null },
  categories: Map<number, z.infer<typeof categorySchema>>,
): void {
  const courses = earlier<Courses[number]>(ctx, 'courses', 'courses.yaml');
  const pages = earlier<CustomPages[number]>(ctx, 'custom-pages', 'pages.yaml');
  cards.forEach((c, i) => {
    const at = `${where}.${i}`;
    const problem = (text: string) => ctx.reader.problem('sections.yaml', `${at}: ${text}`);
    // A card may go down exactly one level. In a section's own grid it must lead to a category of
    // that section without a parent; in a category's grid, to a direct child. If category 5 has
    // parent 3, a card to 5 is accepted in the grid of 3 but refused in the section's grid.
    if (c.category !== undefined) {
      const target = categories.get(c.category);
      if (!target) problem(`there is no category ${c.category}`);
      else if (target.section !== owner.section || (target.parent ?? null) !== owner.category)
        problem(
          owner.category === null
            ? `category ${c.category} is not a top category of section ${owner.section}`
            : `category ${c.category} is not a sub-category of category ${owner.category}`,
        );
    }
    // When the courses are not available the number is left unchecked, so one absent list does not
    // raise a problem for each card. Pages below work the same way.
    if (c.course !== undefined && courses && !courses.some((x) => x.number === c.course))
      problem(`there is no course ${c.course} in courses.yaml`);
    if (c.page !== undefined && pages && !pages.some((x) => x.number === c.page))
      problem(`there is no page ${c.page} in pages.yaml`);
    if (c.thumbnail) requireFile(ctx, c.thumbnail, `sections.yaml: ${at}.thumbnail`);
  });
}

/** sections.yaml: sections with their header blocks and cards, and categories; replaced whole. */
export const sectionsArea: PackArea<Sections> = {
  name: 'sections',
  async load(ctx) {
    if (!ctx.reader.has('sections.yaml')) return undefined;
    const file = await ctx.reader.yaml('sections.yaml', sectionsSchema);
    if (!file) return undefined;
    const problem = (text: string) => ctx.reader.problem('sections.yaml', text);

    // Filled before the categories are read, since each of them must name a section in this set.
    const sectionNumbers = new Set<number>();
    file.sections.forEach((s, i) => {
      if (sectionNumbers.has(s.number)) problem(`sections.${i}.number: section ${s.number} is listed twice`);
      sectionNumbers.add(s.number);
    });
    const categories = new Map<number, z.infer<typeof categorySchema>>();
    // This pass completes the map before parents are looked up, so a category may name a parent
    // listed further down. With a duplicate id the later entry replaces the earlier one in the
    // map, and the problem is noted.
    file.categories.forEach((c, i) => {
      if (categories.has(c.id)) problem(`categories.${i}.id: category ${c.id} is listed twice`);
      categories.set(c.id, c);
      if (!sectionNumbers.has(c.section)) problem(`categories.${i}.section: there is no section ${c.section}`);
      if (c.picture) requireFile(ctx, c.picture, `sections.yaml: categories.${i}.picture`);
    });
    file.categories.forEach((c, i) => {
      const parent = c.parent === undefined ? undefined : categories.get(c.parent);
      if (c.parent !== undefined && !parent) problem(`categories.${i}.parent: there is no category ${c.parent}`);
      if (parent && parent.section !== c.section)
        problem(`categories.${i}.parent: category ${c.parent} belongs to another section`);
      // Walks up from the parent until a category has none or names an unknown one. If 4 has
      // parent 7 and 7 has parent 4, seen starts as {4}, gains 7, then meets 4 again and reports
      // the circle. Without the break the walk would never end. A category that merely leads into
      // a circle is reported too.
      const seen = new Set<number>([c.id]);
      for (let p = parent; p; p = p.parent === undefined ? undefined : categories.get(p.parent)) {
        if (seen.has(p.id)) {
          problem(`categories.${i}.parent: the parents of category ${c.id} go round in a circle`);
          break;
        }
        seen.add(p.id);
      }
    });
    // Cards are checked only now, when every category is in the map. A section passes null as the
    // owner's category, which matches categories without a parent.
    file.sections.forEach((s, i) => {
      checkBlockFiles(ctx, s.header, `sections.yaml: sections.${i}.header`);
      checkCards(ctx, s.cards, `sections.${i}.cards`, { section: s.number, category: null }, categories);
    });
    file.categories.forEach((c, i) =>
      checkCards(ctx, c.cards, `categories.${i}.cards`, { section: c.section, category: c.id }, categories),
    );
    // The reverse link is checked here because the section numbers are known only now. The problem
    // is filed under courses.yaml, where the wrong number stands. A course whose section is null
    // belongs to no section and passes.
    const courses = ctx.loaded.get('courses') as Courses | undefined;
    courses?.forEach((c, i) => {
      if (c.section !== null && !sectionNumbers.has(c.section))
        ctx.reader.problem('courses.yaml', `courses.${i}.section: there is no section ${c.section} in sections.yaml`);
    });

    // Reached even when problems were noted, so the result may still hold duplicates or dangling
    // numbers; the reader's problems tell whether it is usable.
    return {
      sections: file.sections.map((s) => ({
        number: s.number,
        area: s.area,
        title: s.title,
        icon1: s.icon1,
        icon1_color: s.icon1_color,
        icon2: s.icon2,
        icon2_color: s.icon2_color,
        icon3: s.icon3,
        icon3_color: s.icon3_color,
        plans: s.plans,
        header: s.header.map(toStoredBlock),
        cards: s.cards.map(toCard),
      })),
      categories: file.categories.map((c) => ({
        number: c.id,
        section: c.section,
        parent: c.parent ?? null,
        title: c.title,
        sub_title: c.sub_title,
        description: c.description,
        picture: c.picture,
        plans: c.plans,
        cards: c.cards.map(toCard),
      })),
    };
  },
  async write(repos, tenant, value) {
    // Sections and categories go together because they refer to each other by number.
    await repos.content.replaceSections(tenant.businessId, value.sections, value.categories);
  },
};
