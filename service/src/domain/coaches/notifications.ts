import type {
  NotificationChoicesReply,
  SendNotificationBody,
  SendNotificationReply,
  SentNotificationAudience,
  SentNotificationsReply,
} from '@velmora/contract';
import { contentPictures } from '../../files/content-pictures.js';
import type { Coach } from '../../model/coach.js';
import type { PushClient } from '../../push/client.js';
import { tenantUploadsDir } from '../../settings.js';
import { fileUrl } from '../addresses.js';
import { NotificationInputError, sendNotification } from '../notifications.js';
import { type CoachContext, CoachRefusal } from './context.js';
import { pageSlice } from './paging.js';
import { tenantPlans } from './members-table.js';

/** The console's notification: the command line's rules and push, with the coach in the audit log. */
export async function sendCoachNotification(
  ctx: CoachContext & { push: PushClient | undefined },
  coach: Coach,
  body: SendNotificationBody,
): Promise<SendNotificationReply> {
  const { to } = body;
  try {
    const result = await sendNotification(ctx.store, ctx.push, {
      tenantId: coach.tenantId,
      heading: body.heading,
      content: body.content,
      picture: body.picture,
      link: body.link,
      to: to.kind === 'all' ? 'all' : to.kind === 'plan' ? { plan: to.plan } : { email: to.email },
      by: coach,
    });
    const push = result.push;
    return {
      id: result.id,
      storedFor: result.recipients,
      push: {
        ...result.pushCounts,
        configured: push !== undefined,
        devices: push && 'sent' in push ? push.sent.recipients : 0,
        failure: push && 'failed' in push ? push.failed : null,
      },
    };
  } catch (err) {
    if (err instanceof NotificationInputError) throw new CoachRefusal(400, err.message);
    throw err;
  }
}

/** How many members a notification to a plan (or, without one, to all) would be stored for now. */
export async function notificationAudienceSize(ctx: CoachContext, coach: Coach, plan?: string): Promise<number> {
  return ctx.store.repos.notifications.audienceSize(coach.tenantId, plan);
}

/** The plans and the content's pictures the compose form offers; `base` is the service's public address. */
export async function notificationChoices(
  ctx: CoachContext,
  coach: Coach,
  base: string,
): Promise<NotificationChoicesReply> {
  const webAssetsUrl = `${base}/uploads/app_${coach.tenantId}`;
  const [plans, files] = await Promise.all([
    tenantPlans(ctx.store.repos, coach.tenantId),
    contentPictures(tenantUploadsDir(ctx.settings, coach.tenantId)),
  ]);
  return { plans, pictures: files.map((file) => ({ file, address: fileUrl({ webAssetsUrl }, file) })) };
}

/** The tenant's sent notifications, newest first, with how many have them, have read them and got the push. */
export async function sentNotifications(
  ctx: CoachContext,
  coach: Coach,
  query: { page: number; size: number },
): Promise<SentNotificationsReply> {
  const { offset, limit } = pageSlice(query);
  const { total, rows } = await ctx.store.repos.notifications.sentPage(coach.tenantId, offset, limit);
  return {
    total,
    page: query.page,
    size: query.size,
    rows: rows.map((r) => {
      const audience: SentNotificationAudience =
        r.audience === null
          ? { kind: 'unknown' }
          : r.audience === 'all'
            ? { kind: 'all' }
            : 'plan' in r.audience
              ? { kind: 'plan', plan: r.audience.plan }
              : { kind: 'member', memberId: r.audience.member, email: r.memberEmail };
      return {
        id: r.id,
        heading: r.heading,
        sentAt: r.sentAt,
        audience,
        storedFor: r.storedFor,
        read: r.read,
        push: r.push,
      };
    }),
  };
}
