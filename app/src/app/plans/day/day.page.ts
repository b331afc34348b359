/*
 * Shows one day of a diet, taking the diet and the day from the address. Both ids stay text and go
 * unchanged into the request, the title and the links onward and back. The page's options call
 * back into the class for the title and the request, so the ids must be set before `page` is.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { DayPageData } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { dietDaysUrl, dietRecipesUrl } from '../diet-rules';

/** The meals of one day of a diet, each with how many recipes it offers. */
@Component({
  selector: 'app-day',
  imports: [
    RouterLink,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonCard,
    IonCardContent,
    IonIcon,
    TabHeaderComponent,
    BackBarComponent,
    AccessDeniedComponent,
  ],
  templateUrl: './day.page.html',
  styleUrls: ['../diet-screens.scss'],
})
export class DietDayPage {
  /**
   * The snapshot is read once, at construction: the ids stay those of the address the screen was
   * created for. It stands first because the fields below read it.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  readonly dietId = this.params.get('dietId') ?? '';
  readonly dayId = this.params.get('dayId') ?? '';
  readonly backUrl = dietDaysUrl(this.dietId);
  /**
   * False until the first reply has come, so the template can tell "nothing yet" from "an empty
   * day".
   */
  readonly arrived = signal(false);

  readonly page = usePage<DayPageData>({
    pageCode: 'day',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    initialData: { has_access: true, web_assets_url: '' },
    // Wrapped in an arrow because title() reads `this.page`, which exists only after usePage has
    // returned.
    title: (): string => this.title(),
    request: () => ({ dietId: this.dietId, dayId: this.dayId }),
    badges: true,
    onData: () => this.arrived.set(true),
  });

  /**
   * For the day "3x" and the texts "Day" and "Meals" it gives "Day 3x - Meals". Missing texts
   * become empty, while the day and the dash stay.
   */
  title(): string {
    const t = this.page.LANG();
    return `${t['nutrizione_calendar_diet_days_day'] ?? ''} ${this.dayId} - ${t['nutrizione_calendar_diet_meal_type_title'] ?? ''}`;
  }

  /**
   * Meal type 1 of diet "02", day "3x", leads to
   * /fitness/tabs/nutrizione/calendar/02/days/3x/meal-type/1/recipes.
   */
  mealUrl(mealTypeId: number): string {
    return dietRecipesUrl(this.dietId, this.dayId, mealTypeId);
  }
}
