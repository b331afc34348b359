export interface NewNotification {
  heading: string;
  content: string;
  bigPicture: string;
  url: string;
  sentAt: string;
}

/** A notification as one member sees it. */
export interface MemberNotification {
  id: number;
  heading: string;
  content: string;
  bigPicture: string;
  url: string;
  sentAt: string;
  readAt: string | null;
}

export interface Recipient {
  id: number;
  customField4: string;
}

/** Whom a notification went to: one member, the members of a plan, or every member then. */
export type NotificationAudience = { member: number } | { plan: string } | 'all';

/** What became of a notification's push, by members: null until it is over. */
export interface PushCounts {
  sent: number;
  failed: number;
  notSent: number;
}

/** A notification as the coach's list of sent ones shows it. */
export interface SentNotification {
  id: number;
  heading: string;
  sentAt: string;
  /** null for notifications stored before audiences were recorded. */
  audience: NotificationAudience | null;
  /** The e-mail of a one-member audience while the member is there. */
  memberEmail: string | null;
  storedFor: number;
  read: number;
  push: PushCounts | null;
}
