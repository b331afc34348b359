import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { SLIDE_SPEED_MS } from './home-rules';

// Only the home chunk needs the slide shows, so only it defines the elements.
register();

/** The dots live in the slide show's shadow root, where the app's styles do not reach. */
const DOTS_CSS = `
.swiper-pagination { position: absolute; z-index: 10; text-align: center; transition: opacity .3s; }
.swiper-pagination-horizontal { left: 0; width: 100%; bottom: calc(12px + env(safe-area-inset-bottom)); }
.swiper-pagination-vertical { right: 10px; top: 50%; transform: translateY(-50%); }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: #fff; opacity: .5; }
.swiper-pagination-vertical .swiper-pagination-bullet { display: block; margin: 6px 0; }
.swiper-pagination-bullet-active { opacity: 1; background: var(--ion-color-velmora, #ff22ef); }
.swiper-pagination-bullet:only-child { display: none; }
`;

export interface SwiperElement extends HTMLElement {
  initialize(): void;
  swiper?: { activeIndex: number; initialized: boolean; update(): void; slideTo(index: number, speed?: number): void };
}

/** Sets up a slide show made with `init="false"`: core with the dots only, no scroll bar. */
export function initSlideShow(el: SwiperElement, direction: 'horizontal' | 'vertical'): void {
  if (el.swiper?.initialized) return;
  Object.assign(el, {
    modules: [Pagination],
    injectStyles: [DOTS_CSS],
    direction,
    speed: SLIDE_SPEED_MS,
    pagination: { clickable: false },
    scrollbar: false,
  });
  el.initialize();
}
