/*
 * Counts openings of pushed notifications and tells the app which version and maintenance state
 * apply to its platform. The first endpoint writes for a signed-in member, while the second only
 * reads the tenant's settings and touches no store.
 */
import type { AddNotificationOpenedLogReply, CheckForUpdateReply, PlatformVersion } from '@velmora/contract';
import { addNotificationOpenedLogBodySchema, checkForUpdateBodySchema } from '@velmora/contract/schemas';
import { logNotificationOpened } from '../domain/notifications.js';
import { Refusal } from '../model/refusal.js';
import { defineEndpoint } from '../http/endpoint.js';
import { type VersionGate } from '../model/tenant.js';

/** An opening of a pushed notification, counted per member and notification. */
export const addNotificationOpenedLog = defineEndpoint({
  path: '/add-notification-opened-log',
  body: addNotificationOpenedLogBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle({ body, member, services }): Promise<AddNotificationOpenedLogReply> {
    // The time comes from the service clock rather than the system's, so both the count and its
    // time follow one replaceable source.
    const opened = await logNotificationOpened(
      services.store.repos,
      member!.id,
      body.notificationID,
      body.title,
      services.clock(),
    );
    // An empty result means the notification was not found for this call, and it is refused
    // instead of answered with a count of 0.
    if (!opened) throw new Refusal('notificationNotFound');
    return { notification_id: opened.id, opened_count: opened.openedCount };
  },
});

function platformRecord(gate: VersionGate, platform: 'android' | 'ios'): PlatformVersion {
  // Status values differ per platform, but the notice texts and button labels are shared: Android
  // can be under maintenance while iOS is not, with the same wording ready for both.
  const p = gate[platform];
  const notice = (status: string, texts: VersionGate['notices']['update']) => ({
    status,
    it: { alert: { ...texts.it } },
    en: { alert: { ...texts.en } },
  });
  // Texts and buttons are spread into new objects, so changing the reply's top-level entries
  // leaves the tenant's settings as they were.
  return {
    app_id: p.appId,
    version: p.version,
    maintenance: notice(p.maintenance, gate.notices.maintenance),
    update_forced: notice(p.updateForced, gate.notices.update_forced),
    update: notice(p.update, gate.notices.update),
    buttons: { it: { ...gate.buttons.it }, en: { ...gate.buttons.en } },
  };
}

/** The version gate's facts from the tenant's pack; it needs no member (it runs before sign-in). */
export const checkForUpdate = defineEndpoint({
  path: '/check-for-update',
  body: checkForUpdateBodySchema,
  async handle({ tenant }): Promise<CheckForUpdateReply> {
    const gate = tenant.settings.versionGate;
    return { android: platformRecord(gate, 'android'), ios: platformRecord(gate, 'ios') };
  },
});

export const notificationEndpoints = [addNotificationOpenedLog, checkForUpdate];
