import type { z } from 'zod';
import type { addNotificationOpenedLogBodySchema, checkForUpdateBodySchema } from '../schemas';

export type AddNotificationOpenedLogBody = z.infer<typeof addNotificationOpenedLogBodySchema>;
export interface AddNotificationOpenedLogReply {
  notification_id: number;
  /** How often the member has opened it, this time included. */
  opened_count: number;
}

export type CheckForUpdateBody = z.infer<typeof checkForUpdateBodySchema>;

export interface NoticeTexts {
  alert: { title: string; message: string };
}

/** `status` "enabled" switches a notice on; any other value leaves it off. */
export interface VersionNotice {
  status: string;
  it: NoticeTexts;
  en: NoticeTexts;
}

export interface VersionButtons {
  ok: string;
  cancel: string;
}

export interface PlatformVersion {
  app_id: string;
  version: string;
  maintenance: VersionNotice;
  update_forced: VersionNotice;
  update: VersionNotice;
  buttons: { it: VersionButtons; en: VersionButtons };
}

export interface CheckForUpdateReply {
  android: PlatformVersion;
  ios: PlatformVersion;
}
