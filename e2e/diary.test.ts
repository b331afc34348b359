import { expect, test } from './fixtures';
import { button, expectPictureLoaded, expectToast } from './support/app';
import { card, openTab, pageReply, shown, signInAsDemoMember } from './support/content';
import { shot, shownScreen } from './support/courses';
import { REPO } from './support/service';
import {
  CALCULATOR,
  CALCULATOR_REVEAL_MS,
  calculator,
  expectRing,
  confirmAlert,
  mealCard,
  mealList,
  recordCanvasTexts,
  ringLines,
  row,
  type DayFigures,
} from './support/diary';

interface MealReply {
  id: number;
  title: string;
  total_meal_type_kcal: number;
  calories_per_day: number;
  is_red: boolean;
}
/**
 * The meals are optional in the type; the tests assert them with !, so a reply without them makes
 * the test fail where they are first used.
 */
type CalculatorReply = DayFigures & { meal_types?: MealReply[] };

// The journeys change the demo member's diary.
test.use({ ownService: true });

test.beforeEach(async ({ context }) => {
  // A canvas keeps pixels, not text, so what is written on it must be caught while it is drawn.
  // That is why this is set on the context before the test body opens a screen.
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
  await expect(screen.locator('.eaten')).toHaveText(`${day.total_kcal_consumed} kcal eaten`);
  await expect(screen.locator('.ring')).toHaveAttribute('aria-label', new RegExp(`${day.total_kcal_remaining} kcal`));
  // One card per meal, with the service's totals and advice.
  for (const meal of day.meal_types!) {
    const shownCard = mealCard(screen, meal.title);
    await expect(shownCard.locator('.meal-kcal')).toHaveText(
      meal.calories_per_day > 0
        ? `${meal.total_meal_type_kcal} kcal of ${meal.calories_per_day} advised`
        : `${meal.total_meal_type_kcal} kcal`,
    );
  }
  await shot(page, 'calculator');

  // A tap on the ring opens the target; a refused target keeps it open.
  await screen.locator('.ring canvas').click();
  const modal = page.locator('ion-modal app-target-calories');
  await expect(modal).toBeVisible();
  const field = modal.getByRole('spinbutton', { name: 'Daily target (kcal)' });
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
  // The focus is back on the ring that opened the dialog.
  await expect.poll(() => screen.locator('.ring').evaluate((el) => el === document.activeElement)).toBe(true);
  await expectRing(screen, after);

  // Lunch: search the catalogue by name and add a food with 2 portions.
  const lunchBefore = day.meal_types!.find((m) => m.title === 'Lunch')!;
  await mealCard(screen, 'Lunch').click();
  await expect(page).toHaveURL(/\/calcolatore\/your-nutrition\/3\/cibi$/);
  const list = mealList(page);
  await expect(list.locator('app-back-bar h1')).toHaveText('Lunch');
  await expect(page).toHaveTitle('Lunch – Velmora');
  await list.locator('ion-searchbar input').fill('Lentils, b');
  await expect(list.locator('li.row.food')).toHaveCount(1);
  await shot(page, 'meal-foods');
  await button(row(list, 'food', 'Lentils, boiled'), 'Add Lentils, boiled').click();
  const added = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<{
    selected_foods?: { title: string; kcals: number; quantity: number }[];
  }>;
  await confirmAlert(page, '2');
  const afterAdd = await added;
  const lentils = afterAdd.selected_foods!.find((f) => f.title === 'Lentils, boiled')!;
  expect(lentils.quantity).toBe(2);
  await expectToast(page, 'success', /./);
  // The selection segment lists it with the service's figures.
  await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Selection');
  await expect(row(list, 'selected-food', 'Lentils, boiled').locator('.row-quantity')).toHaveText('2');
  await expect(row(list, 'selected-food', 'Lentils, boiled').locator('.row-amount')).toContainText(
    `${lentils.kcals}kcal`,
  );
  await shot(page, 'meal-selection');

  // Back on the calculator, the card and the ring show the new totals.
  const back = pageReply(page, 'calcolatore') as Promise<unknown> as Promise<CalculatorReply>;
  await list.locator('app-back-bar ion-back-button').click();
  await expect(page).toHaveURL(CALCULATOR);
  const later = await back;
  const lunch = later.meal_types!.find((m) => m.title === 'Lunch')!;
  expect(lunch.total_meal_type_kcal).toBe(lunchBefore.total_meal_type_kcal + lentils.kcals);
  expect(later.total_kcal_remaining).toBe(after.total_kcal_remaining - lentils.kcals);
  await expect(mealCard(screen, 'Lunch').locator('.meal-kcal')).toHaveText(
    `${lunch.total_meal_type_kcal} kcal of ${lunch.calories_per_day} advised`,
    { timeout: CALCULATOR_REVEAL_MS + 10_000 },
  );
  await expectRing(screen, later);
});

