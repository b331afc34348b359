import type { PushClient, PushResult } from '../push/client.js';
import { type Lang } from '../model/language.js';
import type { Coach } from '../model/coach.js';
import { type MemberNotification, type NotificationAudience, type PushCounts } from '../model/notifications.js';
import { recordChange } from './coaches/audit.js';
import { type Repositories, type Store } from './services.js';

/** Unread notifications of a member: one indexed count. */
export async function unreadNotificationCount(repos: Repositories, memberId: number): Promise<number> {
  return repos.notifications.unreadCount(memberId);
}

/** An opening of a pushed notification the member names, counted; undefined when it is not the member's. */
export async function logNotificationOpened(
  repos: Repositories,
  memberId: number,
  named: string,
  title: string,
  at: Date,
): Promise<{ id: number; openedCount: number } | undefined> {
  const n = await notificationNamed(repos, memberId, named);
  if (!n) return undefined;
  return { id: n.id, openedCount: await repos.notifications.logOpened(memberId, n.id, title, at.toISOString()) };
}

/** A page of the member's notifications, latest first, older than `before` when given, with the unread count. */
export async function notificationsPage(
  repos: Repositories,
  memberId: number,
  size: number,
  before: number | undefined,
): Promise<{ list: MemberNotification[]; unread: number }> {
  const list = await repos.notifications.latest(memberId, size, before);
  return { list, unread: await unreadNotificationCount(repos, memberId) };
}

/** The member's own notification, marked read on its first opening. */
export async function openNotification(
  repos: Repositories,
  memberId: number,
  id: number,
  at: Date,
): Promise<MemberNotification | undefined> {
  const n = await repos.notifications.find(memberId, id);
  if (n && n.readAt === null) await repos.notifications.markRead(memberId, n.id, at.toISOString());
  return n;
}

const PREFIX = 'link://';
const WEB = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
const IN_APP = /^\/[^\s]*$/;

export class NotificationInputError extends Error {}

/**
 * A notification link as the app reads it: "link://" and the address. The app takes a target that
 * contains "http" anywhere for a web address and cuts it at a second "link://", so an in-app address
 * with either would open the wrong thing: such addresses are refused rather than sent.
 */
export function notificationLink(address: string): string {
  const target = address.trim().startsWith(PREFIX) ? address.trim().slice(PREFIX.length) : address.trim();
  if (target === '') return '';
  if (target.includes(PREFIX)) throw new NotificationInputError(`the link may not contain "${PREFIX}" twice`);
  if (WEB.test(target)) return PREFIX + target;
  if (IN_APP.test(target) && !target.toLowerCase().includes('http')) return PREFIX + target;
  throw new NotificationInputError(
    'the link must be an http(s) address or an in-app address that starts with "/" (and has no "http" in it)',
  );
}

export interface NotifyRequest {
  tenantId: number;
  heading: string;
  content: string;
  /** A full http(s) address, or "". */
  picture: string;
  /** A web or in-app address, or "". */
  link: string;
  /** One member by e-mail, the members of a plan now, or everyone in the tenant now. */
  to: { email: string } | { plan: string } | 'all';
  /** The coach who sends it; the command line when absent. */
  by?: Coach | undefined;
}

export interface NotifyResult {
  id: number;
  recipients: number;
  /** undefined: no push configured; otherwise what the push service said or why it failed. */
  push: { sent: PushResult } | { failed: string } | undefined;
  /** The recipients by what became of their push. */
  pushCounts: PushCounts;
}

/** What the audit log says of whom it went to; never an e-mail, which a member's erasure must not leave behind. */
function audienceDetail(heading: string, audience: NotificationAudience): string {
  const to =
    audience === 'all' ? 'all members' : 'plan' in audience ? `plan ${audience.plan}` : `member #${audience.member}`;
  return `${heading} (to ${to})`;
}

/**
 * Stores the notification for its members, with its audit row, then pushes it when a push client
 * is configured. The command line and the console both send through here.
 */
