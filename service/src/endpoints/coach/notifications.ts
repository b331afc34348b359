/*
 * Lets a signed-in coach send notifications, look through those sent, fetch the choices for
 * composing one and ask how many members a plan would reach. All four endpoints require a session,
 * and the coach it yields is passed to the domain functions, which do the work.
 */
import type {
  NotificationAudienceReply,
  NotificationChoicesReply,
  SendNotificationReply,
  SentNotificationsReply,
} from '@velmora/contract';
import {
  notificationAudienceQuerySchema,
  sendNotificationBodySchema,
  sentNotificationsQuerySchema,
} from '@velmora/contract/schemas';
import {
  notificationAudienceSize,
  notificationChoices,
  sendCoachNotification,
  sentNotifications,
} from '../../domain/coaches/notifications.js';
import { publicBase } from '../../http/base-url.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const sendNotificationEndpoint = defineCoachEndpoint({
  method: 'POST',
  path: '/notifications',
  body: sendNotificationBodySchema,
  session: 'required',
  // The non-null assertion on the coach rests on the required session above; with another session
  // mode the domain function could get no coach.
  handle: ({ body, coach, services }): Promise<SendNotificationReply> => sendCoachNotification(services, coach!, body),
});

export const sentNotificationsEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/notifications',
  query: sentNotificationsQuerySchema,
  session: 'required',
  handle: ({ query, coach, services }): Promise<SentNotificationsReply> => sentNotifications(services, coach!, query),
});

export const notificationChoicesEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/notifications/choices',
  session: 'required',
  // Takes no query: the reply depends on the coach and on the public base address, worked out from
  // the settings and this request.
  handle: ({ coach, services, request }): Promise<NotificationChoicesReply> =>
    notificationChoices(services, coach!, publicBase(services.settings, request)),
});

export const notificationAudienceEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/notifications/audience',
  query: notificationAudienceQuerySchema,
  session: 'required',
  async handle({ query, coach, services }): Promise<NotificationAudienceReply> {
    // The domain function gives a bare number, wrapped here as `members` to fit the reply.
    return { members: await notificationAudienceSize(services, coach!, query.plan) };
  },
});
