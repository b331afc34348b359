/*
 * Drives a browser through the diet calendar and the recipe catalogue, from the nutrition hub down
 * to a recipe and back. For the lists and filters, the expected titles are mostly worked out from
 * the reply the app itself received, so the filter rules are restated here as predicates and
 * compared with the cards or rows drawn. A filter is reset before the next one is judged alone,
 * since filters left set would combine. The tests hand no variables to each other; what they can
 * share is the worker's service, which outlives a single test.
 */
import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { expectPictureLoaded } from './support/app';
import {
  backButton,
  card,
  expectAccessDenied,
  expectNoSidewaysOverflow,
  openTab,
  pageReply,
  shown,
  signInAsDemoMember,
} from './support/content';
import { shot, shownScreen, signInAs } from './support/courses';

/**
 * One diet as the calendar's reply carries it. Its type is only an id, to be looked up in the
 * reply's `diet_types`.
 */
interface Diet {
  id: number;
  title: string;
  total_calories: number;
  diet_type_id: number;
  no_of_days: number;
  /**
   * Relative to `web_assets_url`: the picture's address is the two joined by a slash.
   */
  thumbnail: string;
}
interface CalendarReply {
  diets: Diet[];
  diet_types: { id: number; title: string }[];
  web_assets_url: string;
}
/**
 * The three link lists hold ids to look up in the lists of RecipesReply: categories, meal types
 * and, for `recipes_has_recipes_types`, the diet types. An empty list means the recipe suits every
 * choice of that filter.
 */
interface Recipe {
  id: number;
  title: string;
  sub_title: string;
  /**
   * May be missing; such a recipe falls outside any calorie range.
   */
  calories?: number;
  recipes_has_categories: { id: number }[];
  recipies_has_meal_types: { id: number }[];
  recipes_has_recipes_types: { id: number; title: string }[];
}
interface RecipesReply {
  recipes: Recipe[];
  categories: { id: number; title: string }[];
  meal_types: { id: number; title: string }[];
  diet_types: { id: number; title: string }[];
}

/**
 * These patterns end in `$`, so a parent address does not pass for its child: CALENDAR rejects
 * `/calendar/1/days`. DAYS, DAY and MEAL are tied to diet 1, day 1 and meal type 1, so the entries
 * clicked on the way must carry those ids.
 */
const NUTRITION = /\/fitness\/tabs\/nutrizione$/;
const CALENDAR = /\/fitness\/tabs\/nutrizione\/calendar$/;
const DAYS = /\/nutrizione\/calendar\/1\/days$/;
const DAY = /\/nutrizione\/calendar\/1\/days\/1\/meal-types$/;
const MEAL = /\/nutrizione\/calendar\/1\/days\/1\/meal-type\/1\/recipes$/;
const CATALOGUE = /\/fitness\/tabs\/nutrizione\/recipes$/;

/** Picks an option of a filter selector from its action sheet. */
async function choose(screen: Locator, field: string, option: string): Promise<void> {
  await screen.locator(`ion-select[data-filter="${field}"]`).click();
  // Looked up in the whole page, as the sheet is not drawn inside the screen that holds the
  // selector.
  const sheet = screen.page().locator('ion-action-sheet');
  // Without `exact`, a name matches by substring, and an option whose label contains another's
  // would make the choice ambiguous.
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the sheet has left the page, so that it cannot cover what the caller clicks next.
  await expect(sheet).toHaveCount(0);
}

/**
 * These return locators, not elements: the page is searched afresh at each check, so the same call
 * serves before and after a filter redraws the list.
 */
const cardTitles = (screen: Locator) => screen.locator('.diet-card ion-card-title');
const rowTitles = (screen: Locator) => screen.locator('li.row .row-title');
const resetButton = (screen: Locator) => screen.locator('app-filter-panel ion-button.reset');

/**
 * The heading is sought in the given screen, but the title belongs to the whole document, hence
 * both parameters. Both texts must match in full, with an en dash before the app's name.
 */
