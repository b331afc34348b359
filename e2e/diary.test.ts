import { expect, test } from './fixtures';
import { button, expectToast } from './support/app';
import { card, openTab, pageReply, shown, signInAsDemoMember } from './support/content';
import { shot } from './support/courses';
import {
  CALCULATOR,
  CALCULATOR_REVEAL_MS,
  calculator,
  expectRing,
  confirmAlert,
  mealCard,
  mealList,
  recordCanvasTexts,
  row,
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

  // Lunch: search the catalogue by name and add a food with 2 portions.
  const lunchBefore = day.meal_types!.find((m) => m.title === 'Lunch')!;
  await mealCard(screen, 'Lunch').click();
  await expect(page).toHaveURL(/\/calcolatore\/your-nutrition\/3\/cibi$/);
  const list = mealList(page);
  await expect(list.locator('app-back-bar h1')).toHaveText('Lunch');
  await expect(page).toHaveTitle('Lunch – Velmora');
  await list.locator('ion-searchbar input').fill('Cherr');
  await expect(list.locator('li.row.food')).toHaveCount(1);
  await shot(page, 'meal-foods');
  await button(row(list, 'food', 'Cherries'), 'Add Cherries').click();
  const added = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<{
    selected_foods?: { title: string; kcals: number; quantity: number }[];
  }>;
  await confirmAlert(page, '2');
  const afterAdd = await added;
  const cherries = afterAdd.selected_foods!.find((f) => f.title === 'Cherries')!;
  expect(cherries.quantity).toBe(2);
  await expectToast(page, 'success', /./);
  // The selection segment lists it with the service's figures.
  await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Selection');
  await expect(row(list, 'selected-food', 'Cherries').locator('.row-quantity')).toHaveText('2');
  await expect(row(list, 'selected-food', 'Cherries').locator('.row-amount')).toContainText(`${cherries.kcals}kcal`);
  await shot(page, 'meal-selection');

  // Back on the calculator, the card and the ring show the new totals.
  const back = pageReply(page, 'calcolatore') as Promise<unknown> as Promise<CalculatorReply>;
  await list.locator('app-back-bar ion-back-button').click();
  await expect(page).toHaveURL(CALCULATOR);
  const later = await back;
  const lunch = later.meal_types!.find((m) => m.title === 'Lunch')!;
  expect(lunch.total_meal_type_kcal).toBe(lunchBefore.total_meal_type_kcal + cherries.kcals);
  expect(later.total_kcal_remaining).toBe(after.total_kcal_remaining - cherries.kcals);
  await expect(mealCard(screen, 'Lunch').locator('.meal-kcal')).toHaveText(`${lunch.total_meal_type_kcal}kcal`, {
    timeout: CALCULATOR_REVEAL_MS + 10_000,
  });
  await expectRing(screen, later);
});
