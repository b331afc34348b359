/*
 * Serves the side, footer and top menus. Their items all come from menuItems, which reads the
 * tenant's rows for one menu and localizes the titles. simpleMenu makes the handlers that need
 * nothing but items and one text prefix; the side menu has its own handler because it adds tenant
 * settings, nutrition pages and a logo.
 */
import type { MenuData, MenuItem, SideMenuData } from '@velmora/contract';
import { localize } from '../domain/language.js';
import { pageAssets, pageTexts } from './common.js';
import { nutritionPagesData } from './diets.js';
import type { MemberPageContext, PageHandler } from '../domain/pages.js';
import { type MenuName } from '../model/content.js';
import { addressOrFile } from '../domain/addresses.js';

/**
 * Items keep the order the repository gives. The icon test looks for "svg" anywhere in the value,
 * so "home.svg" goes through addressOrFile while "home" passes unchanged.
 */
async function menuItems(ctx: MemberPageContext, menu: MenuName): Promise<MenuItem[]> {
  const items = await ctx.services.store.repos.menus.items(ctx.tenant.businessId, menu);
  return items.map((item) => ({
    link_type: item.link_type,
    routeUrl: item.routeUrl,
    url: item.url,
    open_in: item.open_in,
    title: localize(item.title, ctx.lang, ctx.tenant.defaultLang),
    // An icon that names an SVG picture is an address; the pack may give it as one of its files.
    icon: item.icon.includes('svg') ? addressOrFile(ctx, item.icon) : item.icon,
    icon_color: item.icon_color,
    sections_id: item.sections_id,
  }));
}

function simpleMenu(menu: MenuName, textPrefix: string): PageHandler {
  return {
    access: 'member',
    sharedBy: () => '',
    async handle(ctx) {
      const data: MenuData = { menu: await menuItems(ctx, menu) };
      return { translations: await pageTexts(ctx, [textPrefix]), assets: {}, data };
    },
  };
}

export const menuPages: Record<string, PageHandler> = {
  'side-menu': {
    access: 'member',
    // One key for every member holds only while nothing in the answer varies by member, which
    // includes what nutritionPagesData returns.
    sharedBy: () => '',
    async handle(ctx) {
      const data: SideMenuData = {
        menu: await menuItems(ctx, 'side'),
        is_ios_auto_login: ctx.tenant.settings.demoMode,
        desktop_font_settings: ctx.tenant.settings.desktopFontSettings,
        nutrition_pages: await nutritionPagesData(ctx),
      };
      return {
        translations: await pageTexts(ctx, ['side_menu_', 'logout_confirm_']),
        assets: await pageAssets(ctx, { side_menu_logo: ['side_menu_logo', 'logo'] }),
        data,
      };
    },
  },
  'footer-menu': simpleMenu('footer', 'footer_menu_'),
  'top-menu': simpleMenu('top', 'top_menu_'),
};
