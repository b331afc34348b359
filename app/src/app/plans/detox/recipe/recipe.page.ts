/*
 * Shows a recipe held as a constant, without a request. The address decides only the title and the
 * way back, which both come from the route parsed first.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { useBuiltInPage } from '../../../core/page-lifecycle';
import { BackBarComponent } from '../../../shared/back-bar.component';
import { TabHeaderComponent } from '../../../shared/tab-header/tab-header.component';
import { DETOX_LANGUAGE, detoxDayUrl, detoxRoute, recipeTitle } from '../detox-rules';

/** The one sample recipe, for every day, detox type and meal time. */
export const DETOX_RECIPE = {
  name: 'Uova - Strapazzate',
  facts: ['Calorie: 300 Kcal', 'Tempo: 15 minuti', 'Difficoltà: media Porzioni: 1'],
  ingredientsHeading: 'INGREDIENTI',
  ingredients: [
    '2 uova medie',
    '30 ml di latte parzialmente scremato',
    '1 cucchiaino di olio extravergine di oliva',
    '1 fetta di pane integrale (40 g)',
    '50 g di spinaci freschi',
    '4 pomodorini',
    '1 pizzico di sale',
    'Pepe nero q.b.',
  ],
} as const;

@Component({
  selector: 'app-recipe',
  imports: [IonContent, TabHeaderComponent, BackBarComponent],
  templateUrl: './recipe.page.html',
  styleUrls: ['../detox.scss', './recipe.page.scss'],
})
export class DetoxRecipePage {
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  private readonly route = detoxRoute(this.params.get('dayId'), this.params.get('detoxType'));

  /**
   * Day 1 of "detox-strong" with "spuntino-mattina" reads "Giorno 1 - Detox Strong (Spuntino
   * Mattina)". Without a meal time the brackets stay, but empty.
   */
  readonly title = recipeTitle(this.route, this.params.get('recipeTime') ?? '');
  /**
   * Back to the day with its meal times; the meal time itself is not part of that address.
   */
  readonly backUrl = detoxDayUrl(this.route);
  readonly recipe = DETOX_RECIPE;

  /**
   * The title does not change after construction; the arrow merely hands it over in the form
   * useBuiltInPage takes.
   */
  readonly page = useBuiltInPage(DETOX_LANGUAGE, () => this.title);
}
