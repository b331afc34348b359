/*
 * Builds a detox day wholly from its address and the constants of the detox rules, with no request
 * of its own. The parsed route feeds the title and the meal links, so it must be set before them.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { useBuiltInPage } from '../../../core/page-lifecycle';
import { BackBarComponent } from '../../../shared/back-bar.component';
import { TabHeaderComponent } from '../../../shared/tab-header/tab-header.component';
import { DETOX_LANGUAGE, MEAL_TIMES, dayTitle, detoxRoute, mealTimeUrl } from '../detox-rules';

/** A detox day: its five meal times, each leading to the sample recipe. */
@Component({
  selector: 'app-day',
  imports: [IonContent, IonList, IonItem, IonLabel, RouterLink, TabHeaderComponent, BackBarComponent],
  templateUrl: './day.page.html',
  styleUrls: ['../detox.scss'],
})
export class DetoxDayPage {
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  /**
   * Day "1" with "detox-strong" becomes the number 1, the type as it stands for links, and "Detox
   * Strong" for the title "Giorno 1 - Detox Strong".
   */
  private readonly route = detoxRoute(this.params.get('dayId'), this.params.get('detoxType'));

  readonly title = dayTitle(this.route);
  readonly backUrl = 'fitness/tabs/nutrizione/detox';
  /**
   * Built once, as the route does not change. Breakfast of that day leads to
   * /fitness/tabs/nutrizione/detox/day/1/detox-strong/recipe/colazione.
   */
  readonly mealTimes = MEAL_TIMES.map((m) => ({ text: m.text, url: mealTimeUrl(this.route, m.value) }));

  readonly page = useBuiltInPage(DETOX_LANGUAGE, () => this.title);
}
