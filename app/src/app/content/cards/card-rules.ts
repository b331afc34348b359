import type { SectionItem, SectionRecord, Texts } from '@velmora/contract';
import { isSet } from '../../core/route-params';

export type CardKind = 'category' | 'course' | 'custom-page' | 'link' | 'other-deep-link';

/** The card a SectionItem becomes; null when its kind matches none (it keeps its column, empty). */
export function cardKind(item: SectionItem): CardKind | null {
  switch (item.section_type) {
    case 'section_category':
      return 'category';
    case 'external_url':
      return 'link';
    case 'deep_link':
      if (item.deep_link_type === 'training_course') return 'course';
      if (item.deep_link_type === 'custom_page') return 'custom-page';
      return 'other-deep-link';
    default:
      return null;
  }
}

/** The kinds each grid shows; any other takes its column and shows nothing. */
export const SECTION_KINDS: readonly CardKind[] = ['category', 'course', 'custom-page', 'link', 'other-deep-link'];
export const CATEGORY_KINDS: readonly CardKind[] = ['category', 'course', 'custom-page', 'link'];
export const HUB_KINDS: readonly CardKind[] = ['other-deep-link', 'course', 'custom-page', 'link'];

export function hasProgressBar(kind: CardKind): boolean {
  return kind !== 'other-deep-link';
}

export function showsSubtitle(kind: CardKind, item: SectionItem): boolean {
  return kind !== 'course' && !!item.subtitle;
}

/**
 * On wide screens cards take a quarter of the width, and a card at an odd position of the whole
 * list (counting from 1, skipped items included) moves right by a quarter, so pairs stand centred.
 */
export function isShifted(index: number): boolean {
  return (index + 1) % 2 === 1;
}

export type Badge = 'star' | 'ribbon' | 'checkbox';

/** The badges a card shows, in order: the other deep-link card shows the star alone. */
export function cardBadges(kind: CardKind, item: SectionItem): Badge[] {
  const allowed: Badge[] = kind === 'other-deep-link' ? ['star'] : ['star', 'ribbon', 'checkbox'];
  return allowed.filter((b) => isSet(item[b]));
}

/** The legend's texts name the badges wherever they show. */
export const BADGE_TEXT_KEYS: Record<Badge, string> = {
  star: 'allenamenti_badge_important',
  ribbon: 'allenamenti_badge_gold',
  checkbox: 'allenamenti_badge_completed',
};

/**
 * What a card tells by pictures only, in words: its badges and progress. The card is named by its
 * shown title and subtitle and then these, so its name starts with what is seen (a name of its
 * own would hide the shown text from voice control).
 */
export function cardExtras(kind: CardKind, item: SectionItem, texts: Texts): string {
  const parts: string[] = [];
  for (const badge of cardBadges(kind, item)) parts.push(texts[BADGE_TEXT_KEYS[badge]] ?? '');
  if (hasProgressBar(kind)) parts.push(`${Math.round(Math.min(1, Math.max(0, Number(item.progress) || 0)) * 100)} %`);
  return parts
    .map((p) => p.trim())
    .filter(Boolean)
    .join(', ');
}

export interface BadgeIcon {
  icon: string;
  color: string;
}
export type BadgeIcons = Record<Badge, BadgeIcon>;

/** Section and category pages take the icons from the section record (none without one). */
export function sectionBadgeIcons(section: SectionRecord | undefined): BadgeIcons {
  return {
    star: { icon: section?.icon1 ?? '', color: section?.icon1_color ?? '' },
    ribbon: { icon: section?.icon2 ?? '', color: section?.icon2_color ?? '' },
    checkbox: { icon: section?.icon3 ?? '', color: section?.icon3_color ?? '' },
  };
}

/** The nutrition hub's fixed icons in the theme's danger, warning and success colours. */
export const HUB_BADGE_ICONS: BadgeIcons = {
  star: { icon: 'star', color: '#eb445a' },
  ribbon: { icon: 'ribbon', color: '#ffc409' },
  checkbox: { icon: 'checkbox', color: '#2dd36f' },
};

/** A course card's lesson number: 0, "0" or "" mean the member may not open the course. */
export function isClosedCourse(lessonId: unknown): boolean {
  if (typeof lessonId === 'number') return lessonId === 0;
  if (typeof lessonId === 'string') return Number(lessonId) === 0;
  return false;
}
