/*
 * Goes through four tables of menu entries, clicking each entry and checking where it leads. A
 * table row pairs the visible name with the address and screen expected, and one shared check
 * judges every landing. The four loops run in one signed-in page, so each iteration first reopens
 * the menu, tab or screen that holds its entry, as the previous click has left it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSideMenu } from './support/app';
import { HOME, card, openTab, shown, signInAsDemoMember } from './support/content';

// Every entry of the demo pack's menus and of the nutrition hub opens a screen of its own: an
// address the app does not know would send the member home by the catch-all route instead.
interface Entry {
  /**
   * Finds the entry to click and also labels the checks, so a failure names the entry concerned.
   */
  name: string;
  url: RegExp;
  screen: string;
}

/**
 * Opened in this order from one page. Home comes first, straight after sign-in.
 */
const SIDE: Entry[] = [
  { name: 'Home', url: HOME, screen: 'app-main-menu' },
  { name: 'Notifications', url: /\/fitness\/tabs\/your-notifications$/, screen: 'app-your-notifications' },
  { name: 'My notes', url: /\/fitness\/tabs\/your-notes$/, screen: 'app-your-notes' },
  { name: 'Certificates', url: /\/fitness\/tabs\/your-certificates$/, screen: 'app-your-certificates' },
  { name: 'My progress', url: /\/fitness\/tabs\/your-progress$/, screen: 'app-your-progress' },
  { name: 'Profile', url: /\/fitness\/tabs\/your-profile$/, screen: 'app-your-profile' },
];

const TABS: Entry[] = [
  { name: 'Home', url: HOME, screen: 'app-main-menu' },
  { name: 'Workouts', url: /\/fitness\/tabs\/allenamenti\/1$/, screen: 'app-allenamenti' },
  { name: 'Nutrition', url: /\/fitness\/tabs\/nutrizione$/, screen: 'app-nutrizione' },
  { name: 'Progress', url: /\/fitness\/tabs\/your-progress$/, screen: 'app-your-progress' },
];

const TOP: Entry[] = [
  { name: 'Notifications', url: /\/fitness\/tabs\/your-notifications$/, screen: 'app-your-notifications' },
  { name: 'Profile', url: /\/fitness\/tabs\/your-profile$/, screen: 'app-your-profile' },
];

/**
 * Patterns start at `/nutrizione`, except for 'Drink well', which leads out of the hub to custom
 * page 4. The two segments after the 4 may hold anything but must not be empty.
 */
const HUB: Entry[] = [
  { name: 'Calorie calculator', url: /\/nutrizione\/calcolatore$/, screen: 'app-calcolatore' },
  { name: 'Diet calendar', url: /\/nutrizione\/calendar$/, screen: 'app-calendar' },
  { name: 'Recipes', url: /\/nutrizione\/recipes$/, screen: 'app-recipes' },
  { name: 'Detox plan', url: /\/nutrizione\/detox$/, screen: 'app-detox' },
  { name: 'Shopping list', url: /\/nutrizione\/shopping$/, screen: 'app-shopping' },
  { name: 'Cook for me', url: /\/nutrizione\/cook-for-me$/, screen: 'app-cook-for-me' },
  {
    name: 'Principles of nutrition',
    url: /\/nutrizione\/principles-of-nutrition$/,
    screen: 'app-principles-of-nutrition',
  },
  { name: 'Drink well', url: /\/custom-page\/4\/[^/]+\/[^/]+$/, screen: 'app-custom-page' },
];

async function expectLanded(page: Page, entry: Entry): Promise<void> {
  // The address is checked first: an entry sent home by the catch-all route fails here, under its
  // own name.
  await expect(page, entry.name).toHaveURL(entry.url);
  await expect(shown(page, entry.screen), entry.name).toBeVisible();
  // Exactly one main heading: none would mean a screen without a title, two a doubled one.
  await expect(shown(page, entry.screen).locator('h1'), entry.name).toHaveCount(1);
}

test('every entry of the side menu, the tab bar, the top header and the nutrition hub opens its own screen', async ({
  page,
  velmora,
}) => {
  // Some thirty screens, each checked by the screen audit: 40-55 s on a loaded machine.
  test.setTimeout(120_000);
  await signInAsDemoMember(page, velmora);

  for (const entry of SIDE) {
    const menu = await openSideMenu(page);
    // `hasText` matches part of an item's text, so more than one item may fit; `first()` takes the
    // topmost and avoids an error over several matches.
    await menu.locator('ion-item', { hasText: entry.name }).first().click();
    // The menu must have closed before the landing is judged and the next round opens it again.
    await expect(menu).not.toHaveClass(/show-menu/);
    await expectLanded(page, entry);
  }

  for (const entry of TABS) {
    await openTab(page, entry.name);
    await expectLanded(page, entry);
    // The toolkit's tabs tell of a switch once the screen before is hidden, naming the tab by the
    // address's first segment; the tab marked is still the one the member chose.
    await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    // Waits for the next animation frame and then for one more task, so that work queued by the
    // switch can run. The read below happens once and does not retry, so it needs this pause.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    // The selected state sits inside each button's shadow root, not on the button itself, so it is
    // read by a script in the page.
    const marked = await page
      .locator('ion-tab-button')
      .evaluateAll((els) =>
        els.filter((el) => el.shadowRoot?.querySelector('[aria-selected="true"]')).map((el) => el.textContent?.trim()),
      );
    // Comparing the whole list catches a wrong tab, no marked tab and two marked at once.
    expect(marked, entry.name).toEqual([entry.name]);
  }

  for (const entry of TOP) {
    // The buttons are taken from the home screen's header, so every round starts by loading that
    // screen again.
    await page.goto('/fitness/tabs/main-menu');
    await expect(page).toHaveURL(HOME);
    await shown(page, 'app-main-menu').locator('app-tab-header').getByRole('button', { name: entry.name }).click();
    await expectLanded(page, entry);
  }

  for (const entry of HUB) {
    // Each card leads away from the hub, so the tab is opened again before the next card is
    // sought.
    await openTab(page, 'Nutrition');
    const hub = shown(page, 'app-nutrizione');
    await card(hub, entry.name).click();
    await expectLanded(page, entry);
  }
});
