/*
 * Holds the wording of the notifications screen and turns replies of the service into text. TEXTS
 * carries the fixed labels and the confirmation question, while the functions describe an
 * audience, one push count and the outcome of a send. Counts of members in sentences go through
 * one helper, so 1 reads "1 member" and 0 or 2 take the plural.
 */
import type { NotificationPushCounts, SendNotificationReply, SentNotificationAudience } from '@velmora/contract';

// The screen's words, kept together so that another language can follow.

const members = (n: number) => `${n} ${n === 1 ? 'member' : 'members'}`;

export const TEXTS = {
  title: 'Notifications',
  lead: 'Write to one member, to the members of a plan or to everyone. It appears in their app and goes to their phones as a push.',
  compose: 'Write a notification',
  heading: 'Heading',
  content: 'Text',
  picture: 'Picture',
  noPicture: 'No picture',
  picturePreview: 'The chosen picture',
  link: 'Link',
  linkHint: 'Optional: a web address (https://…) or an address in the app that starts with /',
  audience: 'Send to',
  toMember: 'One member',
  toPlan: 'The members of a plan',
  toAll: 'All members',
  member: 'Member',
  memberHint: 'The start of a name or e-mail; pick the member from the list',
  noMatch: 'No member starts with that.',
  plan: 'Plan',
  send: 'Send',
  sending: 'Sending…',
  cancel: 'Cancel',
  confirmTitle: 'Send this notification?',
  // A function because the count is known only when the question is asked: 12 gives "Send to 12
  // members?".
  confirm: (n: number) => `Send to ${members(n)}?`,
  needsMember: 'Pick a member from the list first.',
  needsPlan: 'Choose a plan first.',
  sentList: 'Sent notifications',
  loadingSent: 'Loading the sent notifications',
  noneSent: 'No notifications sent yet.',
  columns: {
    heading: 'Heading',
    sentAt: 'Sent',
    audience: 'To',
    storedFor: 'Stored for',
    read: 'Read by',
    pushSent: 'Push sent',
    pushFailed: 'Push failed',
    pushNotSent: 'Push not sent',
  },
  pages: 'Pages of the sent notifications',
  region: 'Sent notifications, scrolls sideways on a narrow screen',
};

/**
 * A member without an e-mail is named by id alone, as in "Member #42"; a kind not listed here
 * gives a dash instead of failing.
 */
export function audienceText(a: SentNotificationAudience): string {
  switch (a.kind) {
    case 'all':
      return 'All members';
    case 'plan':
      return `Plan ${a.plan}`;
    case 'member':
      return a.email ? `${a.email} (#${a.memberId})` : `Member #${a.memberId}`;
    default:
      return '—';
  }
}

/**
 * Null means there are no counts to show and gives a dash, which keeps it apart from a true count
 * of 0, shown as "0".
 */
export function pushCount(push: NotificationPushCounts | null, key: keyof NotificationPushCounts): string {
  return push === null ? '—' : String(push[key]);
}

/** What became of a notification just sent, in a sentence or two. */
export function sentText(reply: SendNotificationReply): string {
  const stored = `Stored for ${members(reply.storedFor)}.`;
  const { push } = reply;
  // Without a push set-up the counts say nothing, so the sentence ends before they are used.
  if (!push.configured) return `${stored} No push: the service has no push key, so it waits in the app.`;
  // The sent part appears even at 0, the other two only above 0. Stored for 12, sent 9, not sent 2
  // and failed 1 with the failure "timeout" gives "Stored for 12 members. Push sent to 9 members;
  // not sent to 2 members who switched push off; failed for 1 member: timeout."
  const parts = [`Push sent to ${members(push.sent)}`];
  if (push.notSent > 0) parts.push(`not sent to ${members(push.notSent)} who switched push off`);
  if (push.failed > 0) parts.push(`failed for ${members(push.failed)}: ${push.failure ?? ''}`);
  return `${stored} ${parts.join('; ')}.`;
}
