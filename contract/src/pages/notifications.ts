import type { MemberPageData } from '../page-request';

/** One card of "your-notifications", newest first. */
export interface NotificationListEntry {
  id: number;
  heading: string;
  /** Formatted by the service, in the tenant's time zone. */
  date: string;
  time: string;
  /** Full address; "" without a picture. */
  big_picture: string;
  /** The member's unread count: the list's badge update reads it from the last element. */
  total_unread_notifications: number;
}

export { NOTIFICATIONS_PAGE_SIZE } from '../list-sizes';

/** The request's own field of "your-notifications": absent for the latest. */
export interface YourNotificationsRequestData {
  /** The list's last entry shown: the reply then brings the ones after it, older ones. */
  before_id?: number;
}

/** "your-notifications": the latest of the list, or those after `before_id`; empty when there are none. */
export type YourNotificationsPageData = NotificationListEntry[];

/** "notification-details": one of the member's own notifications, which opening marks read. */
export interface NotificationDetailsPageData extends MemberPageData {
  id: number;
  heading: string;
  date: string;
  time: string;
  big_picture: string;
  content: string;
  /** A notification link, "link://" followed by a web or in-app address; "" without one. */
  url: string;
  total_unread_notifications: number;
}

export const NOTIFICATIONS_TEXT_KEYS = [
  'notifications_page_title',
  'notifications_page_date_label',
  'notifications_page_hour_label',
  'notifications_page_btn_read',
  'notifications_page_message_total_empty',
  'notifications_page_btn_older',
] as const;

export const NOTIFICATION_DETAILS_TEXT_KEYS = [
  'notification_details_page_btn_back',
  'notification_details_page_btn_link',
  'notification_details_page_date_label',
  'notification_details_page_hour_label',
] as const;
