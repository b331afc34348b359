/*
 * Drives one long browser journey through the days of the diary and compares the screens with the
 * JSON replies that fed them. It steps from today to yesterday, logs a food in yesterday's dinner,
 * has a later day refused, copies that dinner into today's, then copies the result into a lunch
 * two days back. Each stage takes its expected totals and dates from replies captured earlier, so
 * the steps depend on their order and can't run separately. The test writes to the diary it reads,
 * which is why the totals are checked as differences from a figure taken beforehand.
 */
import { expect, test } from './fixtures';
import { button, expectToast } from './support/app';
import { pageReply, signInAsDemoMember } from './support/content';
import { shot } from './support/courses';
import { CALCULATOR_REVEAL_MS, calculator, confirmAlert, mealCard, mealList, row } from './support/diary';

/**
 * Dates are year-month-day strings joined by hyphens. The journey compares them as text, puts them
 * in addresses, types them into date fields and splits one into numbers.
 */
interface DiaryDay {
  date: string;
  title: string;
  previous_date: string;
  next_date?: string;
  today_date: string;
}
interface MealReply {
  id: number;
  title: string;
  total_meal_type_kcal: number;
  has_rows?: boolean;
  yesterday_has_rows?: boolean;
}
interface CalculatorReply {
  day: DiaryDay;
  total_kcal_consumed: number;
  meal_types: MealReply[];
  success_message?: string;
}
interface MealListReply {
  day?: DiaryDay;
  selected_foods?: { title: string; kcals: number; quantity: number }[];
}

// The journeys change the demo member's diary.
test.use({ ownService: true });

/**
 * Call this before the action that triggers the request and await it afterwards; called later, it
 * could miss the reply. The double cast only satisfies the compiler, so no field is checked at run
 * time.
 */
const calculatorReply = (page: import('@playwright/test').Page) =>
  pageReply(page, 'calcolatore') as Promise<unknown> as Promise<CalculatorReply>;
/**
 * Matches the title exactly. A meal missing from the reply comes back as undefined despite the
 * assertion, and the test then fails on the first property read.
 */
const mealOf = (reply: CalculatorReply, title: string) => reply.meal_types.find((m) => m.title === title)!;