test('the calculator read aloud: meal cards against their advice, and the ring over the target in words', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  const first = pageReply(page, 'calcolatore') as Promise<unknown> as Promise<CalculatorReply>;
  await page.goto('/fitness/tabs/nutrizione/calcolatore');
  const day = await first;
  const screen = calculator(page);
  await expect(screen.locator('.meal-card').first()).toBeVisible({ timeout: CALCULATOR_REVEAL_MS + 10_000 });
  // Breakfast starts under its advice: its figures first, no raw fraction, nothing said of being over.
  const breakfast = day.meal_types!.find((m) => m.title === 'Breakfast')!;
  expect(breakfast.total_meal_type_kcal).toBeLessThan(breakfast.calories_per_day);
  const breakfastName = `Breakfast, ${breakfast.total_meal_type_kcal} kcal of ${breakfast.calories_per_day} advised`;
  await expect(screen.getByRole('link', { name: breakfastName, exact: true })).toBeVisible();
  await expect(screen.getByText('Over the advice')).toHaveCount(0);
  expect(day.total_kcal_over).toBe(0);
  const ring = screen.getByRole('button', {
    name: `Target ${day.user_target_calories} kcal, ${day.total_kcal_consumed} kcal eaten, ${day.total_kcal_remaining} kcal remaining – Daily target (kcal)`,
    exact: true,
  });
  await expect(ring).toBeVisible();

  // A target below what was eaten: the ring says by how much, at once, from the reply's figure.
  await ring.click();
  const modal = page.locator('ion-modal app-target-calories');
  await modal.getByRole('spinbutton', { name: 'Daily target (kcal)' }).fill('500');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/save-user-target-calories'));
  const reloaded = pageReply(page, 'calcolatore') as Promise<unknown> as Promise<CalculatorReply>;
  await button(modal, 'Save').click();
  const after = ((await (await saved).json()) as { data: CalculatorReply }).data;
  expect(after.total_kcal_over).toBe(day.total_kcal_consumed - 500);
  await expect(modal).toHaveCount(0);
  const overName = `Target 500 kcal, ${day.total_kcal_consumed} kcal eaten, over the target by ${after.total_kcal_over} kcal – Daily target (kcal)`;
  // The dialog and the loading overlay left together: the screen is read again, toast or not.
  await expectToast(page, 'success', /./);
  await expect(screen.getByRole('button', { name: overName, exact: true })).toBeVisible();

  // The page loads again on its own: breakfast, over its new advice, says so in words too.
  const later = await reloaded;
  const over = later.meal_types!.find((m) => m.title === 'Breakfast')!;
  expect(over.is_red).toBe(true);
  expect(over.calories_per_day).toBeLessThan(breakfast.calories_per_day);
  const overCard = screen.getByRole('link', {
    name: `Breakfast, ${over.total_meal_type_kcal} kcal of ${over.calories_per_day} advised, Over the advice`,
    exact: true,
  });
  await expect(overCard).toBeVisible({ timeout: CALCULATOR_REVEAL_MS + 10_000 });
  await expect(overCard.locator('.meal-advised')).toHaveText('Over the advice');
  // On screen too: the hole says how far over, not "0 kcal remaining", under it what was eaten.
  await expectRing(screen, later);
  expect(await ringLines(screen)).toEqual(['500 kcal in total', `${after.total_kcal_over} kcal`, 'over']);
  await expect(screen.locator('.eaten')).toHaveText(`${day.total_kcal_consumed} kcal eaten`);
  await expect(screen.getByRole('button', { name: overName, exact: true })).toBeVisible();
  expect(later.total_kcal_over).toBe(after.total_kcal_over);
  await overCard.scrollIntoViewIfNeeded();
  await shot(page, 'calculator-over');
});

