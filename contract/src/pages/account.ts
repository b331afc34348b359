/** "auth": the welcome page. */
export interface AuthPageData {
  is_ios_auto_login: boolean;
  /**
   * Typed as plain `string`, so the compiler accepts a comparison with a misspelt status.
   */
  registration_button_status: string;
  registration_button_link_url: string;
  registration_button_link_type: string;
  registration_button_link_title: string;
  information_button_status: string;
  information_button_custom_page: string;
}

/**
 * `as const` keeps each key as a literal type; without it the list would widen to `string[]` and
 * lose the exact names.
 */
export const AUTH_TEXT_KEYS = [
  'auth_page_btn_login',
  'auth_page_btn_signup',
  'auth_page_btn_information',
  'auth_page_auto_login_enter',
] as const;

/**
 * `login_page_btn_reset` here and `reset_page_btn_reset` in the next list are separate keys.
 */
export const LOGIN_TEXT_KEYS = [
  'login_page_intro_text',
  'login_page_title',
  'login_page_label_email',
  'login_page_label_password',
  'login_page_forgot_link_text',
  'login_page_btn_reset',
  'login_page_btn_login',
] as const;

export const RESET_TEXT_KEYS = [
  'reset_page_intro_text',
  'reset_page_title',
  'reset_page_label_email',
  'reset_page_btn_reset',
  'reset_page_btn_submit',
] as const;

/** The visitor pages' pictures. */
export const VISITOR_ASSET_KEYS = ['logo', 'background'] as const;
