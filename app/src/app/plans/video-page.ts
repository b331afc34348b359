/*
 * Gives the screens of headed videos their shared base class, imports and template. A subclass
 * supplies the title and `pick`; the base passes the settings to `pick` and the template draws the
 * resulting list once the page is loaded.
 */
import { computed, Directive, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { NutritionPagesData, NutritionVideo } from '@velmora/contract';
import { useBuiltInPage } from '../core/page-lifecycle';
import { BackBarComponent } from '../shared/back-bar.component';
import { SideMenuSettings } from '../shell/side-menu-settings';
import { TabHeaderComponent } from '../shared/tab-header/tab-header.component';
import { NUTRITION_PAGES_BACK_URL, NUTRITION_PAGES_LANGUAGE } from './shopping/shopping.page';
import { VideoListComponent } from './video-list.component';

/**
 * Angular does not inherit imports or a template from a base class, so a subclass has to name both
 * constants in its own decorator.
 */
export const VIDEO_PAGE_IMPORTS = [IonContent, TabHeaderComponent, BackBarComponent, VideoListComponent];

export const VIDEO_PAGE_TEMPLATE = `
  <app-tab-header />
  <ion-content>
    @if (page.isAllLoaded()) {
      <app-back-bar [title]="title" [backPageUrl]="backUrl" />
      <app-video-list [videos]="videos()" />
    }
  </ion-content>
`;

/** A built-in screen of headed videos that the side menu's settings name; each screen picks its list. */
@Directive()
export abstract class VideoPage {
  abstract readonly title: string;
  protected abstract pick(pages: NutritionPagesData): NutritionVideo[];

  readonly backUrl = NUTRITION_PAGES_BACK_URL;
  private readonly settings = inject(SideMenuSettings).nutritionPages;
  /**
   * `pick` is called only once there are settings; until then the list is empty.
   */
  readonly videos = computed(() => {
    const pages = this.settings();
    return pages ? this.pick(pages) : [];
  });

  /**
   * The title is read through an arrow because a subclass sets its fields only after this
   * initializer has run.
   */
  readonly page = useBuiltInPage(NUTRITION_PAGES_LANGUAGE, () => this.title);
}
