import { expect, test } from './fixtures';
import type { ScreenAudit } from './support/a11y';
import { button, expectToast, linksIn, signIn } from './support/app';
import { card, expectPermissionAlert, openTab, shown, signInAsDemoMember } from './support/content';

/** The screen shown is checked by the audit before the journey goes on; its report is clean. */
async function audited(screenAudit: ScreenAudit, screen: string | RegExp): Promise<void> {
  const report = await screenAudit.checkNow();
  expect(report?.screen, `the audit checked ${String(screen)}`).toMatch(screen);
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
  await expect(hub.getByRole('button', { name: /^Calorie calculator Your daily needs ?, Important/ })).toBeVisible();
  await hub.locator('.section-card').first().click();
  await page.goto('/fitness/tabs/nutrizione/calendar');
  const calendar = shown(page, 'app-calendar');
  await expect(
    calendar.getByRole('button', { name: /^Balanced vegetarian Three days of simple dishes 3 days/ }),
  ).toBeVisible();

  // The favourite star says what pressing it does, and its state.
  await page.goto('/fitness/tabs/nutrizione/calcolatore/your-nutrition/5/cibi');
  const meal = shown(page, 'app-your-nutrition');
  const star = meal.getByRole('button', { name: 'Add Pearl barley to favourites', pressed: false });
  await expect(star).toBeVisible();

  // The quantity alert opens on its field: "2" typed at once is what Confirm logs; the focus then
  // lands on the row that changed, not on the page body.
  await meal
    .locator('li.row.food', { hasText: 'Pearl barley' })
    .getByRole('button', { name: 'Add Pearl barley', exact: true })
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
      meal.locator('li.row.selected-food', { hasText: 'Pearl barley' }).evaluate((row) => row.matches(':focus-within')),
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
