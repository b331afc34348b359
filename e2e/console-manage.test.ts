import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { linksIn } from './support/app';
import type { VelmoraService } from './support/service';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PASSWORD = 'console-pass-1';

/** Sets the password at a one-time address; a new document each time, as the fragment alone would not load one. */
async function setPassword(page: Page, path: string) {
  await page.goto('about:blank');
  await page.goto(path);
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Repeat the password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set the password' }).click();
  await expect(page.getByRole('status')).toBeVisible();
}

async function signIn(page: Page, email: string) {
  await page.goto('/coach/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
}

/** The newest mail to an address, once it is in the outbox. */
async function mailTo(velmora: VelmoraService, address: string): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(async () => {
      found = (await velmora.outbox()).reverse().find((m) => m.text.includes(`To: ${address}`))?.text;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

test('an owner adds a coach, who sets a password from the mail; the last owner cannot step down', async ({
  page,
  velmora,
}) => {
  await setPassword(page, await velmora.addCoach('manage.owner@example.com', 'owner'));
  await signIn(page, 'manage.owner@example.com');
  await page.getByRole('link', { name: 'Coaches' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Coaches' })).toBeVisible();
  await expect(page).toHaveTitle('Coaches · Velmora console');

  await page.getByLabel('E-mail').fill('manage.helper@example.com');
  await page.getByRole('button', { name: 'Add coach' }).click();
  await expect(page.getByRole('status')).toContainText('manage.helper@example.com was added');
  const row = page.getByRole('row').filter({ hasText: 'manage.helper@example.com' });
  await expect(row).toContainText('Not yet');

  await page.getByRole('combobox', { name: 'Role of manage.owner@example.com' }).click();
  await page.getByRole('option', { name: 'Coach' }).click();
  await expect(page.getByRole('alert')).toContainText('You are the last owner of this business');
  await expect(page.getByRole('combobox', { name: 'Role of manage.owner@example.com' })).toContainText('Owner');
  await page.screenshot({ path: test.info().outputPath('coaches.png') });

  const link = linksIn(await mailTo(velmora, 'manage.helper@example.com')).find((l) =>
    l.includes('/coach/set-password#'),
  );
  await page.getByRole('button', { name: 'Sign out' }).click();
  await setPassword(page, new URL(link!).pathname + new URL(link!).hash);
  await signIn(page, 'manage.helper@example.com');
  await expect(page.getByRole('link', { name: 'Coaches' })).toHaveCount(0);
});
