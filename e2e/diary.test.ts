import { expect, test } from './fixtures';
import { button, expectToast } from './support/app';
import { card, openTab, pageReply, shown, signInAsDemoMember } from './support/content';
import { shot } from './support/courses';
import {
  CALCULATOR,
  CALCULATOR_REVEAL_MS,
  calculator,
  expectRing,
  mealCard,
  recordCanvasTexts,
  type DayFigures,
} from './support/diary';

interface MealReply {
  id: number;
  title: string;
  total_meal_type_kcal: number;
  calories_per_day: number;
}
type CalculatorReply = DayFigures & { meal_types?: MealReply[] };

// The journeys change the demo member's diary.
test.use({ ownService: true });

test.beforeEach(async ({ context }) => {
  await recordCanvasTexts(context);
});

test('the calculator: the ring and meal cards from the service, the target saved and the ring redrawn', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  await openTab(page, 'Nutrition');
  const reply = pageReply(page, 'calcolatore') as Promise<unknown> as Promise<CalculatorReply>;
  await card(shown(page, 'app-nutrizione'), 'Calorie calculator').click();
  await expect(page).toHaveURL(CALCULATOR);
  const day = await reply;
  const screen = calculator(page);
  await expect(screen.locator('.meal-card').first()).toBeVisible({ timeout: CALCULATOR_REVEAL_MS + 10_000 });
  await expect(page).toHaveTitle("Today's meals – Velmora");

  // The ring draws the service's figures; the screen reader hears the same lines.
  await expectRing(screen, day);
  await expect(screen.locator('.ring')).toHaveAttribute('aria-label', new RegExp(`${day.total_kcal_remaining} kcal`));
  // One card per meal, with the service's totals and advice.
  for (const meal of day.meal_types!) {
    const shownCard = mealCard(screen, meal.title);
    await expect(shownCard.locator('.meal-kcal')).toHaveText(`${meal.total_meal_type_kcal}kcal`);
    await expect(shownCard.locator('.meal-advised')).toHaveText(
      meal.calories_per_day > 0 ? `Advised: ${meal.calories_per_day} kcal` : /./,
    );
  }
  await shot(page, 'calculator');

  // A tap on the ring opens the target; a refused target keeps it open.
  await screen.locator('.ring canvas').click();
  const modal = page.locator('ion-modal app-target-calories');
  await expect(modal).toBeVisible();
  const field = modal.locator('ion-input input');
  await expect(field).toHaveValue(String(day.user_target_calories));
  await field.fill('');
  await button(modal, 'Save').click();
  await expect(page.locator('ion-toast[color="danger"]').last()).toBeVisible();
  await expect(modal).toBeVisible();
  await shot(page, 'target-calories');

  // A saved target redraws the ring at once from the reply's figures.
  await field.fill('2400');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/save-user-target-calories'));
  await button(modal, 'Save').click();
  const after = ((await (await saved).json()) as { data: DayFigures }).data;
  expect(after.user_target_calories).toBe(2400);
  await expectToast(page, 'success', /./);
  await expect(modal).toHaveCount(0);
  await expectRing(screen, after);
});
