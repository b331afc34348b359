/*
 * Lists the recipes offered for one meal of a diet day and narrows them by a search text. The
 * three ids from the address go unchanged into the request. A reply fills `shown`; filterRecipes
 * later recomputes it from the reply still held by `page`, so searching sends nothing.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { DietRecipesPageData, RecipeRecord } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { dietDayUrl, searchDietRecipes } from '../diet-rules';
import { RecipeListComponent } from '../recipe-list.component';

/** The recipes of one meal of a diet day, with a search. */
@Component({
  selector: 'app-diet-recipes',
  imports: [
    IonContent,
    IonSearchbar,
    IonCard,
    IonCardContent,
    IonIcon,
    TabHeaderComponent,
    BackBarComponent,
    AccessDeniedComponent,
    RecipeListComponent,
  ],
  templateUrl: './diet-recipes.page.html',
  styleUrls: ['../diet-screens.scss'],
})
export class DietRecipesPage {
  /**
   * Read once, and before the ids and the back link that depend on it.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  readonly dietId = this.params.get('dietId') ?? '';
  readonly dayId = this.params.get('dayId') ?? '';
  readonly mealTypeId = this.params.get('mealTypeId') ?? '';
  /**
   * The way back needs only the diet and the day: it leads to the list of meals.
   */
  readonly backUrl = dietDayUrl(this.dietId, this.dayId);
  readonly arrived = signal(false);
  readonly searchText = signal('');
  readonly shown = signal<RecipeRecord[]>([]);

  readonly page = usePage<DietRecipesPageData>({
    pageCode: 'diet-recipes',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    initialData: { has_access: true, web_assets_url: '' },
    // Looked up late, because `page` is not yet assigned while its options are built.
    title: (): string | undefined => this.page.LANG()['nutrizione_calendar_diet_recipes_title'],
    request: () => ({ dietId: this.dietId, dayId: this.dayId, mealTypeId: this.mealTypeId }),
    badges: true,
    onData: (data) => {
      // A reply without recipes counts as an empty list.
      this.shown.set(data.recipes ?? []);
      this.arrived.set(true);
    },
  });

  /**
   * Null and undefined count as an empty search. The text is stored before it is read for the
   * search, and the full list is searched each time, so a shorter text can bring recipes back.
   */
  filterRecipes(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.shown.set(searchDietRecipes(this.page.DATA().recipes ?? [], this.searchText()));
  }
}
