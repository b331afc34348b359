import type { Environment } from '../environment';

/** "/add-notification-opened-log", in wire order. */
export interface AddNotificationOpenedLogBody {
  apiKey: string;
  businessId: number;
  lang: string;
  environment: Environment;
  /** Our notification's number (from the push payload's additional data) as text. */
  notificationID: string;
  title: string;
  userId: number;
}
export interface AddNotificationOpenedLogReply {
  notification_id: number;
  /** How often the member has opened it, this time included. */
  opened_count: number;
}

/** "/check-for-update", in wire order. */
export interface CheckForUpdateBody {
  apiKey: string;
  businessId: number;
  lang: string;
  environment: Environment;
}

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
