/*
 * Types the home menu's reply as a tree: the page holds parent slides, and a slide may nest more
 * slides of the same shape.
 */
import type { MemberPageData } from '../page-request';

export interface SliderTitle {
  title: string;
  title_color: string;
}

/** One slide of the home menu; the same record serves for child slides. */
export interface HomeSlide {
  /**
   * Either form fits the type, so test truthiness: `=== true` would miss 1.
   */
  has_child?: boolean | number;
  child_slides?: HomeSlide[];
  bg_type: 'video' | 'image' | string;
  bg_image: string;
  bg_video: string;
  title: string;
  title_style: string;
  sub_title_status?: boolean | number;
  sub_title: string;
  sub_title_style: string;
  button_status?: boolean | number;
  button_title: string;
  /**
   * `| string` absorbs both literals, so other values compile too.
   */
  button_type: 'deep_link' | 'external_url' | string;
  button_style: string;
  button_fill: string;
  router_link: string;
  url: string;
  open_in: string;
  link_title: string;
}

/** "main-menu". */
export interface MainMenuData extends MemberPageData {
  has_access?: boolean | number;
  slider_titles?: SliderTitle[];
  parent_slides?: HomeSlide[];
  web_assets_url: string;
}
