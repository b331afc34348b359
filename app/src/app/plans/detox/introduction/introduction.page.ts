/*
 * Shows a fixed Italian text under a title made from the address. The day and the detox type
 * change only the title and the way back; heading and paragraphs are constants of the module, and
 * nothing is requested.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { useBuiltInPage } from '../../../core/page-lifecycle';
import { BackBarComponent } from '../../../shared/back-bar.component';
import { TabHeaderComponent } from '../../../shared/tab-header/tab-header.component';
import { DETOX_LANGUAGE, detoxDayUrl, detoxRoute, introductionTitle } from '../detox-rules';

/** The same introduction for both detox types. */
export const INTRODUCTION_HEADING = 'Inizia il piano Detox';
/**
 * A comma ends a paragraph, while a plus only joins two source lines of the same one. The space
 * before each closing quote at a plus keeps the words apart.
 */
export const INTRODUCTION_PARAGRAPHS = [
  'Ti senti gonfia, stanca e senza energie dopo giorni di abitudini poco sane? Ti capita di svegliarti ' +
    'già affaticata e di trascinarti fino a sera?',
  'Abitudini alimentari sbagliate, una vita sedentaria e lo stress di tutti i giorni riempiono il corpo ' +
    'di tossine: il metabolismo rallenta, la digestione si appesantisce e il tuo benessere ne risente.',
  'Per questo ti proponiamo il nostro piano detox di 24 ore: una giornata di pasti leggeri e bilanciati, ' +
    'dalla colazione alla cena, per depurare l’organismo e ritrovare leggerezza ed energia.',
];

@Component({
  selector: 'app-introduction',
  imports: [IonContent, TabHeaderComponent, BackBarComponent],
  templateUrl: './introduction.page.html',
  styleUrls: ['../detox.scss'],
})
export class IntroductionPage {
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  /**
   * Must come before the title and the back link, which are both made from it. Missing parameters
   * become day 0 and an empty type.
   */
  private readonly route = detoxRoute(this.params.get('dayId'), this.params.get('detoxType'));

  readonly title = introductionTitle(this.route);
  /**
   * Leads to the day's screen, for example fitness/tabs/nutrizione/detox/day/1/detox-soft, even
   * when the member came straight from the entries of the detox plan.
   */
  readonly backUrl = detoxDayUrl(this.route);
  readonly heading = INTRODUCTION_HEADING;
  readonly paragraphs = INTRODUCTION_PARAGRAPHS;

  readonly page = useBuiltInPage(DETOX_LANGUAGE, () => this.title);
}
