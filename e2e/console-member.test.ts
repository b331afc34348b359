/*
 * Checks the console's page for a single member. The first test reads the demo member's diary,
 * progress and photos as a coach, changes the plan and finds the new plan in the members table.
 * The second stores 150 weigh-ins through the member's own API and then, as a coach, loads the
 * older ones into the list. Both enter through signInAsNewCoach, and expected row counts include
 * the table's header row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectQuietContent } from './support/live';
import { REPO, type VelmoraService } from './support/service';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const PASSWORD = 'console-pass-1';

/** A new coach of the demo business sets a password on the one-time page and signs in with it. */
async function signInAsNewCoach(page: Page, velmora: VelmoraService, email: string) {
  // Both tests call this once, before the page has been anywhere, so the address loads as a new
  // document without a blank page in between.
  await page.goto(await velmora.addCoach(email, 'coach'));
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Repeat the password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set the password' }).click();
  await page.getByRole('link', { name: 'Sign in' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
}

test('a coach opens a member from the table and reads the diary week, a day, the progress with photos, and changes the plan', async ({
  page,
  velmora,
}) => {
  test.setTimeout(120_000);
  await signInAsNewCoach(page, velmora, 'member.coach@example.com');

  // By keyboard: the member's name in the table is the way in.
  await page.getByLabel('Search by name or e-mail').fill('member@velmora');
  const rows = page.getByRole('table', { name: 'Members' }).getByRole('row');
  // The header and one member: the search must have narrowed the table before row 1 is taken as
  // the demo member.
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
  // The header and seven days.
  await expect(week.getByRole('row')).toHaveCount(8);
  // Found by its pressed button and not by its date, so it means the day selected at the moment of
  // each check. That is why it can be used again after leaving the week and coming back.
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
  // The header and 8 weigh-ins, the same number the status gives below.
  await expect(page.getByRole('table', { name: 'Weigh-ins, latest first' }).getByRole('row')).toHaveCount(9);
  await expect(page.getByRole('status').filter({ hasText: 'All 8 weigh-ins.' })).toBeVisible();
  await expectQuietContent(page, 'All 8 weigh-ins.');
  await expect(page.getByRole('button', { name: 'Show older' })).toHaveCount(0);
  const photos = page.getByRole('list', { name: 'Photos, oldest first' }).getByRole('img');
  await expect(photos).toHaveCount(2);
  // all() does not wait for the list to fill; the count above has to settle it first.
  for (const photo of await photos.all()) {
    await expect(photo).toHaveAttribute('alt', /^Photo of .+, \d+(\.5)? kg$/);
    // An image has a natural width of 0 until it is loaded, and keeps it when loading fails. The
    // poll therefore shows that the photo itself arrived and not just its tag.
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
  // If anything ran off the side, the document's scroll width would exceed the 820 pixels of the
  // window.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(820);
  await page.screenshot({ path: test.info().outputPath('member-tablet.png'), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('link', { name: '← All members' }).click();
  await page.getByLabel('Search by name or e-mail').fill('member@velmora');
  // The table is looked up again here, so the plan is read from the list as it is after the
  // change.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('coaching');
});

test('a long history comes 100 weigh-ins at a time: "Show older" appends the older ones with their photos', async ({
  page,
  velmora,
}) => {
  test.setTimeout(180_000);
  // 150 daily weigh-ins up to yesterday, stored as the member's own screen stores them; the two
  // with a photo are older than the latest 100.
  const email = 'long.weighins@velmora.app';
  await velmora.addMember(email, 'long-weighins-2026');
  // The key is read from the demo pack, so the test keeps working when the pack gets another one.
  const apiKey = /^apiKey: (\S+)$/m.exec(readFileSync(join(REPO, 'service/content/demo/tenant.yaml'), 'utf8'))![1]!;
  const base = { apiKey, businessId: 1, lang: 'en' };
  const login = await page.request.post(`${velmora.url}/api/login`, {
    data: { ...base, email, password: 'long-weighins-2026' },
  });
  // The login gives the id used later in the coach's address, and pw, which is sent as the bearer
  // token with every weigh-in.
  const user = (await login.json()).data as { id: number; pw: string };
  const photo = `data:image/png;base64,${readFileSync(join(REPO, 'service/content/demo/files/progress/check-in-1.png')).toString('base64')}`;
  // Counts back in whole days and gives the UTC date: 1 is yesterday, 150 the oldest.
  const dayBefore = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
  for (let i = 1; i <= 150; i++) {
    // The note carries the number of days back, so a row can be told by its text. The weight runs
    // from 60 to 99 and starts over: day 39 gives 99, day 40 gives 60 again, day 140 gives 80.
    const operationData = {
      targetWeight: 65,
      measurementDate: dayBefore(i),
      kilograms: 60 + (i % 40),
      note: `#${i}`,
      ...(i === 120 || i === 140 ? { photo } : {}),
    };
    const reply = await page.request.post(`${velmora.url}/api/load-page`, {
      headers: { authorization: `Bearer ${user.pw}` },
      data: {
        ...base,
        pageCode: 'your-progress',
        data: { user, sectionId: 4, filter: '1M', operation: 'add-user-progress', operationData },
      },
    });
    // Checked for every weigh-in, so a refused one stops the test here and not later as a wrong
    // row count.
    expect((await reply.json()).data.data.success_message).toBe('Progress saved.');
  }

  await signInAsNewCoach(page, velmora, 'older.coach@example.com');
  await page.goto(`/coach/members/${user.id}`);
  await expect(page.getByRole('heading', { level: 2, name: 'Progress' })).toBeVisible();
  const table = page.getByRole('table', { name: 'Weigh-ins, latest first' });
  const rows = table.getByRole('row');
  // The header and the latest 100, though 150 are stored.
  await expect(rows).toHaveCount(101);
  // The header is row 0, so a row's index equals the number in its note: row 1 is yesterday's #1.
  await expect(rows.nth(1).getByRole('cell').last()).toHaveText('#1');
  await expect(page.getByRole('status').filter({ hasText: 'The latest 100 weigh-ins.' })).toBeVisible();
  // The photos belong to days 120 and 140, which are outside the latest 100.
  await expect(page.getByText('No photos yet.')).toBeVisible();
  // The whole member page is in, the diary, the charts and the lists; only the statuses are live.
  await expectQuietContent(page, 'The latest 100 weigh-ins.');
  // The chart is the period's, whatever the list shows: a month of daily weigh-ins.
  await expect(page.getByText(/Target weight 65 kg\. First \d+ kg on/)).toBeVisible();

  // By keyboard: the button is reached and pressed; once the list has ended the focus goes to the first older one.
  const older = page.getByRole('button', { name: 'Show older weigh-ins' });
  await older.focus();
  const box = (await older.boundingBox())!;
  // The smaller side counts, so the button must measure at least 44 pixels both ways.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await older.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('member-show-older.png') });
  // The wait is set up before the key is pressed, so a quick answer cannot be missed. The before
  // parameter marks the request for older entries.
  const part = page.waitForResponse((r) => /\/api\/coach\/members\/\d+\/progress\?.*before=/.test(r.url()));
  await page.keyboard.press('Enter');
  // What is left of 150 after the first 100.
  expect(((await (await part).json()).data.entries as unknown[]).length).toBe(50);
  // The header and all 150: the older rows are added to the ones shown and do not replace them.
  await expect(rows).toHaveCount(151);
  await expect(older).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'All 150 weigh-ins.' })).toBeVisible();
  await expectQuietContent(page, 'All 150 weigh-ins.');
  await expect(rows.nth(1).getByRole('cell').last()).toHaveText('#1');
  // The first of the rows added. Together with #1 and #150 in their places, it shows that the
  // order carries on across the join.
  await expect(rows.nth(101).getByRole('cell').last()).toHaveText('#101');
  await expect(rows.last().getByRole('cell').last()).toHaveText('#150');
  // The button that had the focus is gone, so a keyboard user must be taken on to the first new
  // row.
  await expect(rows.nth(101).getByRole('rowheader')).toBeFocused();
  // The photos follow the weigh-ins shown, oldest first.
  const photos = page.getByRole('list', { name: 'Photos, oldest first' }).getByRole('img');
  await expect(photos).toHaveCount(2);
  // Midnight UTC formatted in UTC keeps the calendar day the same, whatever time zone the machine
  // is in.
  const day = (n: number) =>
    new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
      new Date(`${dayBefore(n)}T00:00:00Z`),
    );
  // Oldest first puts day 140 ahead of day 120. Its weight is 60 + 20 = 80 kg, while day 120 would
  // give 60 kg.
  await expect(photos.first()).toHaveAttribute('alt', `Photo of ${day(140)}, ${60 + (140 % 40)} kg`);
  await photos.first().scrollIntoViewIfNeeded();
  await expect.poll(() => photos.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('member-older-photos.png') });

  // Another period starts again from the latest 100.
  await page.getByRole('button', { name: '1Y (1 year)' }).click();
  // Back to the header and 100 rows: the older part is dropped, and the button to load it is
  // offered again.
  await expect(rows).toHaveCount(101);
  await expect(older).toBeVisible();
});
