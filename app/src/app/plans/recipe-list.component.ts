import { Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { RecipeRecord, Texts } from '@velmora/contract';
import { AssetPipe, PicturePipe, swapPicture } from '../core/pictures';
import { recipeDetailsUrl } from './diet-rules';

/** Recipe rows of a diet meal or of the catalogue, each leading to the recipe's details. */
@Component({
  selector: 'app-recipe-list',
  imports: [RouterLink, AssetPipe, PicturePipe],
  template: `
    @let t = texts();
    <ul class="rows">
      @for (recipe of recipes(); track recipe.id) {
        <li class="row recipe">
          <img class="thumb" [src]="recipe.thumbnail_placeholder | picture" alt="" (load)="onImageLoaded(recipe)" />
          <div class="row-text">
            <span class="row-title">{{ recipe.title }}</span>
            <span class="row-sub">{{ subTitle(recipe) }}</span>
            @if (hasCalories(recipe)) {
              <span class="row-amount"
                >{{ recipe.calories }}Kcal / {{ t['nutrizione_recipes_portion'] }}
                @for (type of recipe.recipes_has_recipes_types; track $index) {
                  <img
                    class="type-icon"
                    [src]="type.thumbnail | asset: webAssetsUrl()"
                    [alt]="type.title"
                    [title]="type.title"
                  />
                }
              </span>
            }
          </div>
          <a
            class="details"
            [routerLink]="detailsUrl(recipe.id)"
            [attr.aria-label]="t['nutrizione_recipes_details'] + ' ' + recipe.title"
            >{{ t['nutrizione_recipes_details'] }}</a
          >
        </li>
      }
    </ul>
  `,
  styleUrl: './recipe-list.component.scss',
})
export class RecipeListComponent {
  readonly recipes = input<RecipeRecord[]>([]);
  readonly webAssetsUrl = input<string | undefined>('');
  readonly texts = input<Texts>({});
  /** The list the details are opened from, which decides where their back control falls back to. */
  readonly senderSection = input.required<'recipes' | 'diets'>();

  detailsUrl(id: number): string {
    return recipeDetailsUrl(id, this.senderSection());
  }

  /** A no-break space stands in for a missing sub-title, so that every row keeps its height. */
  subTitle(recipe: RecipeRecord): string {
    return recipe.sub_title || '\u00a0';
  }

  hasCalories(recipe: RecipeRecord): boolean {
    const kcal = recipe.calories as unknown;
    return kcal !== undefined && kcal !== null && kcal !== '';
  }

  onImageLoaded(recipe: RecipeRecord): void {
    swapPicture(recipe, this.webAssetsUrl(), recipe.recipes_thumbnail);
  }
}