test("another day of the diary: yesterday's dinner filled in and read back, a later day refused, a meal copied from yesterday and to another day", async ({
  page,
  velmora,
}) => {
  // Several waits below may each last CALCULATOR_REVEAL_MS plus ten seconds, and they add up
  // within this single test.
  test.setTimeout(180_000);
  await signInAsDemoMember(page, velmora);
  const first = calculatorReply(page);
  await page.goto('/fitness/tabs/nutrizione/calcolatore');
  const today = await first;
  const screen = calculator(page);
  const bar = screen.locator('app-day-bar');
  await expect(bar.locator('.day-title')).toHaveText('Today', { timeout: CALCULATOR_REVEAL_MS + 10_000 });
  await expect(button(bar, 'Next day')).toBeDisabled();
  await expect(button(bar, 'Back to today')).toHaveCount(0);

  // The day before: its address names it, and the service answers for it.
  const toYesterday = calculatorReply(page);
  await button(bar, 'Previous day').click();
  const yesterday = await toYesterday;
  expect(yesterday.day).toMatchObject({ date: today.day.previous_date, title: 'Yesterday' });
  // The doubled backslash reaches the RegExp as an escaped question mark, matched literally. The
  // end anchor rules out anything after the date.
  await expect(page).toHaveURL(new RegExp(`/calcolatore\\?date=${yesterday.day.date}$`));
  await expect(bar.locator('.day-title')).toHaveText('Yesterday', { timeout: CALCULATOR_REVEAL_MS + 10_000 });
  await expect(button(bar, 'Next day')).toBeEnabled();
  await expect(screen.locator('h2.meals-title')).toHaveText('Meals of the day');
  await expect(screen.getByLabel('Choose a day')).toHaveValue(yesterday.day.date);

  // Yesterday's dinner: the meal list keeps the day, and the food goes into it.
  const dinnerBefore = mealOf(yesterday, 'Dinner');
  await mealCard(screen, 'Dinner').click();
  await expect(page).toHaveURL(new RegExp(`/your-nutrition/5/cibi\\?date=${yesterday.day.date}$`));
  const list = mealList(page);
  await expect(list.locator('app-day-bar .day-title')).toHaveText('Yesterday');
  await list.locator('ion-searchbar input').fill('Lentils, b');
  await button(row(list, 'food', 'Lentils, boiled'), 'Add Lentils, boiled').click();
  // The click above only opens the quantity alert. The listener has to be in place before the
  // confirmation, which sends the 2 portions.
  const added = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<MealListReply>;
  await confirmAlert(page, '2');
  const dinner = await added;
  expect(dinner.day?.date).toBe(yesterday.day.date);
  const lentils = dinner.selected_foods!.find((f) => f.title === 'Lentils, boiled')!;
  await expectToast(page, 'success', /./);
  await expect(row(list, 'selected-food', 'Lentils, boiled').locator('.row-amount')).toContainText(
    `${lentils.kcals}kcal`,
  );

  // Read back on the calculator of that day, as the service counts it.
  const back = calculatorReply(page);
  await list.locator('app-back-bar ion-back-button').click();
  const readBack = await back;
  expect(readBack.day.date).toBe(yesterday.day.date);
  const dinnerAfter = mealOf(readBack, 'Dinner');
  // The row's kcals already cover both portions, so they are added once: a dinner of 400 kcal plus
  // a row of 230 must read back as 630.
  expect(dinnerAfter.total_meal_type_kcal).toBe(dinnerBefore.total_meal_type_kcal + lentils.kcals);
  await expect(mealCard(screen, 'Dinner').locator('.meal-kcal')).toContainText(
    `${dinnerAfter.total_meal_type_kcal} kcal`,
    { timeout: CALCULATOR_REVEAL_MS + 10_000 },
  );
  await expect(bar.locator('.day-title')).toHaveText('Yesterday');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // ion-content scrolls an inner element of its own, so the component's method is used. Its
  // promise is returned to evaluate, and the picture waits for the scroll to end.
  await screen
    .locator('ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
  await shot(page, 'calculator-yesterday');

  // A day after today, named in the address, is refused in words.
  const [y, m, d] = today.day.today_date.split('-').map(Number) as [number, number, number];
  // Counts from the service's today, not the clock of the machine running the test. Months are
  // zero-based in Date.UTC, and a day past the month's end rolls over: 2024-02-29 gives day 30 of
  // February, which becomes 2024-03-01. Building and printing both in UTC keeps the local time
  // zone from shifting the date.
  const tomorrow = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
  await page.goto(`/fitness/tabs/nutrizione/calcolatore?date=${tomorrow}`);
  await expectToast(page, 'danger', 'The diary does not have this day yet: choose today or a past day.');

  // Today: dinner offers yesterday's, and the copy appends it.
  const again = calculatorReply(page);
  await page.goto('/fitness/tabs/nutrizione/calcolatore');
  const todayAgain = await again;
  const todayDinner = mealOf(todayAgain, 'Dinner');
  expect(todayDinner.yesterday_has_rows).toBe(true);
  const copyFrom = calculator(page).getByRole('button', { name: 'Copy from yesterday, Dinner', exact: true });
  await expect(copyFrom).toBeVisible({ timeout: CALCULATOR_REVEAL_MS + 10_000 });
  const copied = calculatorReply(page);
  await copyFrom.click();
  const afterCopy = await copied;
  expect(afterCopy.success_message).toBe('Meal copied.');
  // The copy adds to what today's dinner holds and replaces nothing: 300 kcal today and 630
  // yesterday must give 930.
  expect(mealOf(afterCopy, 'Dinner').total_meal_type_kcal).toBe(
    todayDinner.total_meal_type_kcal + dinnerAfter.total_meal_type_kcal,
  );
  await expectToast(page, 'success', 'Meal copied.');
  await expect(mealCard(calculator(page), 'Dinner').locator('.meal-kcal')).toContainText(
    `${mealOf(afterCopy, 'Dinner').total_meal_type_kcal} kcal`,
    { timeout: CALCULATOR_REVEAL_MS + 10_000 },
  );

  // Copy to…: today's dinner into the lunch of two days ago, once the toast has said its piece.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  // Read from yesterday's reply, so the test does no date arithmetic of its own here.
  const twoDaysAgo = yesterday.day.previous_date;
  await calculator(page).getByRole('button', { name: 'Copy to…, Dinner', exact: true }).click();
  const chooser = page.locator('ion-modal app-copy-meal');
  await expect(chooser).toBeVisible();
  // The chooser opens on today, so both the day and the meal have to be changed before copying.
  await expect(chooser.getByLabel('Day')).toHaveValue(today.day.today_date);
  await chooser.getByLabel('Day').fill(twoDaysAgo);
  await chooser.getByLabel('Meal').selectOption({ label: 'Lunch' });
  await shot(page, 'copy-chooser');
  const copiedTo = calculatorReply(page);
  await button(chooser, 'Copy').click();
  expect((await copiedTo).success_message).toBe('Meal copied.');
  await expect(chooser).toHaveCount(0);
  // The screen is the member's again once the page has come back.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: CALCULATOR_REVEAL_MS + 10_000 });

  // That day, picked in the day bar's field, shows the copy in its lunch.
  const picked = calculatorReply(page);
  await calculator(page).getByLabel('Choose a day').fill(twoDaysAgo);
  const thatDay = await picked;
  expect(thatDay.day.date).toBe(twoDaysAgo);
  // Nothing was in it before: it holds what today's dinner held.
  expect(mealOf(thatDay, 'Lunch').total_meal_type_kcal).toBe(mealOf(afterCopy, 'Dinner').total_meal_type_kcal);
  await expect(mealCard(calculator(page), 'Lunch').locator('.meal-kcal')).toContainText(
    `${mealOf(thatDay, 'Lunch').total_meal_type_kcal} kcal`,
    { timeout: CALCULATOR_REVEAL_MS + 10_000 },
  );
  // Back to today in one step.
  const home = calculatorReply(page);
  await button(calculator(page).locator('app-day-bar'), 'Back to today').click();
  expect((await home).day.title).toBe('Today');
  // The end anchor proves that the date parameter has left the address, unlike on the earlier
  // days.
  await expect(page).toHaveURL(/\/calcolatore$/);
});
