import type { MemberPageData } from '../page-request';

export type ContentType = 'embeding_code' | 'mp4_video' | 'rich_text' | 'button';

/**
 * One block of service-defined content. The content field's name depends on the screen:
 * `header_content`, `page_content`, `lesson_content` or `recipes_content`.
 */
export interface ContentBlock {
  content_type: ContentType | string;
  header_content?: string;
  page_content?: string;
  lesson_content?: string;
  recipes_content?: string;
  thumbnail?: string;
  button_type?: 'url_link' | 'pdf_file_download' | 'deep_link' | string;
  button_title?: string;
  button_icon?: string;
  button_text_color?: string;
  button_bg_color?: string;
  button_layout?: 'full_width' | string;
  layout_type?: 'thumbnail' | string;
  routeUrl?: string;
  url?: string;
  open_in?: string;
  thumbnail_image?: string;
  thumbnail_title?: string;
  thumbnail_subtitle?: string;
}

/** The name of a block list's content field, per screen. */
export type ContentField = 'header_content' | 'page_content' | 'lesson_content' | 'recipes_content';

/** One card of a section's, category's or hub's grid. */
export interface SectionItem {
  section_type: 'section_category' | 'deep_link' | 'external_url' | string;
  deep_link_type?: 'training_course' | 'custom_page' | string;
  title: string;
  subtitle?: string;
  router_link?: string;
  lesson_id?: number | string;
  url?: string;
  open_in?: string;
  thumbnail_placeholder?: string;
  thumbnail?: string;
  star?: boolean | number | string;
  ribbon?: boolean | number | string;
  checkbox?: boolean | number | string;
  progress?: number;
  /** Set by the app once the card's real picture has been swapped in. */
  show_badge_bar?: string;
}

/** The section record: the three badge icons and their colours. */
export interface SectionRecord {
  id: number;
  title: string;
  icon1: string;
  icon1_color: string;
  icon2: string;
  icon2_color: string;
  icon3: string;
  icon3_color: string;
}

/** A course the reply names, read only by the permission alert's closing rule. */
export interface CourseSummary {
  id: number;
  title: string;
}

/** "allenamenti" and "nutrizione". */
export interface SectionPageData extends MemberPageData {
  section?: SectionRecord;
  section_header_contents?: ContentBlock[];
  section_contents?: SectionItem[];
  courses?: CourseSummary[];
  web_assets_url: string;
}

export interface CategoryRecord {
  id: number;
  title: string;
  sub_title: string;
  description: string;
}

/** "category". */
export interface CategoryPageData extends MemberPageData {
  category?: CategoryRecord;
  section?: SectionRecord;
  section_contents?: SectionItem[];
  courses?: CourseSummary[];
  web_assets_url: string;
}

export interface CustomPageRecord {
  id: number;
  title: string;
}

/** "custom-page" (inside the tabs) and "custom-page-public". */
export interface CustomPageData extends MemberPageData {
  page?: CustomPageRecord;
  page_contents?: ContentBlock[];
  section?: SectionRecord;
  courses?: CourseSummary[];
  web_assets_url: string;
}

export const PERMISSION_TEXT_KEYS = [
  'permission_modal_header',
  'permission_modal_message',
  'permission_modal_btn_ok',
] as const;
export const BADGE_LEGEND_TEXT_KEYS = [
  'allenamenti_badge_important',
  'allenamenti_badge_gold',
  'allenamenti_badge_completed',
] as const;
