/*
 * Builds the "your-profile" page from the member's stored profile, sending city, state and
 * postcode as numbered custom fields. custom_field_4 goes out as a flag that is false only for the
 * exact value 'disabled', so an empty value gives true.
 */
import type { YourProfilePageData } from '@velmora/contract';
import { memberProfile } from '../domain/profile.js';
import { Refusal } from '../model/refusal.js';
import { pageAssets, pageTexts } from './common.js';
import type { PageHandler } from '../domain/pages.js';

export const profilePages: Record<string, PageHandler> = {
  'your-profile': {
    access: 'member',
    async handle(ctx) {
      const p = await memberProfile(ctx.services.store.repos, ctx.tenant.businessId, ctx.member.id);
      if (!p) throw new Refusal('signInAgain');
      // The cast checks nothing at run time. Optional chaining covers an absent or null
      // environment, an id that is not a string becomes '', and a 300-character id is cut to its
      // first 200.
      const environment = ctx.data['environment'] as { oneSignalAppId?: unknown } | undefined;
      const data: YourProfilePageData = {
        first_name: p.firstName,
        last_name: p.lastName,
        permanent_address: p.permanentAddress,
        current_address: p.currentAddress,
        custom_field_1: p.city,
        custom_field_2: p.state,
        custom_field_3: p.postcode,
        email: p.email,
        contact_number: p.contactNumber,
        custom_field_4: p.customField4 !== 'disabled',
        id: ctx.member.id,
        appId: typeof environment?.oneSignalAppId === 'string' ? environment.oneSignalAppId.slice(0, 200) : '',
        // Filled in by the page request with the real count.
        total_unread_notifications: 0,
      };
      return {
        translations: await pageTexts(ctx, ['profile_page_', 'profile_change_pw_', 'profile_data_', 'profile_delete_']),
        assets: await pageAssets(ctx, { membership_icon: ['membership_icon'] }),
        data,
      };
    },
  },
};
