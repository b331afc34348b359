import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { usePage } from '../../core/page-lifecycle';
import { BackBarComponent } from '../../content/back-bar.component';
import { SideMenuSettings } from '../../shell/side-menu-settings';
import { TabHeaderComponent } from '../../shell/tab-header/tab-header.component';
import { NUTRITION_PAGES_BACK_URL, NUTRITION_PAGES_LANGUAGE } from '../shopping/shopping.page';
import { VideoListComponent } from '../video-list.component';

export const COOK_FOR_ME_TITLE = 'Cucina per me';

/** Three cooking videos, each under its dish name. */
@Component({
  selector: 'app-cook-for-me',
  imports: [IonContent, TabHeaderComponent, BackBarComponent, VideoListComponent],
  template: `
    <app-tab-header />
    <ion-content>
      @if (page.isAllLoaded()) {
        <app-back-bar [title]="title" [backPageUrl]="backUrl" />
        <app-video-list [videos]="videos()" />
      }
    </ion-content>
  `,
})
export class CookForMePage {
  readonly title = COOK_FOR_ME_TITLE;
  readonly backUrl = NUTRITION_PAGES_BACK_URL;
  private readonly settings = inject(SideMenuSettings).nutritionPages;
  readonly videos = computed(() => this.settings()?.cook_for_me ?? []);

  readonly page = usePage<null>({
    pageCode: '',
    audience: 'member',
    trigger: 'entry',
    overlay: 'none',
    initialData: null,
    builtIn: { language: NUTRITION_PAGES_LANGUAGE },
    title: () => this.title,
  });
}
