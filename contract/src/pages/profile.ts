import type { MemberPageData } from '../page-request';

/**
 * "your-profile". The app copies `lang`, `apiKey` and `businessId` into it and sends it back whole
 * as the body of "/update-profile".
 */
export interface YourProfilePageData extends MemberPageData {
  first_name: string;
  last_name: string;
  /** Address, first line. */
  permanent_address: string;
  /** Address, second line. */
  current_address: string;
  /** City. */
  custom_field_1: string;
  /** State or province. */
  custom_field_2: string;
  /** Postcode. */
  custom_field_3: string;
  email: string;
  contact_number: string;
  /** The push switch: true on, false off. The member record carries it as "enabled"/"disabled". */
  custom_field_4: boolean;
  id: number;
  /** The push service's app identifier that the app named in its request. */
  appId: string;
  total_unread_notifications: number;
}

export const PROFILE_TEXT_KEYS = [
  'profile_page_title',
  'profile_page_membership_title',
  'profile_page_label_first_name',
  'profile_page_label_surname',
  'profile_page_label_address',
  'profile_page_label_address_line_1',
  'profile_page_label_address_line_2',
  'profile_page_label_city',
  'profile_page_label_state',
  'profile_page_label_zip',
  'profile_page_label_email',
  'profile_page_label_phone',
  'profile_page_label_receive_push',
  'profile_page_btn_save',
  'profile_change_pw_title',
  'profile_change_pw_current_pw',
  'profile_change_pw_current_new',
  'profile_change_pw_current_confirm',
  'profile_data_title',
  'profile_data_intro',
  'profile_data_btn_download',
  'profile_data_btn_delete',
  'profile_data_download_failed',
  'profile_delete_confirm_header',
  'profile_delete_confirm_message',
  'profile_delete_label_password',
  'profile_delete_btn_no',
  'profile_delete_btn_yes',
] as const;

export const PROFILE_ASSET_KEYS = ['membership_icon'] as const;
