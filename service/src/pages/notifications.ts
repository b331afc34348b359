import { NOTIFICATIONS_PAGE_SIZE } from '@velmora/contract/list-sizes';
import type { NotificationDetailsPageData, NotificationListEntry, YourNotificationsPageData } from '@velmora/contract';
import { formatSentAt, notificationsPage, openNotification } from '../domain/notifications.js';
import { Refusal } from '../model/refusal.js';
import { pageTexts } from './common.js';
import type { MemberPageContext, PageHandler } from '../domain/pages.js';
import { type MemberNotification } from '../model/notifications.js';
import { addressOrFile } from '../domain/addresses.js';

function entry(ctx: MemberPageContext, n: MemberNotification, unread: number): NotificationListEntry {
  return {
    id: n.id,
    heading: n.heading,
    ...formatSentAt(n.sentAt, ctx.lang, ctx.tenant.timeZone),
    big_picture: addressOrFile(ctx, n.bigPicture),
    total_unread_notifications: unread,
  };
}

/** The details address's segment: the app sends it as text; only a whole number names one. */
function notificationNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export const notificationPages: Record<string, PageHandler> = {
  'your-notifications': {
    access: 'member',
    async handle(ctx) {
      // Without `before_id` (older app builds send none) the list starts at the latest.
      const before = notificationNumber(ctx.data['before_id']);
      const { list, unread } = await notificationsPage(
        ctx.services.store.repos,
        ctx.member.id,
        NOTIFICATIONS_PAGE_SIZE,
        before,
      );
      const data: YourNotificationsPageData = list.map((n) => entry(ctx, n, unread));
      return { translations: await pageTexts(ctx, ['notifications_page_']), assets: {}, data };
    },
  },

  /** Only the member's own; opening it marks it read, so the count that comes with it is after that. */
  'notification-details': {
    access: 'member',
    recountsUnread: true,
    async handle(ctx) {
      const id = notificationNumber(ctx.data['notificationId']);
      const n =
        id === undefined
          ? undefined
          : await openNotification(ctx.services.store.repos, ctx.member.id, id, ctx.services.clock());
      if (!n) throw new Refusal('notificationNotFound');
      // The page request counts again after this handler, so the count is the one after the marking.
      const { total_unread_notifications, ...head } = entry(ctx, n, 0);
      const data: NotificationDetailsPageData = { ...head, content: n.content, url: n.url, total_unread_notifications };
      return { translations: await pageTexts(ctx, ['notification_details_page_']), assets: {}, data };
    },
  },
};
