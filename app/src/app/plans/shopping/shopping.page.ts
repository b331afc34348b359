/*
 * Builds the shopping screen from fixed Italian wording and one setting. The title, the welcome
 * and the button labels are constants handed to the template, while the video's address comes from
 * the side menu's settings and is wrapped into a content block. The language and back address
 * constants also serve the video pages.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { useBuiltInPage } from '../../core/page-lifecycle';
import { BackBarComponent } from '../../shared/back-bar.component';
import { ContentBlockComponent } from '../../shared/blocks/content-block.component';
import { LinkService } from '../../shared/link.service';
import { SideMenuSettings } from '../../shell/side-menu-settings';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { videoBlock } from '../video-list.component';

export const NUTRITION_PAGES_LANGUAGE = 'it';
export const NUTRITION_PAGES_BACK_URL = 'fitness/tabs/nutrizione';
export const SHOPPING_TITLE = 'La spesa';
export const SHOPPING_WELCOME = 'Benvenuta nella sezione della spesa';
export const SHOP_BUTTONS = ['Scarica lista spesa', 'Lista sostituizioni Alimentari', 'Scarica guida Lumetto'];

/** The shopping screen: a video, the coach's paragraph and three buttons to the one shop. */
@Component({
  selector: 'app-shopping',
  imports: [IonContent, IonButton, TabHeaderComponent, BackBarComponent, ContentBlockComponent],
  templateUrl: './shopping.page.html',
  styleUrl: '../nutrition-pages.scss',
})
export class ShoppingPage {
  private readonly links = inject(LinkService);

  readonly title = SHOPPING_TITLE;
  readonly backUrl = NUTRITION_PAGES_BACK_URL;
  readonly welcome = SHOPPING_WELCOME;
  readonly buttons = SHOP_BUTTONS;
  readonly settings = inject(SideMenuSettings).nutritionPages;
  /**
   * Follows the settings signal: while there are no settings, or when they name no video, the
   * block carries an empty address.
   */
  readonly video = computed(() => videoBlock(this.settings()?.shopping_video_url ?? ''));

  readonly page = useBuiltInPage(NUTRITION_PAGES_LANGUAGE, () => this.title);

  /** Every button opens the shop in the system browser, never in the app. */
  onShopClick(url: string): void {
    // `void` drops the result on purpose, as nothing here waits for the browser to open.
    void this.links.openInSystemBrowser(url);
  }
}
