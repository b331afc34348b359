/*
 * Answers the three screens a visitor meets before signing in: the entry page, the login and the
 * password reset. Each handler gathers the page's texts, then its pictures, and returns them with
 * its data. Only the entry page has data of its own, taken from the tenant's settings; the other
 * two return an empty object. A failure while loading texts or pictures rejects the whole answer,
 * so no half-filled page goes out.
 */
import type { AuthPageData } from '@velmora/contract';
import { localize } from '../domain/language.js';
import { pageAssets, pageTexts } from './common.js';
import type { PageContext, PageHandler } from '../domain/pages.js';

/**
 * The page's own background is named first and the shared 'background' second; the logo has one
 * name for all three pages.
 */
const visitorAssets = (ctx: PageContext, background: string) =>
  pageAssets(ctx, { logo: ['logo'], background: [background, 'background'] });

export const accountPages: Record<string, PageHandler> = {
  auth: {
    access: 'visitor',
    async handle(ctx) {
      // The settings schema fills both in, so an unset pack gives disabled buttons, empty
      // addresses and 'external' as link type.
      const { welcome, demoMode } = ctx.tenant.settings;
      const data: AuthPageData = {
        is_ios_auto_login: demoMode,
        registration_button_status: welcome.registration.status,
        registration_button_link_url: welcome.registration.url,
        registration_button_link_type: welcome.registration.openIn,
        registration_button_link_title: localize(welcome.registration.title, ctx.lang, ctx.tenant.defaultLang),
        information_button_status: welcome.information.status,
        information_button_custom_page: welcome.information.customPage,
      };
      return {
        translations: await pageTexts(ctx, ['auth_page_']),
        assets: await visitorAssets(ctx, 'auth_background'),
        data,
      };
    },
  },

  login: {
    access: 'visitor',
    async handle(ctx) {
      return {
        translations: await pageTexts(ctx, ['login_page_']),
        assets: await visitorAssets(ctx, 'login_background'),
        data: {},
      };
    },
  },

  'reset-password': {
    access: 'visitor',
    async handle(ctx) {
      return {
        translations: await pageTexts(ctx, ['reset_page_']),
        assets: await visitorAssets(ctx, 'reset_background'),
        data: {},
      };
    },
  },
};