async function expectHeading(page: Page, screen: Locator, title: string): Promise<void> {
  await expect(screen.locator('h1')).toHaveText(title);
  await expect(page).toHaveTitle(`${title} – Velmora`);
}

test('from the hub to a diet meal recipe and back along the history', async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  await openTab(page, 'Nutrition');
  // Started before the click and awaited after it, so that a quick reply is not missed. The cast
  // through `unknown` only satisfies the compiler: nothing checks the reply's shape at run time.
  const replied = pageReply(page, 'calendar') as Promise<unknown> as Promise<CalendarReply>;
  await card(shown(page, 'app-nutrizione'), 'Diet calendar').click();
  await expect(page).toHaveURL(CALENDAR);
  const reply = await replied;
  const calendar = shownScreen(page, 'app-calendar');
  await expectHeading(page, calendar, 'Diet calendar');
  const all = reply.diets.map((d) => d.title);
  // Given an array, `toHaveText` checks the number of cards, their order and each full text, so a
  // surplus or misplaced card fails too.
  await expect(cardTitles(calendar)).toHaveText(all);
  // Each card swaps its placeholder for the diet's own picture.
  const picture = calendar.locator('.diet-card img').first();
  // Comparing the first card with `diets[0]` is sound because the check above has shown that the
  // cards follow the reply's order.
  await expect(picture).toHaveAttribute('src', `${reply.web_assets_url}/${reply.diets[0]!.thumbnail}`);
  await expectPictureLoaded(picture);
  await expect(calendar.locator('.diet-info').first()).toHaveText(
    `${reply.diets[0]!.no_of_days} days | ${reply.diets[0]!.total_calories} Kcal | Vegetarian`,
  );
  await expect(resetButton(calendar)).toHaveCount(0);
  await expectNoSidewaysOverflow(calendar);
  await shot(page, 'diet-calendar');

  // A range keeps the diets inside it; reset appears and clears it.
  await choose(calendar, 'defaultCaloriesRange', '1401Kcal - 1700Kcal');
  // Both ends belong to the range: a diet of 1401 or 1700 kcal stays, one of 1400 or 1701 goes.
  await expect(cardTitles(calendar)).toHaveText(
    reply.diets.filter((d) => d.total_calories >= 1401 && d.total_calories <= 1700).map((d) => d.title),
  );
  await expect(resetButton(calendar)).toBeVisible();
  await shot(page, 'diet-calendar-filtered');
  await resetButton(calendar).click();
  await expect(cardTitles(calendar)).toHaveText(all);
  await expect(resetButton(calendar)).toHaveCount(0);

  // Diets carry only a type id, so the id is found by its title rather than fixed here. If the
  // pack had no such type, `vegan` would be undefined and reading its id would fail the test.
  const vegan = reply.diet_types.find((t) => t.title === 'Vegan')!;
  await choose(calendar, 'defaultDietTypeId', 'Vegan');
  await expect(cardTitles(calendar)).toHaveText(
    reply.diets.filter((d) => d.diet_type_id === vegan.id).map((d) => d.title),
  );
  await resetButton(calendar).click();
  // Typed in capitals on purpose of the check below: 'High protein' is found only if the search
  // ignores case.
  await calendar.locator('app-filter-panel ion-searchbar input').fill('PROTEIN');
  await expect(cardTitles(calendar)).toHaveText(['High protein']);
  await resetButton(calendar).click();
  // Reset must empty the search text as well as the selectors.
  await expect(calendar.locator('app-filter-panel ion-searchbar input')).toHaveValue('');
  // The reset button goes with the filters: the focus moves to the first filter, not the page.
  await expect
    .poll(() =>
      calendar
        .locator('app-filter-panel ion-select.filter')
        .first()
        .evaluate((el) => el.matches(':focus-within')),
    )
    .toBe(true);
  await expect(cardTitles(calendar)).toHaveText(all);

  // Down to the days, a day's meals and a meal's recipes.
  await calendar.locator('.diet-card').filter({ hasText: 'Balanced vegetarian' }).click();
  // The address names diet 1, so 'Balanced vegetarian' has to be the diet with that id.
  await expect(page).toHaveURL(DAYS);
  const days = shownScreen(page, 'app-days');
  await expectHeading(page, days, 'Days of the diet');
  await expect(days.locator('ion-item')).toHaveText(['Day 1', 'Day 2', 'Day 3']);
  await shot(page, 'diet-days');

  // `hasText` matches part of the text, so 'Day 1' would also find a 'Day 10'. The exact list of
  // three days checked above keeps this to one item.
  await days.locator('ion-item', { hasText: 'Day 1' }).click();
  await expect(page).toHaveURL(DAY);
  const day = shownScreen(page, 'app-day');
  await expectHeading(page, day, 'Day 1 - Meals');
  await expect(day.locator('ion-item ion-label')).toHaveText([
    'Breakfast',
    'Morning snack',
    'Lunch',
    'Afternoon snack',
    'Dinner',
  ]);
  // In the order of the labels above: the 2 belongs to Breakfast, whose list shows two recipes
  // further down.
  await expect(day.locator('ion-item ion-badge')).toHaveText(['2', '1', '2', '1', '1']);
  await shot(page, 'diet-day');

  await day.locator('ion-item', { hasText: 'Breakfast' }).click();
  await expect(page).toHaveURL(MEAL);
  const meal = shownScreen(page, 'app-diet-recipes');
  await expectHeading(page, meal, 'Recipes of the meal');
  await expect(rowTitles(meal)).toHaveText(['Rice flake porridge with banana', 'Spinach omelette']);
  // Anchored at the start only, so whatever follows 'portion' is left open.
  await expect(meal.locator('li.row .row-amount').first()).toHaveText(/^345Kcal \/ portion/);
  await expectNoSidewaysOverflow(meal);
  await shot(page, 'diet-recipes');
  // Digits find the calories: 345 kcal, with no digit in its names.
  await meal.locator('ion-searchbar input').fill('34');
  await expect(rowTitles(meal)).toHaveText(['Rice flake porridge with banana']);

  await meal.getByRole('link', { name: 'Details Rice flake porridge with banana' }).click();
  // The `diets` segment sets this address apart from the catalogue's, which has `recipes` in that
  // place.
  await expect(page).toHaveURL(/\/nutrizione\/recipes\/details\/1\/diets\/0$/);
  const details = shownScreen(page, 'app-details');
  await expectHeading(page, details, 'Rice flake porridge with banana');
  await expect(details.locator('app-content-blocks h2')).toHaveText('Ingredients for 2');

  // Back along the way it came.
  await backButton(details).click();
  // Each address is awaited before the next screen is looked up; otherwise the button pressed
  // could still be that of the screen being left.
  await expect(page).toHaveURL(MEAL);
  await backButton(shownScreen(page, 'app-diet-recipes')).click();
  await expect(page).toHaveURL(DAY);
  await backButton(shownScreen(page, 'app-day')).click();
  await expect(page).toHaveURL(DAYS);
  await backButton(shownScreen(page, 'app-days')).click();
  await expect(page).toHaveURL(CALENDAR);
  await expect(page).toHaveTitle('Diet calendar – Velmora');
  await backButton(shownScreen(page, 'app-calendar')).click();
  await expect(page).toHaveURL(NUTRITION);
});

