/*
 * Shows the recipe that the route names. The route is read once, at construction: the recipe id
 * goes into the page request, while the sender, the meal type and the date only decide the back
 * address. The load starts on entry and its reply lands in `page.DATA()`, from which the title and
 * the cover's base address are read.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { RecipeDetailsPageData, RecipeDetailsRecord } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { PicturePipe, swapPicture } from '../../core/pictures';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { ContentBlocksComponent } from '../../shared/blocks/content-blocks.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { recipeDetailsBackUrl } from './recipe-back';

/** One recipe as the service tells it: cover, four facts and its body. It changes nothing. */
@Component({
  selector: 'app-details',
  imports: [
    IonContent,
    IonGrid,
    IonIcon,
    TabHeaderComponent,
    BackBarComponent,
    AccessDeniedComponent,
    ContentBlocksComponent,
    PicturePipe,
  ],
  templateUrl: './recipe-details.page.html',
  styleUrls: ['./recipe-details.page.scss'],
})
export class RecipeDetailsPage {
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly params = this.route.paramMap;

  readonly recipeId = this.params.get('recipeId') ?? '';
  // A meal list of another day keeps its `?date=`, so that back leads to that day.
  readonly backUrl = recipeDetailsBackUrl(
    this.params.get('senderSection'),
    this.params.get('mealTypeId'),
    this.route.queryParamMap.get('date'),
  );

  readonly page = usePage<RecipeDetailsPageData>({
    pageCode: 'recipe-details',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    initialData: { has_access: true, web_assets_url: '' },
    // The arrow reads `page` only when called, after the field is set, and its written return type
    // keeps TypeScript from having to infer `page` from itself. Until a recipe arrives the title
    // is undefined.
    title: (): string | null | undefined => this.page.DATA().recipe?.title,
    request: () => ({ recipeId: this.recipeId }),
    badges: true,
  });

  /**
   * The base address comes with the reply, beside the recipe and not in it, so it is read from
   * `DATA()` when the placeholder has loaded.
   */
  onImageLoaded(recipe: RecipeDetailsRecord): void {
    swapPicture(recipe, this.page.DATA().web_assets_url, recipe.recipes_cover_thumbnail);
  }
}
