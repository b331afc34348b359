import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, openSideMenu } from './support/app';
import { shown, signInAsDemoMember } from './support/content';

/** The element that has the keyboard focus, through the toolkit's shadow roots: its host's tag, name and classes. */
async function focused(page: Page): Promise<{ tag: string; name: string; classes: string; inMenu: boolean }> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { tag: 'body', name: '', classes: '', inMenu: false };
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : (el as HTMLElement);
    const name = (host.getAttribute('aria-label') ?? el.getAttribute('aria-label') ?? host.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    return { tag: host.tagName.toLowerCase(), name, classes: host.className, inMenu: !!host.closest('ion-menu') };
  });
}

/** Presses Tab until `matches` holds for the focused element; fails after `limit` presses. */
async function tabTo(
  page: Page,
  matches: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 60,
): Promise<Awaited<ReturnType<typeof focused>>[]> {
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  // The loading overlay holds the focus while it shows, as a modal dialog does.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    stops.push(f);
    if (matches(f)) return stops;
  }
  throw new Error(`Tab never reached it; stops: ${stops.map((s) => `${s.tag} "${s.name}"`).join(', ')}`);
}

/**
 * The focus shows: the control's picture with the focus differs from the one without it, and the
 * ring is a solid line of 2 px or more.
 */
async function expectFocusVisible(page: Page, control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  const pad = 6;
  const clip = {
    x: Math.max(0, box.x - pad),
    y: Math.max(0, box.y - pad),
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  };
  const ring = await control.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), classes: el.className };
  });
  expect(ring.style, `focus ring on ${ring.classes}`).not.toBe('none');
  expect(ring.width, 'focus ring width').toBeGreaterThanOrEqual(2);
  const withFocus = await page.screenshot({ clip, animations: 'disabled' });
  await control.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    (a as HTMLElement | null)?.blur();
    el.classList.remove('ion-focused');
  });
  const without = await page.screenshot({ clip, animations: 'disabled' });
  expect(withFocus.equals(without), 'the focused control looks different').toBe(false);
}

test('by keyboard alone: the tab bar, a card grid and the side menu, with the focus always seen', async ({
  page,
  velmora,
}) => {
  await page.goto('/');
  // The welcome page's white button shows its focus too.
  const welcome = page.locator('app-auth');
  await expect(button(welcome, 'Discover Velmora')).toBeVisible();
  await tabTo(page, (f) => f.name === 'Discover Velmora');
  await expectFocusVisible(page, welcome.locator('ion-button.information-button'));

  await signInAsDemoMember(page, velmora);
  const home = shown(page, 'app-main-menu');
  await expect(home.locator('.home-titles')).toBeVisible();
  // The home entry is a tab, marked selected on the home menu.
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  // The header's stops: the menu button, then one stop for notifications, not two.
  const header = await tabTo(page, (f) => f.name === 'Profile');
  expect(header.filter((f) => f.name === 'Notifications')).toHaveLength(1);

  // The slides' buttons are reached one by one, and the slide of the focused button is the one
  // shown, whole: its title marked, the slide filling the screen.
  await tabTo(page, (f) => f.name === 'Open Nutrition');
  await expect(home.locator('.home-title.active')).toHaveText('Nutrition');
  const slideOf = home
    .locator('ion-button', { hasText: 'Open Nutrition' })
    .locator('xpath=ancestor::swiper-slide[last()]');
  await expect.poll(async () => Math.round((await slideOf.boundingBox())?.x ?? -1)).toBe(0);
  await expectFocusVisible(page, home.locator('ion-button', { hasText: 'Open Nutrition' }));

  // Every tab of the tab bar is reached; Enter on one opens it and marks it selected.
  const tabs = await tabTo(page, (f) => f.tag === 'ion-tab-button' && f.name === 'Progress');
  expect(tabs.filter((f) => f.tag === 'ion-tab-button').map((f) => f.name)).toEqual([
    'Home',
    'Workouts',
    'Nutrition',
    'Progress',
  ]);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe('Workouts');
  await expectFocusVisible(page, page.locator('ion-tab-button', { hasText: 'Workouts' }));
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/fitness\/tabs\/allenamenti\/1$/);
  await expect(page.getByRole('tab', { name: 'Workouts', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: false })).toBeVisible();

  // A card of the grid: reached, its focus seen, and Enter opens it.
  const section = shown(page, 'app-allenamenti');
  await expect(section.locator('.section-card').first()).toBeVisible();
  const isStrength = (f: Awaited<ReturnType<typeof focused>>) =>
    f.tag === 'ion-card' && f.name.startsWith('StrengthCourses and circuits');
  await tabTo(page, isStrength);
  // Its name is what it shows, title first, then its badges and progress: no number before the title.
  await expect(
    section.getByRole('button', { name: /^Strength Courses and circuits, Important, \d+ %$/ }),
  ).toBeFocused();
  const strength = section.locator('.section-card').filter({ hasText: 'Strength' }).first();
  await expectFocusVisible(page, strength);
  await tabTo(page, isStrength);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/fitness\/tabs\/category\/1\/1\/training$/);
  const category = shown(page, 'app-category');
  await expect(category.getByRole('heading', { level: 1, name: 'Strength' })).toBeVisible();

  // The side menu: its button is reached, Enter opens it, Tab goes into it, Escape closes it and
  // the focus is back on the button.
  await tabTo(page, (f) => f.tag === 'ion-menu-button');
  await expectFocusVisible(page, category.locator('app-tab-header ion-menu-button'));
  await tabTo(page, (f) => f.tag === 'ion-menu-button');
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect.poll(async () => (await focused(page)).inMenu, { message: 'focus moves into the menu' }).toBe(true);
  const entry = await tabTo(page, (f) => f.inMenu && f.name.startsWith('My notes'));
  expect(entry.at(-1)!.tag).toBe('ion-item');
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect
    .poll(async () => (await focused(page)).tag, { message: 'focus back on the menu button' })
    .toBe('ion-menu-button');
  // It is the menu button of the screen shown, not of one left behind.
  expect(await category.locator('app-tab-header ion-menu-button').evaluate((el) => el.matches(':focus-within'))).toBe(
    true,
  );
});

