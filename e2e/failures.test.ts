/*
 * Checks what a member sees when the network fails, in two degrees. The first test aborts just the
 * page-load requests, walks two tabs into the failure state, retries from the keyboard while still
 * cut off, then restores the route and recovers. The second takes the whole browser context
 * offline and checks the wording, place and colours of the loading overlay. Both sign in and wait
 * for the home screen first, because that needs a working network.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button } from './support/app';
import { openTab, shotsDir, shown, signInAsDemoMember } from './support/content';

/**
 * Used both to set and to remove the route: `unroute` finds the handler by this same pattern.
 */
const PAGES = '**/api/load-page';

/** The page requests fail as if the network were down; everything else still comes. */
async function cutPageRequests(page: Page): Promise<void> {
  // Aborting gives the app a network error with no response at all, which is a different case from
  // a reply with an error status.
  await page.route(PAGES, (route) => route.abort('internetdisconnected'));
}

function headerButtons(screen: Locator): Locator {
  // The badge buttons are left out, so the count covers just the other entries at the header's
  // end.
  return screen.locator('app-tab-header ion-buttons[slot="end"] ion-button:not(.top-badge-button)');
}

async function phoneShot(page: Page, name: string): Promise<void> {
  // The toolkit's enter animations end within half a second.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(await shotsDir(), `${name}.png`) });
}

test('a screen whose first load cannot reach the service says so, keeps its header, and shows itself after "Try again"', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  const home = shown(page, 'app-main-menu');
  await expect(home.locator('.home-titles')).toBeVisible();
  // `count()` does not wait, so it relies on the home titles being visible already. The check for
  // more than zero keeps later comparisons from passing as 0 against 0.
  const entries = await headerButtons(home).count();
  expect(entries).toBeGreaterThan(0);

  await cutPageRequests(page);
  for (const [tab, tag] of [
    ['Workouts', 'app-allenamenti'],
    ['Progress', 'app-your-progress'],
  ] as const) {
    await openTab(page, tab);
    const screen = shown(page, tag);
    const failure = screen.locator('app-failure-state');
    // A failure says nothing about access: no access-denied picture, no blank screen.
    await expect(failure.getByRole('heading', { level: 1, name: 'Could not reach the service' })).toBeVisible();
    await expect(failure).toContainText(
      'The service cannot be reached right now. Check your connection and try again.',
    );
    await expect(screen.locator('app-access-denied')).toHaveCount(0);
    // The failure's heading must be the screen's sole first-level heading.
    await expect(screen.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveTitle('Could not reach the service – Velmora');
    // The header's entries are those the member had before.
    await expect(headerButtons(screen)).toHaveCount(entries);
  }
  await phoneShot(page, 'failure-state');

  // The network back, "Try again" runs the page's load once more and the screen shows as usual.
  const progress = shown(page, 'app-your-progress');
  // The route is still cut, so this retry fails again. The failure state must remain, and the
  // focus must stay on the button for a keyboard user to retry.
  await button(progress, 'Try again').focus();
  await expect(button(progress, 'Try again')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(progress.locator('app-failure-state')).toHaveCount(1);
  await expect(button(progress, 'Try again')).toBeFocused();

  await page.unroute(PAGES);
  await button(progress, 'Try again').click();
  await expect(progress.locator('app-failure-state')).toHaveCount(0);
  await expect(progress.getByRole('tab', { name: 'Add' })).toBeVisible();
  await expect(headerButtons(progress)).toHaveCount(entries);

  // This tab failed as well while cut off; opening it again must load it without pressing 'Try
  // again'.
  await openTab(page, 'Workouts');
  const workouts = shown(page, 'app-allenamenti');
  await expect(workouts.getByRole('heading', { name: 'Your programme' })).toBeVisible();
  await expect(workouts.locator('app-failure-state')).toHaveCount(0);
});

test('offline, the loading overlay says why in words that can be read over any screen', async ({
  page,
  context,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  await expect(shown(page, 'app-main-menu').locator('.home-titles')).toBeVisible();

  // Unlike the route above, this cuts every request of the context and makes the browser itself
  // report being offline.
  await context.setOffline(true);
  const offline = page.locator('ion-loading', { hasText: 'No connection' });
  const words = offline.locator('.loading-content');
  await expect(words).toBeVisible();
  await expect(words).toHaveText('No connection. The app carries on as soon as the network is back.');
  // Under the picture, and inside the screen.
  const [picture, text] = await Promise.all([offline.locator('.loading-wrapper').boundingBox(), words.boundingBox()]);
  // Page coordinates grow downwards: a picture at y 300 with height 100 needs the text at 400 or
  // lower. `boundingBox` gives null for an element that is not visible, and the read would then
  // throw.
  expect(text!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height);
  expect(text!.x).toBeGreaterThanOrEqual(0);
  // The right edge is x plus width: 20 + 350 = 370 fits within 390.
  expect(text!.x + text!.width).toBeLessThanOrEqual(390);
  const colours = await words.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.backgroundColor];
  });
  // White on an opaque, nearly black background of its own, so legibility does not depend on the
  // screen beneath.
  expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(29, 29, 31)']);
  await phoneShot(page, 'offline-overlay');

  // Nothing is pressed here: the overlay has to leave by itself once the network returns.
  await context.setOffline(false);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
