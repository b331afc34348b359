import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectQuietContent } from './support/live';
import type { VelmoraService } from './support/service';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PASSWORD = 'console-pass-1';

/** A coach made on the command line, whose password is set at the address it printed. */
async function newCoach(page: Page, velmora: VelmoraService, email: string, role: 'owner' | 'coach' = 'owner') {
  const address = await velmora.addCoach(email, role);
  await page.goto(address);
  await expect(page.getByRole('heading', { level: 1, name: 'Set your password' })).toBeVisible();
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Repeat the password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set the password' }).click();
  await expect(page.getByRole('status')).toHaveText(`The password of ${email} is set.`);
  // The used code leaves the address bar.
  expect(new URL(page.url()).hash).toBe('');
  await page.getByRole('link', { name: 'Sign in' }).click();
}

async function signIn(page: Page, email: string) {
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeVisible();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
}

test('a new coach sets a password, signs in, searches and pages through the members, and signs out', async ({
  page,
  velmora,
}) => {
  test.setTimeout(120_000);
  // One after another: the command line's runs share the database file.
  for (let i = 1; i <= 12; i++) {
    await velmora.addMember(`paging${String(i).padStart(2, '0')}@example.com`, 'member-pass', 'paging');
  }

  await newCoach(page, velmora, 'members.coach@example.com');
  await signIn(page, 'members.coach@example.com');
  await expect(page).toHaveTitle('Members · Velmora console');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await page.screenshot({ path: test.info().outputPath('members.png') });

  // The plan filter lists the members' plans; 12 members of it make two pages of 10.
  await page.getByRole('combobox', { name: 'Plan' }).click();
  await page.getByRole('option', { name: 'paging', exact: true }).click();
  // By keyboard: the list of sizes opens from its field.
  await page.getByRole('combobox', { name: 'Items per page' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('option', { name: '10', exact: true }).click();
  const rows = page.getByRole('table', { name: 'Members' }).getByRole('row');
  await expect(page.getByText('12 members')).toBeVisible();
  await expect(rows).toHaveCount(11);
  await expectQuietContent(page, '12 members');
  const emails = page.getByRole('table', { name: 'Members' }).locator('td.mat-column-email');
  const firstPage = await emails.allTextContents();
  // One page on, the console asks from the edge of the page shown, and comes back the same way.
  const asked = (edge: string) =>
    page.waitForRequest((r) => r.url().includes('/api/coach/members?') && new URL(r.url()).searchParams.has(edge));
  const onwards = asked('after');
  await page.getByRole('button', { name: 'Next page' }).click();
  await onwards;
  await expect(rows).toHaveCount(3);
  await expect(page.getByText('11 – 12 of 12')).toBeVisible();
  const back = asked('before');
  await page.getByRole('button', { name: 'Previous page' }).click();
  await back;
  await expect(page.getByText('1 – 10 of 12')).toBeVisible();
  expect(await emails.allTextContents()).toEqual(firstPage);

  // A search starts again from the first page; it matches the start of an e-mail in any case.
  await page.getByLabel('Search by name or e-mail').fill('PAGING1');
  await expect(page.getByText('3 members')).toBeVisible();
  await expect(rows.nth(1)).toContainText('paging');

  await page.getByLabel('Search by name or e-mail').fill('nobody-at-all');
  await expect(page.getByText('No member matches the search and the plan chosen.')).toBeVisible();

  // The demo member, with the figures the service worked out.
  await page.getByRole('combobox', { name: 'Plan' }).click();
  await page.getByRole('option', { name: 'All plans' }).click();
  await page.getByLabel('Search by name or e-mail').fill('member@velmora');
  await expect(page.getByText('1 member', { exact: true })).toBeVisible();
  await expect(rows.nth(1)).toContainText('member@velmora.app');
  await expect(rows.nth(1)).toContainText('kg on');
  await page.screenshot({ path: test.info().outputPath('members-search.png') });

  // On a tablet held upright every control stays in reach.
  await page.setViewportSize({ width: 820, height: 1180 });
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeInViewport();
  await expect(page.getByRole('combobox', { name: 'Sort by' })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('members-tablet.png') });
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeVisible();
  await page.goto('/coach/members');
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sign-in.png') });
});

test('a wrong password is refused on the sign-in screen, by keyboard alone', async ({ page, velmora }) => {
  await newCoach(page, velmora, 'keys.coach@example.com');
  await page.getByLabel('E-mail').fill('keys.coach@example.com');
  await page.keyboard.press('Tab');
  await page.keyboard.type('not-the-password');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
});
