/*
 * Fills the shared video screen with the `principles` list from the side menu's settings: the base
 * class calls `pick` once those settings exist and reads `title` for the page.
 */
import { Component } from '@angular/core';
import type { NutritionPagesData, NutritionVideo } from '@velmora/contract';
import { VIDEO_PAGE_IMPORTS, VIDEO_PAGE_TEMPLATE, VideoPage } from '../video-page';

export const PRINCIPLES_TITLE = 'Principi della Nutrizione';

/** Three videos on nutrition, each under its topic. */
@Component({ selector: 'app-principles-of-nutrition', imports: VIDEO_PAGE_IMPORTS, template: VIDEO_PAGE_TEMPLATE })
export class PrinciplesOfNutritionPage extends VideoPage {
  readonly title = PRINCIPLES_TITLE;
  protected pick(pages: NutritionPagesData): NutritionVideo[] {
    return pages.principles;
  }
}
