/*
 * Checks in a browser who may read the console's audit log. An owner and a coach are added through
 * the velmora fixture and both set a password at the address it returns. The owner then signs in
 * and finds the entry that adding the coach left behind. After a sign-out the coach signs in on
 * the same page and is offered neither the link nor the screen.
 */
import { expect, test } from './fixtures';
import { expectQuietContent } from './support/live';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PASSWORD = 'console-pass-1';

test('the owner reads the audit log; a coach has no way to it', async ({ page, velmora }) => {
  for (const [email, role] of [
    ['audit.owner@example.com', 'owner'],
    ['audit.coach@example.com', 'coach'],
  ] as const) {
    const address = await velmora.addCoach(email, role);
    // A new document each time: an address differing by its fragment alone would not load the screen.
    await page.goto('about:blank');
    await page.goto(address);
    await page.getByLabel('New password').fill(PASSWORD);
    await page.getByLabel('Repeat the password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Set the password' }).click();
    await expect(page.getByRole('status')).toBeVisible();
  }

  await page.goto('/coach/');
  await page.getByLabel('E-mail').fill('audit.owner@example.com');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'Audit log' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Audit log' })).toBeVisible();
  await expect(page).toHaveTitle('Audit log · Velmora console');
  // Adding the owner is the same kind of act, so the e-mail with its role picks out the coach's
  // entry. The expectations below need a single matching row.
  const row = page.getByRole('row').filter({ hasText: 'audit.coach@example.com (coach)' });
  await expect(row).toContainText('command line');
  await expect(row).toContainText('Coach added');
  await expectQuietContent(page);
  await page.screenshot({ path: test.info().outputPath('audit.png') });
  await page.getByRole('button', { name: 'Sign out' }).click();

  await page.getByLabel('E-mail').fill('audit.coach@example.com');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
  // A count of 0 would also pass on a page still loading, so the heading is awaited first.
  await expect(page.getByRole('link', { name: 'Audit log' })).toHaveCount(0);
  // A missing link does not prove the screen is closed: its address, opened directly, must also
  // end at Members.
  await page.goto('/coach/audit');
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
});