test('a diet meal opened by its address goes back by the fallback routes', async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  // Loads the app directly at the deepest address, so the calendar, days and day screens have not
  // been visited and the back buttons must work out the parent by themselves.
  await page.goto('/fitness/tabs/nutrizione/calendar/1/days/1/meal-type/1/recipes');
  // Lets the meal finish loading before its back button is used.
  await expect(rowTitles(shownScreen(page, 'app-diet-recipes'))).toHaveCount(2);
  await backButton(shownScreen(page, 'app-diet-recipes')).click();
  await expect(page).toHaveURL(DAY);
  await backButton(shownScreen(page, 'app-day')).click();
  await expect(page).toHaveURL(DAYS);
  await backButton(shownScreen(page, 'app-days')).click();
  await expect(page).toHaveURL(CALENDAR);
  await backButton(shownScreen(page, 'app-calendar')).click();
  await expect(page).toHaveURL(NUTRITION);
});

test('unknown diets, days and meals show their empty cards', async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  await page.goto('/fitness/tabs/nutrizione/calendar/999/days');
  await expect(shownScreen(page, 'app-days').locator('.info-card')).toHaveText('This diet has no days.');
  // Only the last id is unknown here: diet 1 exists, day 99 does not. The next address likewise
  // keeps diet 1 and day 1 and fails on meal type 99, so each message comes from its own level.
  await page.goto('/fitness/tabs/nutrizione/calendar/1/days/99/meal-types');
  await expect(shownScreen(page, 'app-day').locator('.info-card')).toHaveText('This day has no meals.');
  await page.goto('/fitness/tabs/nutrizione/calendar/1/days/1/meal-type/99/recipes');
  await expect(shownScreen(page, 'app-diet-recipes').locator('.info-card')).toHaveText('No recipes available.');
  await shot(page, 'diet-recipes-empty');
});

