/*
 * Takes one notification from the coach's console to a member's screen and back, in a single
 * browser page. A coach signs in under /coach/, sends to a plan and then to one member; a member
 * of that plan opens the message under /fitness/tabs/. The steps build on each other: the accounts
 * made first fix the expected counts, the first message creates the table row, and the member's
 * reading raises a number in that row at the end.
 */
import { expect, test } from './fixtures';
import { shownScreen, signInAs } from './support/courses';

// The test resizes the page for its tablet and phone steps; setViewportSize changes just the size,
// so the touch and mobile settings stay as given here.
test.use({
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  // The journey counts what one plan's members received and read.
  ownService: true,
});

const PASSWORD = 'console-pass-1';

test('a coach sends a notification to a plan, a member of it reads it in the app, and the list counts it', async ({
  page,
  velmora,
}) => {
  test.setTimeout(180_000);
  // One after another: the command line's runs share the database file.
  const reader = await velmora.addMember('gold.reader@example.com', 'member-pass', 'gold');
  // The second gold member brings the plan's count to 2. The silver one would make it 3 if the
  // chosen plan were ignored.
  await velmora.addMember('gold.other@example.com', 'member-pass', 'gold');
  await velmora.addMember('silver.only@example.com', 'member-pass', 'silver');

  await page.goto(await velmora.addCoach('notify.coach@example.com', 'coach'));
  await page.getByLabel('New password').fill(PASSWORD);
  await page.getByLabel('Repeat the password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Set the password' }).click();
  // Waiting here lets the password be stored before the page leaves; the sign-in below depends on
  // it.
  await expect(page.getByRole('status')).toBeVisible();
  await page.goto('/coach/');
  await page.getByLabel('E-mail').fill('notify.coach@example.com');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();

  await page.getByRole('link', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  await expect(page).toHaveTitle('Notifications · Velmora console');

  // The service's checks answer in the form: a link the app could not open.
  await page.getByLabel('Heading').fill('Gold week');
  await page.getByLabel('Text').fill('This week the gold plan starts its new strength course.');
  await page.getByLabel('Link').fill('ftp://files.example');
  await page.getByRole('radio', { name: 'All members' }).check();
  // The form's button opens a dialog that has a Send of its own, so the second click is scoped to
  // the dialog to tell them apart.
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alert')).toContainText('the link must be an http(s) address');

  // Heading and text are not typed again: the form has to keep them after the refusal, as the row
  // checked below is found by "Gold week".
  await page.getByLabel('Link').fill('/fitness/tabs/allenamenti/1');
  await page.getByRole('combobox', { name: 'Picture' }).click();
  await page.getByRole('option', { name: 'cards/recipes.jpg' }).click();
  await expect(page.getByRole('img', { name: 'The chosen picture' })).toBeVisible();
  await page.getByRole('radio', { name: 'The members of a plan' }).check();
  await page.getByRole('combobox', { name: 'Plan' }).click();
  await page.getByRole('option', { name: 'gold', exact: true }).click();
  await page.screenshot({ path: test.info().outputPath('notifications-compose.png') });

  // The count to confirm comes from the service: the plan's two members.
  await page.getByRole('button', { name: 'Send' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Send to 2 members?');
  await page.screenshot({ path: test.info().outputPath('notifications-confirm.png') });
  await confirm.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Stored for' })).toContainText('Stored for 2 members.');

  const row = page.getByRole('table', { name: 'Sent notifications' }).getByRole('row').filter({ hasText: 'Gold week' });
  // The list fixes the number and order of the cells. Counted from zero, cell 3 holds the 2
  // members stored for and cell 4 the reads, still 0.
  await expect(row.getByRole('cell')).toHaveText([/Gold week/, /\d/, 'Plan gold', '2', '0', '0', '0', '2']);
  await page.screenshot({ path: test.info().outputPath('notifications-sent.png') });

  // One member, found by the start of the e-mail, gets it without a question.
  await page.getByLabel('Heading').fill('Just for you');
  await page.getByLabel('Text').fill('Your plan for next week is ready.');
  await page.getByRole('radio', { name: 'One member' }).check();
  // The capitals differ from the address as created, so the option is found only if the search
  // ignores case.
  await page.getByRole('combobox', { name: 'Member' }).fill('GOLD.oth');
  await page.getByRole('option', { name: /gold\.other@example\.com/ }).click();
  await page.getByRole('button', { name: 'Send' }).click();
  // "Stored for 1 member." does not occur in "Stored for 2 members.", so a message left from the
  // first send cannot satisfy this.
  await expect(page.getByRole('status').filter({ hasText: 'Stored for' })).toContainText('Stored for 1 member.');
  const single = page
    .getByRole('table', { name: 'Sent notifications' })
    .getByRole('row')
    .filter({ hasText: 'Just for you' });
  await expect(single).toContainText(/gold\.other@example\.com \(#\d+\)/);

  // On a tablet held upright the form and the list stay usable.
  await page.setViewportSize({ width: 820, height: 1180 });
  await expect(page.getByRole('button', { name: 'Send' })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('notifications-tablet.png') });

  // A member of the plan finds it in the app and opens it.
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, reader);
  await page.goto('/fitness/tabs/your-notifications');
  const list = shownScreen(page, 'app-your-notifications');
  const card = list.locator('.notification-card').first();
  await expect(card.locator('h2')).toHaveText('Gold week');
  await card.getByRole('link', { name: /^Read/ }).click();
  // Waiting for the details to show keeps the page from leaving before the message has been
  // opened.
  await expect(shownScreen(page, 'app-notification-details').locator('h1')).toHaveText('Gold week');

  // Back in the console: stored for the two, read by one.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/coach/notifications');
  // The row locator is looked up afresh at each use, so it works on the reloaded table. Reads go
  // from 0 to 1 while the stored count must stay 2.
  await expect(row.getByRole('cell').nth(4)).toHaveText('1');
  await expect(row.getByRole('cell').nth(3)).toHaveText('2');
  await page.screenshot({ path: test.info().outputPath('notifications-read.png'), fullPage: true });
});
