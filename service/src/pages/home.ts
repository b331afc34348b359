/*
 * Builds the "main-menu" page: the tenant's home slides and slider titles, localized to the
 * request's language with the tenant's default language as second choice. Access is worked out
 * first from the tenant and the member's plan, and the repositories are read only when it is
 * granted. Stored slides then pass through toSlide, which also converts their child slides.
 */
import type { HomeSlide, MainMenuData } from '@velmora/contract';
import { localize } from '../domain/language.js';
import { hasHomeAccess } from '../domain/tenant.js';
import { pageTexts } from './common.js';
import type { MemberPageContext, PageHandler } from '../domain/pages.js';
import { type StoredSlide } from '../model/content.js';
import { addressOrFile } from '../domain/addresses.js';

function toSlide(ctx: MemberPageContext, s: StoredSlide, withChildren: boolean): HomeSlide {
  const t = (v: StoredSlide['title']) => localize(v, ctx.lang, ctx.tenant.defaultLang);
  const slide: HomeSlide = {
    bg_type: s.bg_type,
    bg_image: s.bg_image,
    bg_video: addressOrFile(ctx, s.bg_video, 'home_screen_files'),
    title: t(s.title),
    title_style: s.title_style,
    sub_title_status: s.sub_title_status,
    sub_title: t(s.sub_title),
    sub_title_style: s.sub_title_style,
    button_status: s.button_status,
    button_title: t(s.button_title),
    button_type: s.button_type,
    button_style: s.button_style,
    button_fill: s.button_fill,
    router_link: s.router_link,
    url: s.url,
    open_in: s.open_in,
    link_title: t(s.link_title),
  };
  // The recursive call passes false, so nesting ends after one level: a child's own children are
  // dropped and a child carries no has_child at all. A parent with no children still carries
  // has_child: false.
  if (withChildren) {
    slide.has_child = s.child_slides.length > 0;
    // Lists are left out when empty: the app tests them for presence.
    if (slide.has_child) slide.child_slides = s.child_slides.map((c) => toSlide(ctx, c, false));
  }
  return slide;
}

export const homePages: Record<string, PageHandler> = {
  'main-menu': {
    access: 'member',
    // The plan is the one member field the handler below reads. Content drawn from another member
    // field would not be covered by this key.
    sharedBy: (member) => member.plan,
    async handle(ctx) {
      const translations = await pageTexts(ctx, ['main_menu_']);
      const hasAccess = hasHomeAccess(ctx.tenant, ctx.member.plan);
      // Without access the member learns nothing of the content, only that it is closed.
      const data: MainMenuData = { has_access: hasAccess, web_assets_url: ctx.webAssetsUrl };
      if (hasAccess) {
        const { home } = ctx.services.store.repos;
        const titles = await home.sliderTitles(ctx.tenant.businessId);
        const slides = await home.slides(ctx.tenant.businessId);
        if (titles.length > 0) {
          data.slider_titles = titles.map((st) => ({
            title: localize(st.title, ctx.lang, ctx.tenant.defaultLang),
            title_color: st.title_color,
          }));
        }
        if (slides.length > 0) data.parent_slides = slides.map((s) => toSlide(ctx, s, true));
      }
      return { translations, assets: {}, data };
    },
  },
};
