/*
 * Holds the recipe catalogue and the part of it on view. A reply fills `shown` with all its
 * recipes; a filter change then goes through `filterRecipes`, which merges it into `filter` and
 * works out `shown` from the full reply again, so that loosening a filter brings rows back.
 * `filtering` and `fields` are computed and follow their signals by themselves.
 */
import { Component, computed, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { RecipeRecord, RecipesPageData } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AssetPipe } from '../../core/pictures';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import {
  filterRecipes,
  isFiltering,
  NO_RECIPE_FILTER,
  recipeFilterFields,
  type RecipeFilter,
  type RecipeFilterField,
} from '../../shared/recipe-filter';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { FilterPanelComponent } from '../../shared/filter-panel.component';
import { RecipeListComponent } from '../recipe-list.component';

/** Every recipe the member may open, narrowed by the diary's recipe filter. */
@Component({
  selector: 'app-recipes',
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    TabHeaderComponent,
    AccessDeniedComponent,
    FilterPanelComponent,
    RecipeListComponent,
    AssetPipe,
  ],
  templateUrl: './recipes.page.html',
  styleUrls: ['./recipes.page.scss'],
})
export class RecipesPage {
  /** The filters live as long as the screen; a new reply is filtered again only at the next change. */
  readonly filter = signal<RecipeFilter>({ ...NO_RECIPE_FILTER });
  readonly filtering = computed(() => isFiltering(this.filter()));
  readonly shown = signal<RecipeRecord[]>([]);

  readonly page = usePage<RecipesPageData>({
    pageCode: 'recipes',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    initialData: { has_access: true, web_assets_url: '' },
    title: (): string | undefined => this.page.LANG()['nutrizione_recipes_title'],
    badges: true,
    // A reply without a recipe list gives an empty list, not undefined.
    onData: (data) => this.shown.set(data.recipes ?? []),
  });

  readonly fields = computed(() => recipeFilterFields(this.page.DATA(), this.page.LANG()));

  /**
   * Null and undefined become '0' in spite of the declared type, while an empty string is kept as
   * it is.
   */
  onFilterField(key: RecipeFilterField['key'], value: string): void {
    this.filterRecipes({ [key]: value ?? '0' });
  }

  /**
   * The merge must come first, because the filtering reads the signal back. Without an argument
   * nothing is merged and the current filter is simply applied again.
   */
  filterRecipes(change: Partial<RecipeFilter> = {}): void {
    this.filter.update((f) => ({ ...f, ...change }));
    this.shown.set(filterRecipes(this.page.DATA().recipes ?? [], this.filter()));
  }

  onClearFiltersClick(): void {
    // The constant is copied, so the object held in the signal is never the shared one.
    this.filter.set({ ...NO_RECIPE_FILTER });
    this.filterRecipes();
  }
}