test('each screen names the document and says its language; zoom is allowed', async ({ page, velmora }) => {
  await page.goto('/');
  await expect(button(page.locator('app-auth'), 'Sign in')).toBeVisible();
  await expect(page).toHaveTitle('Velmora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
    /user-scalable\s*=\s*no|maximum-scale/,
  );

  await button(page.locator('app-auth'), 'Sign in').click();
  await expect(page).toHaveTitle('Sign in to your account – Velmora');
  // Back on a screen loaded once, the title follows it.
  await button(page.locator('app-login'), 'Cancel').click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page).toHaveTitle('Velmora');

  await signInAsDemoMember(page, velmora);
  await expect(page).toHaveTitle('Home – Velmora');
  await page.locator('ion-tab-button', { hasText: 'Workouts' }).click();
  await expect(page).toHaveTitle('Workouts – Velmora');
  await (await openSideMenu(page)).locator('ion-item', { hasText: 'My notes' }).click();
  await expect(page).toHaveTitle('My notes – Velmora');
  await expect(shown(page, 'app-your-notes').getByRole('heading', { level: 1 })).toHaveText('My notes');
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('the document is in Italian where the texts are', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1, name: 'Accedi al tuo account' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    await expect(page).toHaveTitle('Accedi al tuo account – Velmora');
  });
});

test('without a network the overlay is announced, and a failed screen says so in words for the member', async ({
  page,
  context,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  const status = page.locator('ion-app > [role="status"]');

  await context.setOffline(true);
  await expect(page.locator('ion-loading').last()).toBeVisible();
  await expect(status).toHaveText('No connection. The app carries on as soon as the network is back.');
  await context.setOffline(false);
  await expect(status).toHaveText('');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // A screen that cannot reach the service says so in a sentence, not an address or a status. The
  // service's API goes away, not the app's files: the screen's code may not have been fetched yet.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.locator('ion-tab-button', { hasText: 'Nutrition' }).click();
  const failure = shown(page, 'app-nutrizione').locator('app-failure-state');
  await expect(failure).toContainText('The service cannot be reached right now. Check your connection and try again.');
  await expect(failure).not.toContainText(velmora.url);
  await expect(failure).not.toContainText('/api/');
});

test('progress by keyboard: a period, the date picker, a weight list and an entry of the history', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  await page.goto('/fitness/tabs/your-progress');
  const screen = shown(page, 'app-your-progress');
  await expect(screen.getByRole('button', { name: '1M', pressed: true })).toBeVisible();

  await tabTo(page, (f) => f.name === '3M');
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: '3M', pressed: true })).toBeVisible();

  // The date picker opens with Enter and gives the focus back when Escape closes it.
  await tabTo(page, (f) => f.tag === 'ion-datetime-button');
  await page.keyboard.press('Enter');
  const picker = page.locator('ion-modal ion-datetime#progress-date');
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  expect((await focused(page)).tag).toBe('ion-datetime-button');
  await expectFocusVisible(page, screen.locator('ion-datetime-button'));

  // The weight list opens with Enter offering every weight, though the screen drew only the chosen one.
  await tabTo(page, (f) => f.tag === 'ion-select' && f.classes.includes('kilograms'));
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  expect(await sheet.locator('.action-sheet-button', { hasText: / KG$/ }).count()).toBeGreaterThan(100);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // An entry of the history is edited from the keyboard.
  await screen.locator('ion-segment-button[value="storico"]').click();
  const edit = screen.locator('.history-edit').first();
  await tabTo(page, (f) => f.classes.includes('history-edit'));
  await expectFocusVisible(page, edit);
  await edit.focus();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('tab', { name: 'Add', selected: true })).toBeVisible();
  await expect(screen.locator('ion-datetime-button')).toHaveAttribute('disabled', '');
});
