/*
 * Lists the days of the diet named in the address and gives each day its link. The diet's id is
 * read once, sent with the request and used again in dayUrl, so the list and its links belong to
 * the same diet.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { DaysPageData } from '@velmora/contract';
import { usePage } from '../../core/page-lifecycle';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { BackBarComponent } from '../../shared/back-bar.component';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { CALENDAR_URL, dietDayUrl } from '../diet-rules';

/** The days of one diet. */
@Component({
  selector: 'app-days',
  imports: [
    RouterLink,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardContent,
    IonIcon,
    TabHeaderComponent,
    BackBarComponent,
    AccessDeniedComponent,
  ],
  templateUrl: './days.page.html',
  styleUrls: ['../diet-screens.scss'],
})
export class DaysPage {
  /**
   * Kept as text, so "02" keeps its zero in the request and in the links. An address without the
   * parameter gives an empty string.
   */
  readonly dietId = inject(ActivatedRoute).snapshot.paramMap.get('dietId') ?? '';
  readonly backUrl = CALENDAR_URL;
  /**
   * Set by the first reply and not taken back here, so later replies do not hide the screen again.
   */
  readonly arrived = signal(false);

  readonly page = usePage<DaysPageData>({
    pageCode: 'days',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    initialData: { has_access: true, web_assets_url: '' },
    // Read late through the arrow, since `page` is still being assigned here. The title is
    // undefined while the texts lack this key.
    title: (): string | undefined => this.page.LANG()['nutrizione_calendar_diet_days_title'],
    request: () => ({ dietId: this.dietId }),
    badges: true,
    onData: () => this.arrived.set(true),
  });

  /**
   * For diet "02", day 2 leads to /fitness/tabs/nutrizione/calendar/02/days/2/meal-types.
   */
  dayUrl(day: number): string {
    return dietDayUrl(this.dietId, day);
  }
}
