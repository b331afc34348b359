import { expect, test } from './fixtures';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PASSWORD = 'console-pass-1';

test('a coach opens a member from the table and reads the diary week, a day, the progress with photos, and changes the plan', async ({
  page,
  velmora,
}) => {
  test.setTimeout(120_000);
  await page.goto(await velmora.addCoach('member.coach@example.com', 'coach'));
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Repeat the password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set the password' }).click();
  await page.getByRole('link', { name: 'Sign in' }).click();
  await page.getByLabel('E-mail').fill('member.coach@example.com');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();

  // By keyboard: the member's name in the table is the way in.
  await page.getByLabel('Search by name or e-mail').fill('member@velmora');
  const rows = page.getByRole('table', { name: 'Members' }).getByRole('row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('premium');
  const link = rows.nth(1).getByRole('link');
  await link.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page).toHaveTitle('Member · Velmora console');
  await expect(page.getByRole('heading', { level: 2, name: 'Profile and plan' })).toBeVisible();
  await expect(page.getByText('member@velmora.app')).toBeVisible();

  // This week's diary: the pack's entries are today's, against the target of 1800 kcal.
  const week = page.getByRole('table', { name: 'The week’s days' });
  await expect(week.getByRole('row')).toHaveCount(8);
  const today = week.getByRole('row').filter({ has: page.getByRole('button', { pressed: true }) });
  await expect(today).toContainText(/\d+ kcal/);
  await expect(week.getByText('1800 kcal').first()).toBeVisible();
  await expect(page.getByText(/Average over the 1 day with entries: \d+ kcal/)).toBeVisible();
  await expect(page.getByRole('heading', { level: 4, name: /kcal$/ }).first()).toBeVisible();
  await expect(page.getByRole('cell', { name: /quinoa/i })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('member-diary.png'), fullPage: true });

  // The week before has no entries, said in words; the next week is back to this one.
  await page.getByRole('button', { name: 'Previous week' }).click();
  await expect(week.getByText('No entries this day')).toHaveCount(7);
  await expect(page.getByText('No entries this week.')).toBeVisible();
  await page.getByRole('button', { name: 'Next week' }).click();
  await expect(today).toContainText(/\d+ kcal/);

  // Progress: a year of weigh-ins, the measurements and the check-in photos side by side.
  await page.getByRole('button', { name: '1Y (1 year)' }).click();
  await expect(page.getByRole('button', { name: '1Y (1 year)' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('img', { name: /Weight and target over the last 1 year/ })).toBeVisible();
  await expect(page.getByText(/Target weight 68 kg\. First 78 kg on/)).toBeVisible();
  await expect(page.getByRole('table', { name: 'Every weigh-in, latest first' }).getByRole('row')).toHaveCount(9);
  const photos = page.getByRole('list', { name: 'Photos, oldest first' }).getByRole('img');
  await expect(photos).toHaveCount(2);
  for (const photo of await photos.all()) {
    await expect(photo).toHaveAttribute('alt', /^Photo of .+, \d+(\.5)? kg$/);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.getByRole('heading', { level: 3, name: 'Photos' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('member-progress.png'), fullPage: true });

  // Courses: none begun yet.
  await expect(page.getByRole('table', { name: 'Courses' }).getByRole('row')).toHaveCount(5);

  // The plan, changed here, is the one the table shows.
  await page.getByRole('combobox', { name: 'Plan' }).click();
  await page.getByRole('option', { name: 'coaching', exact: true }).click();
  await page.getByRole('button', { name: 'Change the plan' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'The plan is now coaching.' })).toBeVisible();
  // On a tablet held upright nothing runs off the side.
  await page.setViewportSize({ width: 820, height: 1180 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(820);
  await page.screenshot({ path: test.info().outputPath('member-tablet.png'), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('link', { name: '← All members' }).click();
  await page.getByLabel('Search by name or e-mail').fill('member@velmora');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('coaching');
});