test('a member whose plan opens no diets or recipes sees the access-denied picture', async ({ page, velmora }) => {
  // The time in the address keeps this member apart from those added by earlier runs against the
  // same service.
  const member = await velmora.addMember(`basic-${Date.now()}@velmora.test`, 'basic-pass-1', 'basic');
  await signInAs(page, member);
  // `as const` types each entry as a fixed pair of strings instead of an array of any length.
  for (const [address, screen] of [
    ['/fitness/tabs/nutrizione/calendar', 'app-calendar'],
    ['/fitness/tabs/nutrizione/calendar/1/days', 'app-days'],
    ['/fitness/tabs/nutrizione/calendar/1/days/1/meal-types', 'app-day'],
    ['/fitness/tabs/nutrizione/calendar/1/days/1/meal-type/1/recipes', 'app-diet-recipes'],
    ['/fitness/tabs/nutrizione/recipes', 'app-recipes'],
  ] as const) {
    // Opened by address, so the refusal is tested on the screen itself, whatever the hub offers
    // this member.
    await page.goto(address);
    const shownOne = shownScreen(page, screen);
    // Must come before the two counts of zero: on a screen still loading they would pass at once
    // and prove nothing.
    await expectAccessDenied(shownOne);
    await expect(shownOne.locator('app-back-bar')).toHaveCount(0);
    await expect(shownOne.locator('.diet-card, li.row')).toHaveCount(0);
  }
  await shot(page, 'diet-calendar-no-access');
});