test('own foods with a photo, a recipe with 2 portions and a food card from the calculator', async ({
  page,
  velmora,
}) => {
  test.setTimeout(120_000);
  await signInAsDemoMember(page, velmora);
  await page.goto('/fitness/tabs/nutrizione/calcolatore/your-nutrition/5/cibi');
  const list = mealList(page);
  await expect(list.locator('app-back-bar h1')).toHaveText('Dinner');

  // No own food yet: the card and the button that creates the first.
  await list.locator('ion-segment-button[value="my-foods"]').click();
  await expect(list.locator('.info-card')).toContainText('You have no foods of your own yet.');
  await button(list, 'Create a food').click();
  const modal = page.locator('ion-modal app-my-food');
  await expect(modal).toBeVisible();
  await modal.locator('ion-input[name="title"] input').fill('Grandma soup');
  await modal.locator('ion-input[name="calories"] input').pressSequentially('2x5-0');
  await expect(modal.locator('ion-input[name="calories"] input')).toHaveValue('250');
  await modal.locator('ion-input[name="quantity"] input').fill('300');
  // The screen's own meal is on and fixed.
  await expect(modal.locator('ion-toggle', { hasText: 'Dinner' })).toHaveAttribute('aria-checked', 'true');
  await expect(modal.locator('ion-toggle', { hasText: 'Dinner' })).toHaveClass(/toggle-disabled/);
  // On the web the camera is a file picker.
  const chooser = page.waitForEvent('filechooser');
  await button(modal, /Add a photo/).click();
  await (await chooser).setFiles(`${REPO}/service/content/demo/files/meals/dinner.png`);
  await expect(modal.locator('img.photo')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await shot(page, 'my-food');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/save-user-food'));
  await button(modal, 'Save').click();
  expect(((await (await saved).json()) as { data?: unknown }).data).toBeTruthy();
  await expect(modal).toHaveCount(0);
  // The list comes back on the own foods, with the photo the service stored.
  const mine = row(list, 'my-food', 'Grandma soup');
  await expect(mine).toBeVisible();
  await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('My foods');
  await expect(mine.locator('img.thumb')).toHaveAttribute('src', /\/member-pictures\/[^/]+\.png$/);
  await expectPictureLoaded(mine.locator('img.thumb'));
  await shot(page, 'my-foods');

  // Added to the meal, then deleted: the segment stays on the own foods.
  await button(mine, 'Add Grandma soup').click();
  await confirmAlert(page, '1');
  await expect(row(list, 'selected-food', 'Grandma soup')).toBeVisible();
  await list.locator('ion-segment-button[value="my-foods"]').click();
  await button(row(list, 'my-food', 'Grandma soup'), 'Delete Grandma soup').click();
  await confirmAlert(page);
  await expect(list.locator('.info-card')).toContainText('You have no foods of your own yet.');
  await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('My foods');

  // Recipes: a filter, then one added with 2 portions.
  await list.locator('ion-segment-button[value="recipes"]').click();
  await expect(list.locator('li.row.recipe').first()).toBeVisible();
  await list.locator('ion-searchbar input').fill('porridge');
  await expect(list.locator('li.row.recipe')).toHaveCount(1);
  await expect(button(list, 'Reset')).toBeVisible();
  await shot(page, 'recipes');
  const added = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<{
    selected_recipes?: { title: string; portions: number }[];
  }>;
  await button(list.locator('li.row.recipe'), /^Add /).click();
  await confirmAlert(page, '2');
  const recipe = (await added).selected_recipes!.find((r) => /porridge/i.test(r.title))!;
  expect(recipe.portions).toBe(2);
  await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('Selection');
  await expect(row(list, 'selected-recipe', recipe.title).locator('.row-quantity')).toHaveText('2');

  // The calculator's food card opens the banana's details; a portion goes into breakfast.
  await page.goto('/fitness/tabs/nutrizione/calcolatore');
  await button(calculator(page), 'Food card: banana').click();
  await expect(page).toHaveURL(/\/your-nutrition\/1\/90400\/details$/);
  const details = shownScreen(page, 'app-details');
  await expect(details.locator('h1')).toHaveText('Banana - 118 gr');
  await expect(page).toHaveTitle('Banana – Velmora');
  await details.locator('ion-select[name="portion"]').click();
  await page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)').first().click();
  await button(details, 'Add').click();
  await expectToast(page, 'success', /./);
  await shot(page, 'food-details');
  // The demo member has the banana among the favourites: the star removes it.
  await expect(details.locator('app-back-bar ion-button ion-icon')).toHaveAttribute('name', 'star');
  await details.locator('app-back-bar ion-button').click();
  await confirmAlert(page);
  await expect(details.locator('app-back-bar ion-button ion-icon')).toHaveAttribute('name', 'star-outline');
});
