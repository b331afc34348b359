/*
 * Logs foods in one meal through three routes, the catalogue, the Recent list and the quick-add
 * form, then checks the day's macronutrients on the calculator. The expected texts are mostly
 * built from the service's replies, so the test verifies that the screen repeats what the service
 * counted. Order matters: the first banana creates the Recent entry that the second one uses, and
 * the quick add, logged without grams, makes the day's macronutrients partial. A local helper
 * saves pictures along the way.
 */
import { mkdir } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { button, expectToast } from './support/app';
import { pageReply, signInAsDemoMember } from './support/content';
import { CALCULATOR, CALCULATOR_REVEAL_MS, calculator, mealList, row } from './support/diary';

interface Food {
  id: number;
  title: string;
  default_calories_id: number;
  last_quantity?: number;
}
interface Selected {
  title: string;
  sub_title: string;
  kcals: number;
  quantity: number;
  quick_add?: boolean;
}
/**
 * One shape serves the replies to both a catalogue addition and a quick add, hence the optional
 * fields. The test asserts the ones it needs, and a missing list fails at the first access.
 */
interface MealPage {
  recent_foods?: Food[];
  selected_foods?: Selected[];
  success_message?: string;
}
/**
 * The macronutrient fields are optional, and an absent one would put the word "undefined" in the
 * expected text below.
 */
interface DayPage {
  total_kcal_consumed: number;
  protein_g?: number;
  fat_g?: number;
  carbs_g?: number;
  macros_partial?: boolean;
  protein_kcal_percentage?: number;
  fat_kcal_percentage?: number;
  carbs_kcal_percentage?: number;
}

