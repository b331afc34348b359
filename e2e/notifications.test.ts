import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, openSideMenu } from './support/app';
import { shot, shownScreen, signInAs } from './support/courses';

// The journey sends the demo member a notification and reads it.
test.use({ ownService: true });

/** The top badge of the screen shown (the one left behind keeps its own until it is hidden). */
const topBadge = (page: Page, screen = 'app-main-menu') =>
  shownScreen(page, screen).locator('app-tab-header ion-badge');

test('a notification from the command line: badge, list, details, link, and the count drops', async ({
  page,
  velmora,
}) => {
  test.setTimeout(120_000);
  const member = await velmora.demoMember();
  await signInAs(page, member);
  await expect(topBadge(page)).toBeVisible();
  // Read once, without retrying, which is why the badge must be visible first. The demo member
  // therefore needs a count from the start. If it is 2 here, the list must show 3 and the details
  // page 2 again.
  const before = Number(await topBadge(page).textContent());

  // The title and the text come first, then the options; `--email` limits the notification to this
  // member.
  const out = await velmora.notify(
    'Notes are in',
    'Your notes of every lesson are now in one list.',
    '--email',
    member.email,
    '--link',
    '/fitness/tabs/your-notes',
  );
  // Also proves that the address matched exactly one member.
  expect(out).toMatch(/Stored notification \d+ for 1 member/);

  // The top header's notifications entry opens the list, newest first, with the new count.
  await page.locator('ion-router-outlet app-tab-header').last().getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/your-notifications$/);
  const list = shownScreen(page, 'app-your-notifications');
  await expect(list.locator('h1')).toHaveText('Notifications');
  // The newest comes first, so this must be the notification just sent.
  const first = list.locator('.notification-card').first();
  await expect(first.locator('h2')).toHaveText('Notes are in');
  await expect(first.locator('.notification-when')).toHaveText(/^Date \S+ Time \S+$/);
  // Nothing has reloaded the page since the first count, so the app has to pick up the new number
  // by itself.
  await expect(topBadge(page, 'app-your-notifications')).toHaveText(String(before + 1));
  await expect(page).toHaveTitle('Notifications – Velmora');
  await shot(page, 'notifications-list');

  // Reading it marks it read: the details page brings the lower count.
  await first.getByRole('link', { name: /^Read/ }).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/notification-details\/\d+$/);
  const details = shownScreen(page, 'app-notification-details');
  await expect(details.locator('h1')).toHaveText('Notes are in');
  await expect(details.locator('.notification-content')).toHaveText('Your notes of every lesson are now in one list.');
  await shot(page, 'notification-details');
  // Retries until the badge drops, as the lower count may arrive after the text.
  await expect(topBadge(page, 'app-notification-details')).toHaveText(String(before));

  // `exact` keeps out links that merely contain the word. The `href` must name the list, whichever
  // screen came before.
  await expect(details.getByRole('link', { name: 'Back', exact: true })).toHaveAttribute(
    'href',
    /\/fitness\/tabs\/your-notifications$/,
  );

  // Its in-app link leads to the notes list.
  await button(details, 'Open the link').click();
  // The address given with `--link` above, now reached inside the app.
  await expect(page).toHaveURL(/\/fitness\/tabs\/your-notes$/);

  // Back at the list the count stays down.
  await shownScreen(page, 'app-your-notes')
    .locator('app-tab-header')
    .getByRole('button', { name: 'Notifications' })
    .click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/your-notifications$/);
  await expect(topBadge(page, 'app-your-notifications')).toHaveText(String(before));
});

test('a notification without a link keeps the link button disabled', async ({ page, velmora }) => {
  const member = await velmora.demoMember();
  // Sent before the sign-in, so that it is already there when the list loads.
  await velmora.notify('Closed on Monday', 'The studio is closed on Monday.', '--email', member.email);
  await signInAs(page, member);
  await page.goto('/fitness/tabs/your-notifications');
  const list = shownScreen(page, 'app-your-notifications');
  await list.locator('.notification-card').first().getByRole('link', { name: /^Read/ }).click();
  const details = shownScreen(page, 'app-notification-details');
  await expect(details.locator('h1')).toHaveText('Closed on Monday');
  // A notification without a picture shows the no-image picture.
  await expect(details.locator('img.notification-picture')).toHaveAttribute('src', /no_image_found/);
  // The pattern accepts every value, even an empty one, so only the presence of the attribute
  // counts.
  await expect(details.locator('ion-button.notification-link')).toHaveAttribute('disabled', /.*/);
});

test('the side menu and the top header open the notifications and the profile screens', async ({ page, velmora }) => {
  await signInAs(page, await velmora.demoMember());
  // Used by both loops. `as const` keeps each row a fixed triple; otherwise the three parts would
  // share one mixed type.
  const lands = [
    ['Notifications', /\/fitness\/tabs\/your-notifications$/, 'app-your-notifications'],
    ['Profile', /\/fitness\/tabs\/your-profile$/, 'app-your-profile'],
  ] as const;
  for (const [entry, url, screen] of lands) {
    const menu = await openSideMenu(page);
    await menu.locator('ion-item', { hasText: entry }).first().click();
    await expect(page).toHaveURL(url);
    await expect(shownScreen(page, screen).locator('h1')).toBeVisible();
  }
  for (const [entry, url, screen] of lands) {
    // The header button is looked up in the main menu, so each round has to start there.
    await page.goto('/fitness/tabs/main-menu');
    await shownScreen(page, 'app-main-menu').locator('app-tab-header').getByRole('button', { name: entry }).click();
    await expect(page).toHaveURL(url);
    await expect(shownScreen(page, screen).locator('h1')).toBeVisible();
  }
});

test('a long list comes 50 at a time: "Show older" appends the older ones, and a new entry starts again', async ({
  page,
  velmora,
}) => {
  test.setTimeout(240_000);
  const member = await velmora.demoMember();
  // With the demo's own notifications, more than 50 in all; a few commands at a time.
  const headings = Array.from({ length: 50 }, (_, i) => `Tip ${i + 1}`);
  for (let i = 0; i < headings.length; i += 5) {
    await Promise.all(headings.slice(i, i + 5).map((h) => velmora.notify(h, 'One more tip.', '--email', member.email)));
  }
  await signInAs(page, member);
  await page.goto('/fitness/tabs/your-notifications');
  const list = shownScreen(page, 'app-your-notifications');
  const cards = list.locator('.notification-card');
  await expect(cards).toHaveCount(50);
  const older = list.getByRole('button', { name: 'Show older' });
  await older.focus();
  await shot(page, 'notifications-show-older');
  await older.click();
  await expect(older).toBeHidden();
  // The button goes as the older ones are asked for; they are drawn once they come.
  await expect.poll(() => cards.count()).toBeGreaterThan(50);
  // The first ones stay where they were, and the demo's oldest one now ends the list.
  await expect(cards.last().locator('h2')).toHaveText('Benvenuta in Velmora!');
  await expect(cards.filter({ hasText: /^Tip \d+/ })).toHaveCount(50);

  // Leaving and coming back starts again from the latest 50.
  await page.goto('/fitness/tabs/main-menu');
  await shownScreen(page, 'app-main-menu')
    .locator('app-tab-header')
    .getByRole('button', { name: 'Notifications' })
    .click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/your-notifications$/);
  await expect(shownScreen(page, 'app-your-notifications').locator('.notification-card')).toHaveCount(50);
  await expect(shownScreen(page, 'app-your-notifications').getByRole('button', { name: 'Show older' })).toBeVisible();
});
