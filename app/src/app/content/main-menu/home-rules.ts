import type { HomeSlide, MainMenuData } from '@velmora/contract';

/** The titles bar names the first slides only; from the fifth slide on it is hidden. */
export const TITLED_SLIDES = 4;

/** Both slide shows move with the same transition. */
export const SLIDE_SPEED_MS = 400;

export function hasAccess(data: Partial<MainMenuData> | null | undefined): boolean {
  return !!data?.has_access;
}

export function showsSubtitle(slide: HomeSlide): boolean {
  return !!slide.sub_title_status && !!slide.sub_title;
}

export function showsButton(slide: HomeSlide): boolean {
  return (
    !!slide.button_status &&
    !!slide.button_title &&
    (slide.button_type === 'deep_link' || slide.button_type === 'external_url')
  );
}

export function hasForeground(slide: HomeSlide): boolean {
  return !!slide.title || showsSubtitle(slide) || showsButton(slide);
}

/** A top-level slide with children becomes a vertical slide show: itself first, then each child. */
export function verticalSlides(slide: HomeSlide): HomeSlide[] | null {
  return slide.has_child ? [slide, ...(slide.child_slides ?? [])] : null;
}

export function titlesBarShown(active: number): boolean {
  return active + 1 <= TITLED_SLIDES;
}

/** Exactly one top-level slide stands above the others: the active one. */
export function slideLayer(index: number, active: number): number {
  return index === active ? 2 : 1;
}
