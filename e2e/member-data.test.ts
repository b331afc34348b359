/*
 * Checks that members can take their data away and erase their account from the profile screen.
 * Both journeys sign in as the demo member and reach the same section through `openYourData`. One
 * unpacks the downloaded archive and reads its JSON and CSV files; the other tries a wrong
 * password, then the right one, and finally a fresh sign-in. Each test gets a new service, so
 * their order does not matter.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { readCsv, readZip } from '../service/test/zip-reader';
import { expect, test } from './fixtures';
import { button, expectToast, signIn } from './support/app';
import { shownScreen, signInAs } from './support/courses';

// The journeys take the demo member's data and then erase the demo member.
test.use({ ownService: true });

/**
 * Needs a signed-in member on the main menu. It returns only the data section, so later button
 * lookups stay inside it.
 */
async function openYourData(page: Page): Promise<Locator> {
  await shownScreen(page, 'app-main-menu').locator('app-tab-header').getByRole('button', { name: 'Profile' }).click();
  const screen = shownScreen(page, 'app-your-profile');
  await expect(screen.locator('h1')).toHaveText('My profile');
  const part = screen.locator('section.own-data');
  await expect(part.getByRole('heading', { level: 2 })).toHaveText('Your data');
  return part;
}

test('the member downloads a ZIP of their data', async ({ page, velmora }) => {
  const member = await velmora.demoMember();
  await signInAs(page, member);
  const part = await openYourData(page);

  // Listens before the click, since the download could otherwise start unobserved.
  const downloading = page.waitForEvent('download');
  await button(part, 'Download my data').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^velmora-data-\d+-\d{4}-\d{2}-\d{2}\.zip$/);
  const files = readZip(await readFile((await download.path())!));

  const json = JSON.parse(files.get('member.json')!.toString('utf8'));
  expect(json.profile.email).toBe(member.email);
  const progress = readCsv(files.get('progress.csv')!);
  expect(progress[0]).toEqual([
    'date',
    'weight_kg',
    'target_kg',
    'arm_cm',
    'chest_cm',
    'waist_cm',
    'thigh_cm',
    'note',
    'photo',
  ]);
  // The pack gives the demo member weigh-ins: every row is a day and a weight.
  expect(progress.length).toBeGreaterThan(1);
  // Skips the header row; the first two columns are the date and the weight, as checked above.
  for (const row of progress.slice(1)) {
    expect(row[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(Number(row[1])).toBeGreaterThan(0);
  }
});

test('the member deletes the account and cannot sign in again', async ({ page, velmora }) => {
  const member = await velmora.demoMember();
  await signInAs(page, member);
  const part = await openYourData(page);

  // Opens the dialog anew on each call. `part` can be reused after a refusal because the member is
  // still on the profile screen.
  const confirm = async (password: string) => {
    await button(part, 'Delete my account').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('progress entries with their photos');
    await alert.locator('input[type="password"]').fill(password);
    await alert.getByRole('button', { name: 'Delete for good' }).click();
  };

  // A wrong password is refused, and the member stays signed in with everything kept.
  await confirm('not-the-password');
  await expectToast(page, 'danger', 'nothing has been erased');
  await expect(page).toHaveURL(/\/fitness\/tabs\/your-profile$/);

  await confirm(member.password);
  await expectToast(page, 'success', 'Your account and all your data have been erased.');
  await expect(page).toHaveURL(/\/auth$/);

  // The old credentials must now fail at the login form, which shows that the account is gone and
  // not merely signed out.
  await signIn(page, member.email, member.password);
  await expectToast(page, 'danger', 'Wrong e-mail or password.');
  await expect(page).toHaveURL(/\/login$/);
});