test('the recipe catalogue: each filter, two together, the text, and a recipe and back', async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  await openTab(page, 'Nutrition');
  // As with the calendar, the wait begins before the click that causes the request.
  const replied = pageReply(page, 'recipes') as Promise<unknown> as Promise<RecipesReply>;
  await card(shown(page, 'app-nutrizione'), 'Recipes').click();
  await expect(page).toHaveURL(CATALOGUE);
  const reply = await replied;
  const catalogue = shownScreen(page, 'app-recipes');
  await expect(catalogue.locator('h1')).toHaveText('Recipes');
  await expect(page).toHaveTitle('Recipes – Velmora');
  const all = reply.recipes.map((r) => r.title);
  await expect(rowTitles(catalogue)).toHaveText(all);
  // The legend lists the diet types in the reply's order, one entry for each.
  await expect(catalogue.locator('.legend li')).toHaveText(reply.diet_types.map((t) => t.title));
  await expect(resetButton(catalogue)).toHaveCount(0);
  await expectNoSidewaysOverflow(catalogue);
  await shot(page, 'recipes');

  // Throws when no entry has the title, so a renamed option stops the test here instead of giving
  // a wrong expectation.
  const idOf = (list: { id: number; title: string }[], title: string) => list.find((e) => e.title === title)!.id;
  // An empty list passes for any id. With id 3, `[]` gives true, `[{ id: 1 }]` false and `[{ id: 1
  // }, { id: 3 }]` true.
  const has = (list: { id: number }[], id: number) => list.length === 0 || list.some((e) => e.id === id);
  const category = idOf(reply.categories, 'Protein dishes');
  const mealType = idOf(reply.meal_types, 'Dinner');
  const dietType = idOf(reply.diet_types, 'Vegan');
  // 201 and 400 are both inside, and a recipe without calories is left out, unlike one with an
  // empty link list, which is kept.
  const kcal = (r: Recipe) => r.calories !== undefined && r.calories >= 201 && r.calories <= 400;
  // Each case holds the selector's `data-filter` value, the option's label and the rule that a
  // recipe must pass to stay.
  const cases: [string, string, (r: Recipe) => boolean][] = [
    ['defaultCategoryId', 'Protein dishes', (r) => has(r.recipes_has_categories, category)],
    ['defaultMealTypeId', 'Dinner', (r) => has(r.recipies_has_meal_types, mealType)],
    ['defaultCaloriesRange', '201Kcal - 400Kcal', kcal],
    ['defaultDietTypeId', 'Vegan', (r) => has(r.recipes_has_recipes_types, dietType)],
  ];
  for (const [field, option, keeps] of cases) {
    await choose(catalogue, field, option);
    const expected = reply.recipes.filter(keeps).map((r) => r.title);
    // Guards the case itself: if the rule kept every recipe, the next check would pass even with a
    // selector that did nothing.
    expect(expected.length, `${option} narrows the list`).toBeLessThan(all.length);
    await expect(rowTitles(catalogue)).toHaveText(expected);
    await expect(resetButton(catalogue)).toBeVisible();
    // Brings back the whole list, so the next case is measured with its own filter alone.
    await resetButton(catalogue).click();
    await expect(rowTitles(catalogue)).toHaveText(all);
    await expect(resetButton(catalogue)).toHaveCount(0);
  }

  // Two selectors together: a recipe must pass both.
  await choose(catalogue, 'defaultMealTypeId', 'Dinner');
  await choose(catalogue, 'defaultCaloriesRange', '201Kcal - 400Kcal');
  await expect(rowTitles(catalogue)).toHaveText(
    reply.recipes.filter((r) => has(r.recipies_has_meal_types, mealType) && kcal(r)).map((r) => r.title),
  );
  await shot(page, 'recipes-filtered');
  await resetButton(catalogue).click();

  // The text finds names and, by digits, calories.
  await catalogue.locator('app-filter-panel ion-searchbar input').fill('LENTIL');
  await expect(rowTitles(catalogue)).toHaveText(['Red lentil soup']);
  // `fill` replaces the earlier text, so 242 is searched by itself. The title found holds no
  // digits, so the match must come from another field.
  await catalogue.locator('app-filter-panel ion-searchbar input').fill('242');
  await expect(rowTitles(catalogue)).toHaveText(['Red lentil soup']);

  await catalogue.getByRole('link', { name: 'Details Red lentil soup' }).click();
  await expect(page).toHaveURL(/\/nutrizione\/recipes\/details\/4\/recipes\/0$/);
  const details = shownScreen(page, 'app-details');
  await expect(details.locator('h1')).toHaveText('Red lentil soup');
  await backButton(details).click();
  await expect(page).toHaveURL(CATALOGUE);
  // The address alone would not show that the catalogue is drawn again, so its heading is checked
  // too.
  await expect(shownScreen(page, 'app-recipes').locator('h1')).toHaveText('Recipes');
});
