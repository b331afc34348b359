import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { ScreenAudit } from './support/a11y';
import { button, expectToast, linksIn, signIn } from './support/app';
import { card, expectPermissionAlert, openTab, shown, signInAsDemoMember } from './support/content';
import { shot } from './support/courses';

/**
 * The lowest contrast among the texts `selector` finds, each against the background it is drawn on.
 * axe leaves out the action sheet's header (a gradient draws its line) and audits one look only.
 */
async function lowestContrast(page: Page, selector: string): Promise<{ text: string; ratio: number }> {
  return page.evaluate((selector) => {
    const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const over = (top: number[], under: number[]) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a));
    };
    const background = (el: Element | null): number[] => {
      if (!el) return [255, 255, 255];
      const own = rgba(getComputedStyle(el).backgroundColor);
      const under = background(el.parentElement);
      return (own[3] ?? 1) === 0 ? under : over(own, under);
    };
    const luminance = (c: number[]) =>
      [0, 1, 2]
        .map((i) => c[i]! / 255)
        .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    const texts = Array.from(document.querySelectorAll(selector));
    return texts
      .map((el) => {
        const bg = background(el);
        const fg = over(rgba(getComputedStyle(el).color), bg);
        const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
        return {
          text: (el.firstChild?.textContent ?? el.textContent ?? '').trim(),
          ratio: (hi! + 0.05) / (lo! + 0.05),
        };
      })
      .reduce((low, t) => (t.ratio < low.ratio ? t : low));
  }, selector);
}

/** The screen shown is checked by the audit before the journey goes on; its report is clean. */
async function audited(screenAudit: ScreenAudit, screen: string | RegExp): Promise<void> {
  const report = await screenAudit.checkNow();
  // A screen named in full is the screen alone: no overlay counted on top of it.
  if (typeof screen === 'string') expect(report?.screen, `the audit checked ${screen}`).toBe(screen);
  else expect(report?.screen, `the audit checked ${String(screen)}`).toMatch(screen);
  if (!report?.screen.includes(' + ')) expect(report?.mainHeadings).toHaveLength(1);
  expect(report?.unnamedFields).toEqual([]);
  expect(report?.smallTargets).toEqual([]);
  expect(report?.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([]);
}

test.describe('a new member', () => {
  test.use({ ownService: true });

  test('every field has its name, and the service pages, the public page and the empty screens pass the audit', async ({
    page,
    velmora,
    screenAudit,
  }) => {
    // The sign-in and reset fields are found by their visible labels.
    await page.goto('/reset-password');
    const reset = page.locator('app-reset-password');
    const member = await velmora.addMember('empty.member@velmora.app', 'empty-member-2027');
    await reset.getByLabel('E-mail').fill(member.email);
    await audited(screenAudit, '/reset-password');
    await expect(reset.getByLabel('E-mail')).toHaveValue(member.email);
    await button(reset, 'Send the link').click();
    await expectToast(page, 'success', 'If the address belongs to an account, we have sent you an e-mail');
    await expect(page).toHaveURL(/\/login$/);
    const login = page.locator('app-login');
    await expect(login.getByLabel('E-mail')).toBeVisible();
    await expect(login.getByLabel('Password')).toBeVisible();

    // The service's own pages: the reset form and the spent download link.
    await expect.poll(async () => (await velmora.outbox()).length, { timeout: 10_000 }).toBe(1);
    const [mail] = await velmora.outbox();
    const link = linksIn(mail!.text).find((l) => l.startsWith(`${velmora.url}/`))!;
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'New password' })).toBeVisible();
    await audited(screenAudit, /^\/account\/reset\//);
    await page.goto(`${velmora.url}/api/member-data/${'x'.repeat(32)}`);
    await audited(screenAudit, /^\/api\/member-data\//);

    // The public custom page.
    await page.goto('/custom-page/1');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await audited(screenAudit, '/custom-page/1');

    await page.goto('/');
    await signIn(page, member.email, member.password);
    await expect(page).toHaveURL(/\/fitness\/tabs\/main-menu$/);

    // The empty states.
    for (const [url, tag] of [
      ['/fitness/tabs/your-certificates', 'app-your-certificates'],
      ['/fitness/tabs/your-notes', 'app-your-notes'],
      ['/fitness/tabs/your-notifications', 'app-your-notifications'],
      ['/fitness/tabs/your-progress', 'app-your-progress'],
    ] as const) {
      await page.goto(url);
      await expect(shown(page, tag).getByRole('heading', { level: 1 })).toBeVisible();
      await audited(screenAudit, url);
    }

    // Progress with a weight list open: its header and options are readable, on either platform's look.
    for (const mode of ['md', 'ios']) {
      if (mode === 'ios') await page.goto('/fitness/tabs/your-progress?ionic:mode=ios');
      const progress = shown(page, 'app-your-progress');
      await progress.locator('ion-select.target-weight').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText('Target weight');
      if (mode === 'md') await audited(screenAudit, '/fitness/tabs/your-progress + ion-action-sheet');
      await shot(page, `progress-weights-${mode}`);
      const lowest = await lowestContrast(
        page,
        'ion-action-sheet .action-sheet-title, ion-action-sheet .action-sheet-button',
      );
      expect(lowest.ratio, `contrast of "${lowest.text}"`).toBeGreaterThanOrEqual(4.5);
      await button(sheet, 'Cancel').click();
      await expect(sheet).toHaveCount(0);
    }

    // The selected tab's label on either look's tab bar (the iOS bar is grey, not white).
    for (const mode of ['md', 'ios']) {
      await page.goto(`/fitness/tabs/main-menu?ionic:mode=${mode}`);
      const selected = page.locator('app-tab-bar ion-tab-button.velmora-tab-selected ion-label').first();
      await expect(selected).toBeVisible();
      await expect(page.locator(`ion-tab-bar.${mode}`)).toBeVisible();
      if (mode === 'ios') await shot(page, 'tab-bar-ios');
      const lowest = await lowestContrast(page, 'ion-tab-button.velmora-tab-selected ion-label');
      expect(lowest.ratio, `contrast of the selected tab "${lowest.text}" (${mode})`).toBeGreaterThanOrEqual(4.5);
    }

    // Every field of the profile by its label.
    await page.goto('/fitness/tabs/your-profile');
    const profile = shown(page, 'app-your-profile');
    for (const label of [
      'First name',
      'Surname',
      'E-mail',
      'Phone',
      'Current password',
      'New password (at least 8 characters)',
      'Repeat the new password',
    ]) {
      await expect(profile.getByLabel(label), label).toBeVisible();
    }
  });
});

