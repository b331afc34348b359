import { expect, test } from './fixtures';
import { browserStorage, button, expectPictureLoaded, openSideMenu, signIn } from './support/app';

const HOME = /\/fitness\/tabs\/main-menu$/;

test('a member signs in, moves through the menus, opens a web link and signs out', async ({ page, velmora }) => {
  const member = await velmora.demoMember();
  const first = await page.goto('/');
  // The app arrives under its content policy (the fixture fails a journey on any violation).
  expect(first?.headers()['content-security-policy']).toMatch(/script-src 'self'[ ;].*frame-ancestors 'none'/);
  expect(first?.headers()['x-content-type-options']).toBe('nosniff');

  // Welcome page: the service's background and logo, and the buttons the demo pack enables.
  await expect(page).toHaveURL(/\/auth$/);
  const welcome = page.locator('app-auth');
  await expectPictureLoaded(welcome.locator('img.screen-background'));
  await expectPictureLoaded(welcome.locator('.welcome-logo img'));
  for (const name of ['Sign in', 'Sign up', 'Discover Velmora']) await expect(button(welcome, name)).toBeVisible();

  const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(HOME);
  const session = (await (await loginReply).json()).data.pw as string;

  // The member record is stored; neither the password typed nor the session secret lies in the clear.
  const stored = await browserStorage(page);
  expect(stored.keys.some((k) => k.includes('userObject'))).toBe(true);
  expect(stored.text).not.toContain(member.password);
  expect(session).toBeTruthy();
  expect(stored.text).not.toContain(session);

  // Home: the slide show with its titles bar, first slide and first title marked.
  const home = page.locator('app-main-menu');
  const titles = home.locator('.home-titles');
  await expect(titles).toBeVisible();
  await expect(titles).toContainText('Welcome | Warm-up | Workouts | Nutrition | Progress');
  await expect(titles.locator('.home-title.active')).toHaveText('Welcome');
  await expect(home.getByRole('heading', { name: 'Your coach, always with you' })).toBeVisible();

  // A reload and a restart of the service keep the member signed in.
  await page.reload();
  await expect(page).toHaveURL(HOME);
  await velmora.stop();
  await velmora.start();
  await page.reload();
  await expect(page).toHaveURL(HOME);
  await expect(home.getByRole('heading', { name: 'Your coach, always with you' })).toBeVisible();

  // The side menu, from the top header.
  let menu = await openSideMenu(page);
  for (const entry of ['Home', 'Notifications', 'My progress', 'What fitness is', 'Sign out']) {
    await expect(menu.locator('ion-item', { hasText: entry }).first()).toBeVisible();
  }
  await expect(menu).toContainText('v 1.2.5');
  // Its icons wait for the menu to open, and are drawn once it has.
  const icons = menu.locator('ion-item.side-menu-entry ion-icon');
  await expect(icons.first()).toBeVisible();
  await expect
    .poll(() => icons.evaluateAll((els) => els.length > 0 && els.every((el) => !!el.shadowRoot?.querySelector('svg'))))
    .toBe(true);

  // An "internal" web link opens in the embedded viewer, titled by the menu item, and closes again.
  await menu.locator('ion-item', { hasText: 'What fitness is' }).click();
  const viewer = page.locator('app-iframe');
  await expect(viewer.locator('ion-title')).toHaveText('What fitness is');
  await expect(viewer.locator('iframe')).toHaveAttribute('src', 'https://it.wikipedia.org/wiki/Fitness');
  await expect(viewer.frameLocator('iframe').locator('h1')).toContainText('wikipedia.org/wiki/Fitness');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  // A tab of the tab bar.
  const nutrition = page.locator('ion-tab-button', { hasText: 'Nutrition' });
  await nutrition.click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/nutrizione$/);
  await expect(page.getByRole('tab', { name: 'Nutrition', selected: true })).toBeVisible();

  // Logout asks first: "Cancel" keeps the member signed in, "Sign out" ends the session.
  for (const answer of ['Cancel', 'Sign out']) {
    menu = await openSideMenu(page);
    await menu.locator('ion-item.side-menu-logout').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Do you really want to sign out?');
    await alert.getByRole('button', { name: answer }).click();
    await expect(alert).toHaveCount(0);
  }
  await expect(page).toHaveURL(/\/auth$/);
  await expect(button(page.locator('app-auth'), 'Sign in')).toBeVisible();
  expect((await browserStorage(page)).keys.filter((k) => /userObject|deviceObject/.test(k))).toEqual([]);

  // Signed out for good: a reload stays on the welcome page.
  await page.reload();
  await expect(page).toHaveURL(/\/auth$/);
});

test('with the service stopped, a screen says it cannot reach it, and shows itself once it is back', async ({
  page,
  velmora,
}) => {
  await page.goto('/');
  // Load the login screen once, so that its code is in the browser before the service goes away.
  await button(page.locator('app-auth'), 'Sign in').click();
  await expect(page.locator('app-login input[type="email"]')).toBeVisible();
  await button(page.locator('app-login'), 'Cancel').click();
  await expect(page).toHaveURL(/\/auth$/);

  await velmora.stop();
  await button(page.locator('app-auth'), 'Sign in').click();

  await expect(page).toHaveURL(/\/login$/);
  const login = page.locator('app-login');
  await expect(login.getByRole('heading', { level: 1, name: 'Could not reach the service' })).toBeVisible();
  await expect(login.locator('input[type="email"]')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await velmora.start();
  await button(login, 'Try again').click();
  await expect(login.locator('input[type="email"]')).toBeVisible();
  await expect(login.locator('app-failure-state')).toHaveCount(0);
});
