// The console's notifications: writing one to a member, a plan or everyone, and the list of sent ones.
import { z } from 'zod';
import type { Paged } from './coach.js';

/**
 * Bounds only: the service checks heading, text, picture and link as `cli.ts notify` does and
 * answers with its words.
 */
export const sendNotificationBodySchema = z.object({
  heading: z.string().max(1000),
  content: z.string().max(20_000),
  /** A full http(s) address (one of the content's pictures the service lists), or "". */
  picture: z.string().max(2000).default(''),
  /** A web address or an in-app address starting with "/", or "". */
  link: z.string().max(2000).default(''),
  to: z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('member'), email: z.string().trim().min(1).max(320) }),
    z.object({ kind: z.literal('plan'), plan: z.string().max(200) }),
    z.object({ kind: z.literal('all') }),
  ]),
});
export type SendNotificationBody = z.infer<typeof sendNotificationBodySchema>;

/** Whom a confirmation counts: the members of `plan`, or every member without one. */
export const notificationAudienceQuerySchema = z.object({ plan: z.string().max(200).optional() });
export type NotificationAudienceQuery = z.infer<typeof notificationAudienceQuerySchema>;

export const sentNotificationsQuerySchema = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  size: z.coerce
    .number()
    .int()
    .refine((n) => [10, 25, 50, 100].includes(n))
    .default(25),
});
export type SentNotificationsQuery = z.infer<typeof sentNotificationsQuerySchema>;

/** What the compose form offers: the plans the members table lists and the content's pictures. */
export interface NotificationChoicesReply {
  plans: string[];
  /** `file` below the content's folder, `address` the full address a notification stores. */
  pictures: Array<{ file: string; address: string }>;
}

export interface NotificationAudienceReply {
  members: number;
}

/** Members by what became of a notification's push. */
export interface NotificationPushCounts {
  /** Taken by the push service. */
  sent: number;
  /** The push service refused or could not be reached. */
  failed: number;
  /** Push switched off by the member, or no push configured on the service. */
  notSent: number;
}

export interface SendNotificationReply {
  id: number;
  /** How many members it was stored for. */
  storedFor: number;
  push: NotificationPushCounts & {
    /** False when the service has no push key: stored only. */
    configured: boolean;
    /** Devices the push service says it reached. */
    devices: number;
    /** Why the push failed, in the push service's words; null when it did not. */
    failure: string | null;
  };
}

export type SentNotificationAudience =
  | { kind: 'member'; memberId: number; email: string | null }
  | { kind: 'plan'; plan: string }
  | { kind: 'all' }
  | { kind: 'unknown' };

export interface SentNotificationRow {
  id: number;
  heading: string;
  /** ISO 8601. */
  sentAt: string;
  audience: SentNotificationAudience;
  storedFor: number;
  read: number;
  /** null when not recorded (sent before the console, or its push still under way). */
  push: NotificationPushCounts | null;
}

export interface SentNotificationsReply extends Paged {
  rows: SentNotificationRow[];
}
