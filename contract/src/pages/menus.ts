import type { NutritionPagesData } from './diets';
import type { MemberPageData } from '../page-request';

export type LinkType = 'deep_link' | 'external_url';
export type OpenIn = 'internal' | 'external';

/** One entry of the side menu, the tab bar or the top header. */
export interface MenuItem {
  link_type: LinkType | string;
  routeUrl: string;
  url: string;
  open_in: OpenIn | string;
  title: string;
  /** An Ionicons name, or the address of an SVG picture when it contains "svg". */
  icon: string;
  icon_color: string;
  /** Tab bar only: a section number appended to the tab's address. */
  sections_id?: number | null;
}

/** "footer-menu" and "top-menu". */
export interface MenuData extends MemberPageData {
  menu: MenuItem[];
}

export interface DesktopFontSettings {
  heading_1_font_size: number;
  heading_2_font_size: number;
  heading_3_font_size: number;
  heading_4_font_size: number;
  heading_5_font_size: number;
  heading_6_font_size: number;
  paragraph_font_size: number;
}

/** "side-menu". */
export interface SideMenuData extends MenuData {
  is_ios_auto_login: boolean;
  desktop_font_settings?: DesktopFontSettings;
  nutrition_pages?: NutritionPagesData;
}

export const SIDE_MENU_TEXT_KEYS = [
  'side_menu_logout',
  'logout_confirm_header',
  'logout_confirm_message',
  'logout_confirm_btn_no',
  'logout_confirm_btn_yes',
] as const;
export const SIDE_MENU_ASSET_KEYS = ['side_menu_logo'] as const;