test('the demo member: cards named by what they show, the star, the alerts and focus after each action', async ({
  page,
  velmora,
  screenAudit,
}) => {
  await signInAsDemoMember(page, velmora);

  // A card's name starts with its shown title and holds its shown text, then its badges.
  await openTab(page, 'Nutrition');
  const hub = shown(page, 'app-nutrizione');
  await expect(hub.getByRole('button', { name: /^Calorie calculator Your daily needs, Important/ })).toBeVisible();
  await shot(page, 'nutrition-hub');
  await hub.locator('.section-card').first().click();
  await page.goto('/fitness/tabs/nutrizione/calendar');
  const calendar = shown(page, 'app-calendar');
  await expect(
    calendar.getByRole('button', { name: /^Balanced vegetarian Three days of simple dishes 3 days/ }),
  ).toBeVisible();

  // The favourite star says what pressing it does, and its state.
  await page.goto('/fitness/tabs/nutrizione/calcolatore/your-nutrition/5/cibi');
  const meal = shown(page, 'app-your-nutrition');
  const star = meal.getByRole('button', { name: 'Add Spaghetti, dry to favourites', pressed: false });
  await expect(star).toBeVisible();

  // The quantity alert opens on its field: "2" typed at once is what Confirm logs; the focus then
  // lands on the row that changed, not on the page body.
  await meal
    .locator('li.row.food', { hasText: 'Spaghetti, dry' })
    .getByRole('button', { name: 'Add Spaghetti, dry', exact: true })
    .click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('input')).toBeFocused();
  await page.keyboard.press('Backspace');
  await page.keyboard.type('2');
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && (r.postData() ?? '').includes('add-to-selection-food'),
  );
  await alert.getByRole('button', { name: 'Confirm' }).click();
  expect((await sent).postData()).toMatch(/"quantity":2\b/);
  await expect(alert).toHaveCount(0);
  await expect
    .poll(() =>
      meal
        .locator('li.row.selected-food', { hasText: 'Spaghetti, dry' })
        .evaluate((row) => row.matches(':focus-within')),
    )
    .toBe(true);

  // The notes delete alert and the permission alert are checked while they show.
  await page.goto('/fitness/tabs/your-notes');
  const notes = shown(page, 'app-your-notes');
  await notes
    .getByRole('button', { name: /^Delete / })
    .first()
    .click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await audited(screenAudit, '/fitness/tabs/your-notes + ion-alert');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

  await openTab(page, 'Workouts');
  await card(shown(page, 'app-allenamenti'), 'Advanced athlete').click();
  await expectPermissionAlert(page);
  await audited(screenAudit, / \+ ion-alert$/);
});