export async function sendNotification(
  store: Store,
  push: PushClient | undefined,
  req: NotifyRequest,
): Promise<NotifyResult> {
  const heading = req.heading.trim();
  const content = req.content.trim();
  if (heading === '' || heading.length > 200)
    throw new NotificationInputError('the heading must have 1 to 200 characters');
  if (content === '' || content.length > 5000)
    throw new NotificationInputError('the content must have 1 to 5000 characters');
  const picture = req.picture.trim();
  if (picture !== '' && !WEB.test(picture))
    throw new NotificationInputError('the picture must be a full http(s) address');
  const url = notificationLink(req.link);

  const { repos } = store;
  let recipients;
  let audience: NotificationAudience;
  if (req.to === 'all') {
    recipients = await repos.notifications.tenantMembers(req.tenantId);
    if (recipients.length === 0) throw new NotificationInputError(`tenant ${req.tenantId} has no members`);
    audience = 'all';
  } else if ('plan' in req.to) {
    const plan = req.to.plan;
    if (plan === '') throw new NotificationInputError('the plan must be named');
    recipients = await repos.notifications.planMembers(req.tenantId, plan);
    if (recipients.length === 0)
      throw new NotificationInputError(`no member of tenant ${req.tenantId} is on the plan ${plan}`);
    audience = { plan };
  } else {
    const member = await repos.members.findByEmail(req.tenantId, req.to.email);
    if (!member) throw new NotificationInputError(`no member of tenant ${req.tenantId} has the e-mail ${req.to.email}`);
    recipients = [{ id: member.id, customField4: member.customField4 }];
    audience = { member: member.id };
  }

  const now = repos.clock();
  const id = await store.transaction(async (trx) => {
    const made = await trx.notifications.create(
      req.tenantId,
      { heading, content, bigPicture: picture, url, sentAt: now.toISOString() },
      recipients.map((r) => r.id),
      audience,
    );
    await recordChange(trx, {
      tenantId: req.tenantId,
      by: req.by,
      action: 'notification.send',
      memberId: audience !== 'all' && 'member' in audience ? audience.member : null,
      detail: audienceDetail(heading, audience),
      at: now,
    });
    return made;
  });

  const done = async (result: Omit<NotifyResult, 'id' | 'recipients'>, pushId: string | null = null) => {
    await repos.notifications.setPush(id, pushId, result.pushCounts);
    return { id, recipients: recipients.length, ...result };
  };
  const none = { sent: 0, failed: 0, notSent: recipients.length };
  if (!push) return done({ push: undefined, pushCounts: none });

  // Members who switched push off still find the notification in the app.
  const pushed = recipients.filter((r) => r.customField4 !== 'disabled').map((r) => r.id);
  const notSent = recipients.length - pushed.length;
  if (pushed.length === 0) return done({ push: { sent: { ids: [], recipients: 0 } }, pushCounts: none });
  try {
    const sent = await push.send({ heading, content, bigPicture: picture, url, notificationId: id, memberIds: pushed });
    return done({ push: { sent }, pushCounts: { sent: pushed.length, failed: 0, notSent } }, sent.ids[0] ?? null);
  } catch (err) {
    const failed = err instanceof Error ? err.message : String(err);
    return done({ push: { failed }, pushCounts: { sent: 0, failed: pushed.length, notSent } });
  }
}

const LOCALES: Record<Lang, string> = { it: 'it-IT', en: 'en-GB' };

interface SentAtFormats {
  date: Intl.DateTimeFormat;
  time: Intl.DateTimeFormat;
}

// Building a formatter costs far more than using one, and a list writes two per entry. Zones come
// from tenants' settings, so few are in use; the bound only keeps a stray one from growing the map.
const sentAtFormats = new Map<string, SentAtFormats>();
const SENT_AT_FORMATS_MAX = 64;

function sentAtFormatsFor(locale: string, timeZone: string): SentAtFormats {
  const key = `${locale} ${timeZone}`;
  let formats = sentAtFormats.get(key);
  if (!formats) {
    formats = {
      date: new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric', timeZone }),
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }),
    };
    if (sentAtFormats.size >= SENT_AT_FORMATS_MAX) sentAtFormats.delete(sentAtFormats.keys().next().value!);
    sentAtFormats.set(key, formats);
  }
  return formats;
}

/** Date and time of a notification as the member's screens show them, in the tenant's time zone. */
export function formatSentAt(iso: string, lang: Lang, timeZone: string): { date: string; time: string } {
  const at = new Date(iso);
  const { date, time } = sentAtFormatsFor(LOCALES[lang], timeZone);
  return { date: date.format(at), time: time.format(at) };
}

/**
 * The member's notification that a device's opened event names: our number (from the push
 * payload's additional data), or else the push service's own id of the push.
 */
export async function notificationNamed(
  repos: Repositories,
  memberId: number,
  named: string,
): Promise<MemberNotification | undefined> {
  const text = named.trim();
  if (/^\d{1,15}$/.test(text)) return repos.notifications.find(memberId, Number(text));
  if (text === '') return undefined;
  return repos.notifications.findByPushId(memberId, text);
}
