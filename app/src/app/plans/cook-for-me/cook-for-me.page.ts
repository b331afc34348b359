/*
 * Shows the cook_for_me videos on the shared video page: VideoPage and its template do the work,
 * and this class supplies the title and the choice of videos.
 */
import { Component } from '@angular/core';
import type { NutritionPagesData, NutritionVideo } from '@velmora/contract';
import { VIDEO_PAGE_IMPORTS, VIDEO_PAGE_TEMPLATE, VideoPage } from '../video-page';

export const COOK_FOR_ME_TITLE = 'Cucina per me';

/** Three cooking videos, each under its dish name. */
@Component({ selector: 'app-cook-for-me', imports: VIDEO_PAGE_IMPORTS, template: VIDEO_PAGE_TEMPLATE })
export class CookForMePage extends VideoPage {
  readonly title = COOK_FOR_ME_TITLE;
  protected pick(pages: NutritionPagesData): NutritionVideo[] {
    return pages.cook_for_me;
  }
}