const SHOTS = '/tmp/e2e-diary-quick-shots';
async function shot(page: import('@playwright/test').Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so each call can repeat this. A picture of
  // the same name is overwritten.
  await mkdir(SHOTS, { recursive: true });
  // Ionic's enter animations end within half a second.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The journey changes the demo member's diary.
test.use({ ownService: true });

test('a food again from Recent, a quick add, and the day macronutrients under the ring, as the service counts them', async ({
  page,
  velmora,
  screenAudit,
}) => {
  test.setTimeout(120_000);
  await signInAsDemoMember(page, velmora);
  await page.goto('/fitness/tabs/nutrizione/calcolatore/your-nutrition/2/cibi');
  const list = mealList(page);
  await expect(list.locator('app-back-bar h1')).toHaveText('Morning snack');

  // A banana, 2 portions, from the catalogue.
  await list.locator('ion-searchbar input').fill('Banana');
  // The heading must be absent at this point; it is expected only after the first banana has been
  // logged.
  await expect(list.getByRole('heading', { name: 'Recent' })).toHaveCount(0);
  const logged = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<MealPage>;
  await button(row(list, 'food', 'Banana'), 'Add Banana').click();
  // A locator is resolved anew at each use, so this one also serves the second banana's alert.
  const alert = page.locator('ion-alert');
  await alert.locator('input').fill('2');
  // Picks the confirming button by excluding cancel, whatever its label says.
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  const first = await logged;
  // The newest food comes first in this list, whereas the selection further down takes its newest
  // entry from the end.
  const banana = first.recent_foods![0]!;
  expect([banana.title, banana.last_quantity]).toEqual(['Banana', 2]);
  await expectToast(page, 'success', first.success_message!);

  // Under Recent on the foods segment, first, and added again with its last quantity and portion.
  await list.locator('ion-segment-button[value="cibi"]').click();
  await expect(list.getByRole('heading', { name: 'Recent', level: 2 })).toBeVisible();
  const recentRows = list.locator('ul.recent li.recent-food');
  await expect(recentRows).toHaveCount(first.recent_foods!.length);
  await expect(recentRows.first().locator('.row-title')).toHaveText('Banana');
  await shot(page, 'meal-recent');
  const again = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<MealPage>;
  await button(recentRows.first(), 'Add Banana').click();
  // The alert opens filled with the last quantity, so it is confirmed without typing.
  await expect(alert.locator('input')).toHaveValue('2');
  await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
  const second = await again;
  const bananas = second.selected_foods!.filter((f) => f.title === 'Banana');
  // Two separate entries are required: a single merged row of quantity 4 would fail. The first
  // kcals value is compared with itself, so the real check is that the second entry equals it.
  expect(bananas.map((b) => [b.quantity, b.kcals])).toEqual([
    [2, bananas[0]!.kcals],
    [2, bananas[0]!.kcals],
  ]);
  await expect(row(list, 'selected-food', 'Banana')).toHaveCount(2);

  // Quick add: a bad figure is refused in words and the form stays as typed; then it goes in.
  await button(list, 'Quick add').click();
  const modal = page.locator('ion-modal app-quick-add');
  await expect(modal).toBeVisible();
  await modal.getByRole('textbox', { name: /Name/ }).fill('Coffee with friends');
  // Zero sits just below the accepted range of 1 to 5000.
  await modal.getByRole('textbox', { name: /Calories/ }).fill('0');
  await shot(page, 'quick-add');
  // The form passes the audit: every field named, targets large enough, text that reads.
  const report = await screenAudit.checkNow();
  // An absent report already fails here, because toMatch needs a string, so the optional chaining
  // can't let an audit that gave nothing pass.
  expect(report?.screen).toMatch(/ion-modal/);
  expect(report?.unnamedFields).toEqual([]);
  expect(report?.smallTargets).toEqual([]);
  // Findings of lower impact are tolerated.
  expect(report?.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);
  await button(modal, 'Save').click();
  await expectToast(page, 'danger', 'The calories must be a whole number from 1 to 5000.');
  await expect(modal.getByRole('textbox', { name: /Name/ })).toHaveValue('Coffee with friends');
  await modal.getByRole('textbox', { name: /Calories/ }).fill('150');
  // Set up only after the refusal has been seen, so that it waits for the second save.
  const quick = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<MealPage>;
  await button(modal, 'Save').click();
  const quickPage = await quick;
  const added = quickPage.selected_foods!.at(-1)!;
  await expectToast(page, 'success', quickPage.success_message!);
  // Its toasts put away, so that the next screen is read on its own.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(added).toMatchObject({ title: 'Coffee with friends', sub_title: 'Quick add', kcals: 150, quick_add: true });
  await expect(modal).toHaveCount(0);
  const coffee = row(list, 'selected-food', 'Coffee with friends');
  await expect(coffee.locator('.row-sub')).toHaveText('Quick add');
  await expect(coffee.locator('.row-amount')).toHaveText('150kcal');

  // The calculator: the day's macronutrients under the ring, as the service gives them.
  const dayReply = pageReply(page, 'calcolatore') as Promise<unknown> as Promise<DayPage>;
  await list.locator('app-back-bar ion-back-button').click();
  await expect(page).toHaveURL(CALCULATOR);
  const day = await dayReply;
  // The quick add gave no grams: the day is partial.
  expect(day.macros_partial).toBe(true);
  const screen = calculator(page);
  const macros = screen.locator('section.macros');
  await expect(macros).toBeVisible({ timeout: CALCULATOR_REVEAL_MS + 10_000 });
  await expect(macros.getByRole('heading', { level: 2 })).toHaveText("The day's macronutrients");
  // Given an array, toHaveText checks the number and order of the items too: exactly three,
  // protein first. With 12 g and 18 percent, the first must read "Protein 12 g, 18% of the
  // energy".
  await expect(macros.locator('li')).toHaveText([
    `Protein ${day.protein_g} g, ${day.protein_kcal_percentage}% of the energy`,
    `Fat ${day.fat_g} g, ${day.fat_kcal_percentage}% of the energy`,
    `Carbohydrates ${day.carbs_g} g, ${day.carbs_kcal_percentage}% of the energy`,
  ]);
  await expect(macros.locator('.macros-partial')).toHaveText("Partial, some of the day's foods give no macronutrients");
  await expect(screen.locator('.eaten')).toHaveText(`${day.total_kcal_consumed} kcal eaten`);
  // The screenshot covers only the visible part of the page, so the section is brought into view
  // first.
  await macros.scrollIntoViewIfNeeded();
  await shot(page, 'calculator-macros');
});
