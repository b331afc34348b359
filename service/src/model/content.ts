/*
 * Declares the shapes in which a pack's content is kept: sections, categories, cards, blocks,
 * pages, menus and slides. Records refer to one another by number instead of nesting, except
 * slides, which hold their children. Texts for readers are Localized, while colours, addresses and
 * style names are plain strings.
 */
import type { Localized } from './language.js';

/**
 * A block has no field for its owner, so the kind of owner must be passed or kept beside it.
 */
export type BlockOwner = 'section' | 'page' | 'lesson';

/** A content block as the pack gives it, addresses still pack files where the pack named files. */
export interface StoredBlock {
  content_type: string;
  content: Localized;
  thumbnail: string;
  button_type: string;
  button_title: Localized;
  button_icon: string;
  button_text_color: string;
  button_bg_color: string;
  button_layout: string;
  layout_type: string;
  routeUrl: string;
  url: string;
  open_in: string;
  thumbnail_image: string;
  thumbnail_title: Localized;
  thumbnail_subtitle: Localized;
}

export type SectionArea = 'training' | 'nutrizione';

export interface StoredSection {
  number: number;
  area: SectionArea;
  title: Localized;
  icon1: string;
  icon1_color: string;
  icon2: string;
  icon2_color: string;
  icon3: string;
  icon3_color: string;
  plans: string[];
}

export interface StoredCategory {
  number: number;
  section: number;
  /**
   * Null for a category that has no parent.
   */
  parent: number | null;
  title: Localized;
  sub_title: Localized;
  description: Localized;
  picture: string;
  plans: string[];
}

/** A card of a grid; `target` is the category, course or custom page it leads to. */
export interface StoredCard {
  section_type: string;
  deep_link_type: string;
  /**
   * The number alone does not say which of the three kinds it belongs to; null when there is no
   * target.
   */
  target: number | null;
  router_link: string;
  url: string;
  open_in: string;
  title: Localized;
  subtitle: Localized;
  thumbnail: string;
  star: boolean;
  ribbon: boolean;
}

export type CardOwner = 'section' | 'category';

export interface StoredCustomPage {
  number: number;
  title: Localized;
  isPublic: boolean;
  plans: string[];
}

export type MenuName = 'side' | 'footer' | 'top';

export interface StoredMenuItem {
  link_type: string;
  routeUrl: string;
  url: string;
  open_in: string;
  title: Localized;
  icon: string;
  icon_color: string;
  sections_id: number | null;
}

export interface StoredSliderTitle {
  title: Localized;
  title_color: string;
}

export interface StoredSlide {
  bg_type: string;
  bg_image: string;
  bg_video: string;
  title: Localized;
  title_style: string;
  /**
   * The flag is separate from the text: sub_title must be present even when this is false.
   */
  sub_title_status: boolean;
  sub_title: Localized;
  sub_title_style: string;
  button_status: boolean;
  button_title: Localized;
  button_type: string;
  button_style: string;
  button_fill: string;
  router_link: string;
  url: string;
  open_in: string;
  link_title: Localized;
  /**
   * Slides nest with no depth limit in the type; one without children has an empty array, not
   * null.
   */
  child_slides: StoredSlide[];
}
