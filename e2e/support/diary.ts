// What the food diary journeys do and check: the calorie ring, the meal cards and the meal lists.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { shownScreen } from './courses';

export const CALCULATOR = /\/fitness\/tabs\/nutrizione\/calcolatore$/;
/** The calculator shows its content this long after its reply when the reply has meals. */
export const CALCULATOR_REVEAL_MS = 3_000;

/**
 * Records what every canvas draws as text: Chart.js clears the canvas at the start of each
 * drawing, so the list holds the texts of the last drawing.
 */
export async function recordCanvasTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype;
    const clear = proto.clearRect;
    const fill = proto.fillText;
    type Marked = HTMLCanvasElement & { drawnTexts?: string[] };
    proto.clearRect = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof clear>) {
      (this.canvas as Marked).drawnTexts = [];
      return clear.apply(this, args);
    };
    proto.fillText = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof fill>) {
      ((this.canvas as Marked).drawnTexts ??= []).push(String(args[0]));
      return fill.apply(this, args);
    };
  });
}

export function calculator(page: Page): Locator {
  return shownScreen(page, 'app-calcolatore');
}

/** The three lines the ring drew in its hole at its last drawing. */
export async function ringLines(screen: Locator): Promise<string[]> {
  return screen
    .locator('.ring canvas')
    .evaluate((c) => [...((c as HTMLCanvasElement & { drawnTexts?: string[] }).drawnTexts ?? [])]);
}

export interface DayFigures {
  user_target_calories: number;
  total_kcal_consumed: number;
  total_kcal_remaining: number;
  total_kcal_over?: number;
}

/** The lines the ring must show for the service's figures, in English: past the target, by how much. */
export function expectedLines(day: DayFigures): string[] {
  const over = day.total_kcal_over ?? 0;
  const rest = over > 0 ? [`${over} kcal`, 'over'] : [`${day.total_kcal_remaining} kcal`, 'remaining'];
  return [`${day.user_target_calories} kcal in total`, ...rest];
}

export async function expectRing(screen: Locator, day: DayFigures): Promise<void> {
  await expect.poll(() => ringLines(screen)).toEqual(expectedLines(day));
}

export function mealCard(screen: Locator, title: string): Locator {
  return screen.locator('.meal-card').filter({ has: screen.page().locator('.meal-title', { hasText: title }) });
}

export function mealList(page: Page): Locator {
  return shownScreen(page, 'app-your-nutrition');
}

/** The confirmation alert: its field filled with `amount` (when it has one), then its yes button. */
export async function confirmAlert(page: Page, amount?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  if (amount !== undefined) {
    const field = alert.locator('input');
    await expect(field).toHaveValue('1');
    await field.fill(amount);
  }
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(alert).toHaveCount(0);
}

export function row(screen: Locator, kind: string, title: string): Locator {
  return screen.locator(`li.row.${kind}`).filter({ has: screen.page().locator('.row-title', { hasText: title }) });
}
