/*
 * Fetches the coach's diets through usePage and turns them into cards that the member can narrow
 * and open. A reply puts its full list into `shown`. A filter change is merged into `filter`
 * first, and `shown` is then worked out again from the reply held by `page`, so loosening a filter
 * brings diets back without a new request. `cards`, `filtering` and `fields` are derived from
 * these signals and from the page's data and texts, and are never written directly.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import type { CalendarPageData, DietRecord } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { PicturePipe, swapPicture } from '../../core/pictures';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { isShifted } from '../../content/cards/card-rules';
import { recipeFilterFields, type RecipeFilterField } from '../../shared/recipe-filter';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { dietDaysUrl, filterDiets, isFilteringDiets, NO_DIET_FILTER, type DietFilter } from '../diet-rules';
import { FilterPanelComponent } from '../../shared/filter-panel.component';

/** The coach's diets as cards, narrowed by calorie range, diet type and text. */
@Component({
  selector: 'app-calendar',
  imports: [
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    TabHeaderComponent,
    BackBarComponent,
    AccessDeniedComponent,
    FilterPanelComponent,
    PicturePipe,
  ],
  templateUrl: './calendar.page.html',
  styleUrls: ['./calendar.page.scss'],
})
export class CalendarPage {
  private readonly router = inject(Router);
  readonly backUrl = '/fitness/tabs/nutrizione';
  /**
   * A template reaches only members of its class, so the imported function is repeated here as a
   * field.
   */
  readonly isShifted = isShifted;

  /** The filters live as long as the screen; a new reply is filtered again only at the next change. */
  readonly filter = signal<DietFilter>({ ...NO_DIET_FILTER });
  readonly filtering = computed(() => isFilteringDiets(this.filter()));
  /**
   * Written by hand in onData and filterDiets, not computed, so setting `filter` alone leaves the
   * list as it was.
   */
  readonly shown = signal<DietRecord[]>([]);
  /** A diet without a title gets no card. */
  readonly cards = computed(() => this.shown().filter((d) => d.title));
  /** No page yet (a refusal or failure on the first entry): nothing but the top header. */
  readonly arrived = signal(false);

  readonly page = usePage<CalendarPageData>({
    pageCode: 'calendar',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    initialData: { has_access: true, web_assets_url: '' },
    // The arrow delays the read: `this.page` is not yet assigned while usePage runs. The written
    // return type keeps the type of `page` from depending on itself.
    title: (): string | undefined => this.page.LANG()['nutrizione_calendar_title'],
    badges: true,
    onData: (data) => {
      this.shown.set(data.diets ?? []);
      this.arrived.set(true);
    },
  });

  readonly fields = computed<RecipeFilterField[]>(() => {
    const { calories, diet_types } = this.page.DATA();
    return recipeFilterFields({ calories, diet_types }, this.page.LANG());
  });

  /**
   * The field's key serves as the property name in the filter. The '0' stands in for a null or
   * undefined value, which the declared type does not admit but a control may still deliver.
   */
  onFilterField(key: RecipeFilterField['key'], value: string): void {
    this.filterDiets({ [key]: value ?? '0' });
  }

  /**
   * Without an argument it applies the current filter again, as onClearFiltersClick needs.
   */
  filterDiets(change: Partial<DietFilter> = {}): void {
    this.filter.update((f) => ({ ...f, ...change }));
    // The bare name is the imported function, not this method. It reads the filter just updated
    // above, so the two lines must keep their order.
    this.shown.set(filterDiets(this.page.DATA().diets ?? [], this.filter()));
  }

  onClearFiltersClick(): void {
    // A copy is set, so the signal does not hold the shared constant itself.
    this.filter.set({ ...NO_DIET_FILTER });
    this.filterDiets();
  }

  onImageLoaded(diet: DietRecord): void {
    swapPicture(diet, this.page.DATA().web_assets_url, diet.thumbnail);
  }

  /**
   * With 7 days, the label "giorni", 1500 calories and the type "Vegan" this gives "7 giorni |
   * 1500 Kcal | Vegan". A missing label leaves an empty place between the spaces.
   */
  infoLine(diet: DietRecord): string {
    const days = this.page.LANG()['nutrizione_calendar_days'] ?? '';
    return `${diet.no_of_days} ${days} | ${diet.total_calories} Kcal | ${diet.diet_type_title}`;
  }

  onDietClick(diet: DietRecord): void {
    void this.router.navigateByUrl(dietDaysUrl(diet.id));
  }
}
