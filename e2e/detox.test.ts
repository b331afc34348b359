/*
 * Walks the detox plan in the browser as the demo member. The first test goes in from the
 * nutrition hub through the two choices, the generated list, an introduction, a day and a recipe,
 * and then back out one screen at a time; the second starts from deep addresses and follows the
 * back buttons. Locators are set up once and used again after leaving a screen and returning,
 * which works because Playwright looks the element up anew at each use. The steps of a test build
 * on each other: the entries exist only after a tap on the generate button, which needs both
 * choices.
 */
import { expect, test } from './fixtures';
import { button, expectPictureLoaded } from './support/app';
import {
  backButton,
  barTitle,
  card,
  expectNoSidewaysOverflow,
  openTab,
  shown,
  signInAsDemoMember,
} from './support/content';
import { shot, shownScreen } from './support/courses';
import type { Locator, Page } from '@playwright/test';

/**
 * Used as a path for goto and as the start of URL patterns. Those patterns end in $, so the plan's
 * own address does not match a deeper one such as /detox/day/1/detox-soft.
 */
const DETOX = '/fitness/tabs/nutrizione/detox';

/** A built-in screen: its one heading, the document's title and the plan's language. */
async function expectScreen(page: Page, screen: Locator, title: string): Promise<void> {
  const heading = screen.locator('app-back-bar h1');
  // This retries until the title is there. The width below is measured just once, so it has to
  // come after.
  await expect(heading).toHaveText(title);
  // Long titles wrap: none is cut off.
  expect(await heading.evaluate((el) => el.scrollWidth <= el.clientWidth), `"${title}" shows whole`).toBe(true);
  await expect(page).toHaveTitle(`${title} – Velmora`);
  // The plan's screens declare Italian although the member's language is English; the end of the
  // first test sees the hub switch back to "en".
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
}

