import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { HomeSlide, MainMenuData } from '@velmora/contract';
import { APP_NAME } from '../../core/own-texts';
import { usePage } from '../../core/page-lifecycle';
import { AssetPipe } from '../../core/pictures';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { toTitleCase } from '../../core/text';
import { LinkService } from '../../shared/link.service';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import {
  hasAccess,
  hasForeground,
  showsButton,
  showsSubtitle,
  slideLayer,
  titlesBarShown,
  verticalSlides,
} from './home-rules';
import type { SwiperElement } from './swiper-setup';

/** Starts a background video muted; a video once started is never paused. */
export function startMuted(video: HTMLVideoElement | null | undefined): void {
  if (!video) return;
  video.muted = true;
  // The platform may refuse to play (power saving); the poster then stays, which is fine.
  video.play()?.catch(() => undefined);
}

@Component({
  selector: 'app-main-menu',
  imports: [IonContent, IonButton, NgTemplateOutlet, TabHeaderComponent, AssetPipe, AccessDeniedComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './main-menu.page.html',
  styleUrl: './main-menu.page.scss',
})
export class MainMenuPage {
  private readonly router = inject(Router);
  private readonly linkService = inject(LinkService);
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;

  /** Bumped by each reply, so that the slide shows are built afresh from the new data. */
  readonly generation = signal(0);
  /** The horizontal slide show's active index. */
  readonly active = signal(0);

  readonly page = usePage<Partial<MainMenuData>>({
    pageCode: 'main-menu',
    audience: 'member',
    trigger: 'entry',
    overlay: 'arrival',
    initialData: {},
    title: (): string | null | undefined => this.screenTitle(),
    badges: true,
    beforeRequest: () => void this.slideShows(),
    onData: () => {
      this.active.set(0);
      this.generation.update((g) => g + 1);
    },
  });
  readonly LANG = this.page.LANG;
  readonly DATA = this.page.DATA;
  readonly isAllLoaded = this.page.isAllLoaded;

  /** The screen's heading, read only: the slides carry the visible ones. */
  screenTitle(): string {
    return this.LANG()['main_menu_title'] || APP_NAME;
  }

  /** One slide show, keyed by the reply that built it: a new key draws it anew. */
  readonly slideShow = computed(() => [{ key: this.generation() }]);
  readonly hasAccess = computed(() => hasAccess(this.DATA()));
  readonly titlesBarShown = computed(() => titlesBarShown(this.active()));

  readonly hasForeground = hasForeground;
  readonly showsSubtitle = showsSubtitle;
  readonly showsButton = showsButton;
  readonly slideLayer = slideLayer;
  readonly verticalSlides = verticalSlides;
  readonly toTitleCase = toTitleCase;

  /**
   * The slide shows' code is not needed to draw the first slide, only to move between slides: it
   * loads while the page's request is on its way instead of holding up the screen's creation.
   */
  private slideShowCode?: Promise<typeof import('./swiper-setup')>;

  private slideShows(): Promise<typeof import('./swiper-setup')> {
    return (this.slideShowCode ??= import('./swiper-setup'));
  }

  constructor() {
    inject(DestroyRef).onDestroy(this.linkService.watchBrowserEvents());
    // Each new set of slides is drawn first, then its slide shows are set up and the first
    // active-slide steps run on the measured slides.
    afterRenderEffect(() => {
      this.generation();
      untracked(() => void this.setUpSlideShows());
    });
  }

  private horizontal(): SwiperElement | null {
    return this.host.querySelector<SwiperElement>('swiper-container.home-slides');
  }

  private async setUpSlideShows(): Promise<void> {
    if (!this.horizontal()) return;
    const { initSlideShow } = await this.slideShows();
    // Looked up again: a newer reply may have drawn the slides anew meanwhile, or the screen may
    // be gone, and slides that left the page before their code came are never upgraded.
    const horizontal = this.horizontal();
    if (!horizontal?.isConnected || horizontal.swiper?.initialized) return;
    // The outer one first: until it has drawn itself its slides have no size to measure.
    initSlideShow(horizontal, 'horizontal');
    horizontal
      .querySelectorAll<SwiperElement>('swiper-container.home-children')
      .forEach((v) => initSlideShow(v, 'vertical'));
    horizontal.swiper?.update();
    this.onActiveSlide();
  }

  /** The active-slide steps; the stacking, underline and titles bar follow `active`. */
  onActiveSlide(): void {
    const n = this.horizontal()?.swiper?.activeIndex ?? 0;
    this.active.set(n);
    startMuted(this.raisedVideo(n));
  }

  /**
   * The keyboard reaches the buttons of every slide: the slide that takes the focus becomes the one
   * shown. The browser scrolls the slide show's frame to show the focused button, which would
   * leave it out of step with the slides; the frames go back to their start.
   */
  onSlideFocus(event: FocusEvent): void {
    const horizontal = this.horizontal();
    const target = event.target as Element | null;
    if (!horizontal || !target) return;
    for (const show of [target.closest<SwiperElement>('swiper-container.home-children'), horizontal]) {
      if (!show) continue;
      const slides = Array.from(show.querySelectorAll(':scope > swiper-slide'));
      const index = slides.findIndex((s) => s.contains(target));
      if (index >= 0 && index !== show.swiper?.activeIndex) show.swiper?.slideTo(index, 0);
      const frames = [show, show.shadowRoot?.querySelector<HTMLElement>('.swiper')];
      const rewind = () => frames.forEach((f) => f && (f.scrollLeft = f.scrollTop = 0));
      rewind();
      requestAnimationFrame(rewind);
    }
  }

  /** At the end of a touch the slide show decides where to go only after telling us. */
  onTouchEnd(): void {
    queueMicrotask(() => this.onActiveSlide());
  }

  /** The background video of the n-th top-level slide, or of its first vertical slide. */
  private raisedVideo(n: number): HTMLVideoElement | null {
    const slide = this.horizontal()?.querySelectorAll(':scope > swiper-slide')[n];
    const drawing = slide?.querySelector(':scope > swiper-container > swiper-slide') ?? slide;
    return drawing?.querySelector<HTMLVideoElement>(':scope > .home-slide > video') ?? null;
  }

  onMediaReady(event: Event): void {
    (event.target as HTMLVideoElement).muted = true;
  }

  onButtonClick(slide: HomeSlide): void {
    if (slide.button_type === 'deep_link') {
      void this.router.navigateByUrl(slide.router_link);
    } else if (slide.button_type === 'external_url') {
      void this.linkService.onLinkClick(slide.url, slide.open_in, slide.link_title);
    }
  }
}