test('the detox plan: choices, the generated calendar with its dialog and toast, and its screens', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  await openTab(page, 'Nutrition');
  await card(shown(page, 'app-nutrizione'), 'Detox plan').click();
  await expect(page).toHaveURL(new RegExp(`${DETOX}$`));
  const plan = shownScreen(page, 'app-detox');
  await expectScreen(page, plan, 'Detox');

  const generate = button(plan, 'Genera il calendario');
  // A boolean attribute that is set reads as the empty string, hence the ''.
  await expect(generate).toHaveAttribute('disabled', '');
  await plan.locator('ion-select', { hasText: 'Seleziona Calorie' }).click();
  // An array must match in number and order, so the sheet's cancel button, Annulla, is listed with
  // the choices.
  await expect(page.locator('ion-action-sheet button')).toHaveText([
    'Non Definito',
    '1200-1300 kcal',
    '1300-1600 kcal',
    'Annulla',
  ]);
  await page.locator('ion-action-sheet').getByRole('radio', { name: '1200-1300 kcal' }).click();
  // The sheet has to be gone before the next one opens, or the button list below could count the
  // buttons of both.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // One choice is not enough.
  await expect(generate).toHaveAttribute('disabled', '');
  await plan.locator('ion-select', { hasText: 'Seleziona Tipo Dieta' }).click();
  await expect(page.locator('ion-action-sheet button')).toHaveText(['Detox', 'Vegana', 'Cat', 'Bird', 'Annulla']);
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Vegana' }).click();
  await expect(generate).not.toHaveAttribute('disabled', '');
  await shot(page, 'detox-choices');

  // These three locators find nothing yet. Having them ready keeps the checks after the tap close
  // to the tap itself.
  const entries = plan.locator('.entries ion-item');
  const dialog = page.locator('ion-loading', { hasText: 'Generating the calendar...' });
  const toast = page.locator('ion-toast.detox-toast');
  await generate.click();
  // Taken when the click has returned, so the dialog's time may already be running. With 60 ms
  // lost here, 1500 ms would measure as 1440, which the bound of 1400 still accepts.
  const tapped = Date.now();
  await expect(dialog).toBeVisible();
  // A count of 0 passes at once if it holds, so these two checks only mean something while the
  // dialog is known to be up.
  await expect(entries).toHaveCount(0);
  await expect(toast).toHaveCount(0);
  await expect(dialog).toHaveCount(0, { timeout: 5_000 });
  const hidden = Date.now();
  expect(hidden - tapped, 'the dialog shows for 1500 ms').toBeGreaterThanOrEqual(1_400);
  // The list and the toast come together with the dialog's end.
  await expect(entries).toHaveText([
    'Introduzione - Detox Strong',
    'Giorno 1 - Detox Strong',
    'Introduzione - Detox Soft',
    'Giorno 1 - Detox Soft',
  ]);
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('Your calendar has been generated.');
  // Passes when the attribute is absent or empty. A toast with a colour, like the success and
  // danger ones elsewhere, would fail.
  await expect(toast).not.toHaveAttribute('color', /.+/);
  await shot(page, 'detox-calendar');
  // Waiting for the toast to go also matters further down: the toast seen after the second tap
  // must then be a new one.
  await expect(toast).toHaveCount(0, { timeout: 5_000 });
  const gone = Date.now();
  // The span from the dialog's end includes the checks and the screenshot above. They normally fit
  // within the toast's own 2000 ms, but a slow step added there could push the span over the upper
  // bound.
  expect(gone - hidden, 'the toast stays for 2000 ms').toBeGreaterThanOrEqual(1_900);
  expect(gone - hidden, 'the toast stays 2000 ms, not the 4000 ms of the other toasts').toBeLessThan(3_900);

  // Tapping again repeats the dialog and the toast; the list stays.
  await generate.click();
  await expect(dialog).toBeVisible();
  // Checked while the dialog is up: unlike the first time, the list is not empty during the wait.
  await expect(entries).toHaveCount(4);
  await expect(toast).toBeVisible({ timeout: 5_000 });

  await entries.filter({ hasText: 'Introduzione - Detox Strong' }).click();
  // The introduction has no day in its label, yet its address and its heading place it on day 1.
  await expect(page).toHaveURL(new RegExp(`${DETOX}/day/1/detox-strong/introduction$`));
  const intro = shownScreen(page, 'app-introduction');
  await expectScreen(page, intro, 'Giorno 1 - Detox Strong (Intoduzione)');
  await expectPictureLoaded(intro.locator('img.picture'));
  await expect(intro.locator('h2')).toHaveText('Inizia il piano Detox');
  await expect(intro.locator('.text p')).toHaveCount(3);
  await expectNoSidewaysOverflow(intro);
  await shot(page, 'detox-introduction');

  // Back along the history: the plan still shows its entries.
  await backButton(intro).click();
  await expect(page).toHaveURL(new RegExp(`${DETOX}$`));
  // Generate was not tapped again, so these are the entries from before the visit.
  await expect(entries).toHaveCount(4);
  await expectScreen(page, plan, 'Detox');

  await entries.filter({ hasText: 'Giorno 1 - Detox Soft' }).click();
  await expect(page).toHaveURL(new RegExp(`${DETOX}/day/1/detox-soft$`));
  const day = shownScreen(page, 'app-day');
  await expectScreen(page, day, 'Giorno 1 - Detox Soft');
  const times = day.locator('.meal-times ion-item');
  await expect(times).toHaveText(['Colazione', 'Spuntino Mattina', 'Pranzo', 'Spuntino Pomeriggio', 'Cena']);
  await shot(page, 'detox-day');

  await times.filter({ hasText: 'Spuntino Pomeriggio' }).click();
  // The last part of the address is the meal time's label in lower case with a hyphen: "Spuntino
  // Pomeriggio" becomes spuntino-pomeriggio.
  await expect(page).toHaveURL(new RegExp(`${DETOX}/day/1/detox-soft/recipe/spuntino-pomeriggio$`));
  const recipe = shownScreen(page, 'app-recipe');
  await expectScreen(page, recipe, 'Giorno 1 - Detox Soft (Spuntino Pomeriggio)');
  await expectPictureLoaded(recipe.locator('img.picture'));
  await expect(recipe.locator('h2')).toHaveText('Uova - Strapazzate');
  // Three elements for four facts: the last one holds both difficulty and portions.
  await expect(recipe.locator('.facts .fact')).toHaveText([
    'Calorie: 300 Kcal',
    'Tempo: 15 minuti',
    'Difficoltà: media Porzioni: 1',
  ]);
  await expect(recipe.locator('strong')).toHaveText('INGREDIENTI');
  await expect(recipe.locator('.ingredients li')).toHaveCount(8);
  await expectNoSidewaysOverflow(recipe);
  await shot(page, 'detox-recipe');

  // From here each tap must undo just one step: recipe to day, day to plan, plan to hub.
  await backButton(recipe).click();
  await expect(page).toHaveURL(new RegExp(`${DETOX}/day/1/detox-soft$`));
  await expectScreen(page, day, 'Giorno 1 - Detox Soft');
  await backButton(day).click();
  await expect(page).toHaveURL(new RegExp(`${DETOX}$`));
  await backButton(plan).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/nutrizione$/);
  // The hub names the document again in the member's language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('detox screens opened by address fall back along their own routes', async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  // A page load by address leaves no earlier screen of the app to return to, so each back button
  // has to lead to the parent route, with the same day and type kept from recipe to day.
  await page.goto(`${DETOX}/day/1/detox-strong/recipe/spuntino-pomeriggio`);
  const recipe = shownScreen(page, 'app-recipe');
  await expectScreen(page, recipe, 'Giorno 1 - Detox Strong (Spuntino Pomeriggio)');
  await backButton(recipe).click();
  await expect(page).toHaveURL(new RegExp(`${DETOX}/day/1/detox-strong$`));
  const day = shownScreen(page, 'app-day');
  await expect(barTitle(day)).toHaveText('Giorno 1 - Detox Strong');
  await backButton(day).click();
  await expect(page).toHaveURL(new RegExp(`${DETOX}$`));
  const plan = shownScreen(page, 'app-detox');
  // A new visit starts without the entries.
  await expect(plan.locator('.entries')).toHaveCount(0);
  await backButton(plan).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/nutrizione$/);

  // The day is read from the address's leading digits; the type keeps its route text for links.
  await page.goto(`${DETOX}/day/2x/detox-soft/introduction`);
  const intro = shownScreen(page, 'app-introduction');
  await expectScreen(page, intro, 'Giorno 2 - Detox Soft (Intoduzione)');
  await backButton(intro).click();
  // The way back carries the number that was read, not the text that was typed: 2x in the address
  // opened becomes 2 here, while detox-soft passes through unchanged.
  await expect(page).toHaveURL(new RegExp(`${DETOX}/day/2/detox-soft$`));
  await expect(barTitle(shownScreen(page, 'app-day'))).toHaveText('Giorno 2 - Detox Soft');
});
