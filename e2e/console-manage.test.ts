/*
 * Drives the console's managing work: owners handling coaches and members, the limits of a plain
 * coach, and a session that ends under an open dialog. Accounts start with velmora.addCoach, whose
 * address goes to setPassword, after which signIn leaves the page on Members. Mails are read back
 * from the service's outbox through mailTo, and their links are followed or checked. The screens
 * are then judged by their notices, their tables and the audit log.
 */
import type { Locator, Page } from '@playwright/test';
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

/**
 * Needs a page without a session, as it fills in the sign-in form straight away. Callers that were
 * signed in before sign out or lose their cookies first.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/coach/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
}

/** The newest mail to an address, once it is in the outbox. */
async function mailTo(velmora: VelmoraService, address: string): Promise<string> {
  // Set inside the poll and read after it. The poll passes only once a mail was found, which is
  // why the result can be returned as defined.
  let found: string | undefined;
  await expect
    .poll(async () => {
      found = (await velmora.outbox()).reverse().find((m) => m.text.includes(`To: ${address}`))?.text;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

test('an owner adds coaches, changes a role and removes one; the coach added sets a password from the mail', async ({
  page,
  velmora,
}) => {
  await setPassword(page, await velmora.addCoach('manage.owner@example.com', 'owner'));
  await signIn(page, 'manage.owner@example.com');
  await page.getByRole('link', { name: 'Coaches' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Coaches' })).toBeVisible();
  await expect(page).toHaveTitle('Coaches · Velmora console');

  // The screen's notice, beside the status of the list, which tells when the list reloads.
  const notice = page.getByRole('status').filter({ hasText: 'manage.' });
  // One coach is kept for the change of role and the mail, the other is there to be removed.
  for (const email of ['manage.helper@example.com', 'manage.gone@example.com']) {
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Add coach' }).click();
    // The notice must name this address before the loop goes on, so the notice of the coach before
    // cannot pass for it.
    await expect(notice).toContainText(`${email} was added`);
    await expect(page.getByRole('row').filter({ hasText: email })).toContainText('Not yet');
  }

  const role = page.getByRole('combobox', { name: 'Role of manage.helper@example.com' });
  await role.click();
  await page.getByRole('option', { name: 'Owner' }).click();
  await expect(notice).toHaveText('manage.helper@example.com is now an owner.');
  // The role goes back to coach because the end of the test expects this account to see no Coaches
  // link.
  await role.click();
  await page.getByRole('option', { name: 'Coach' }).click();
  await expect(notice).toHaveText('manage.helper@example.com is now a coach.');
  await expect(role).toContainText('Coach');
  await page.screenshot({ path: test.info().outputPath('coaches.png') });

  await page.getByRole('button', { name: 'Remove manage.gone@example.com' }).click();
  // Names match by part of the text, so "Remove" would also fit the buttons in the table. Looking
  // inside the dialog keeps the click on the confirmation.
  await page.getByRole('dialog', { name: 'Remove this coach?' }).getByRole('button', { name: 'Remove' }).click();
  await expect(notice).toHaveText('manage.gone@example.com was removed and signed out.');
  await expect(page.getByRole('row').filter({ hasText: 'manage.gone@example.com' })).toHaveCount(0);

  const link = linksIn(await mailTo(velmora, 'manage.helper@example.com')).find((l) =>
    l.includes('/coach/set-password#'),
  );
  // The owner has to leave first: the coach signs in on the same page, and signIn expects the
  // form.
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Just the path and the fragment are kept, so the page is opened at the address the test runs
  // against, whatever host the mail names. The fragment has to be kept along with the path, as the
  // link is recognised by it.
  await setPassword(page, new URL(link!).pathname + new URL(link!).hash);
  await signIn(page, 'manage.helper@example.com');
  await expect(page.getByRole('link', { name: 'Coaches' })).toHaveCount(0);
});

test('an owner adds a member, who is mailed a link, exports their data and deletes them by typing the e-mail', async ({
  page,
  velmora,
}) => {
  await setPassword(page, await velmora.addCoach('members.owner@example.com', 'owner'));
  await signIn(page, 'members.owner@example.com');

  await page.getByRole('button', { name: 'Add member' }).click();
  // The locator is looked up anew at each use, so it also serves when the dialog is opened a
  // second time below.
  const dialog = page.getByRole('dialog', { name: 'Add a member' });
  await dialog.getByLabel('E-mail').fill('new.member@example.com');
  await dialog.getByLabel('First name').fill('Nina');
  await dialog.getByLabel('Last name').fill('Nuova');
  await dialog.screenshot({ path: test.info().outputPath('add-member.png') });
  await dialog.getByRole('button', { name: 'Add member' }).click();
  await expect(page.getByText('new.member@example.com was added')).toBeVisible();
  expect(linksIn(await mailTo(velmora, 'new.member@example.com')).some((l) => l.includes('/account/reset/'))).toBe(
    true,
  );

  // The same address again is refused in the dialog, which stays open.
  await page.getByRole('button', { name: 'Add member' }).click();
  // Capitals make no difference: the address is recognised as the one just added, and the message
  // gives it in small letters.
  await dialog.getByLabel('E-mail').fill('NEW.member@example.com');
  await dialog.getByRole('button', { name: 'Add member' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('A member with the e-mail new.member@example.com exists already.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await page.getByLabel('Search by name or e-mail').fill('nina');
  // Without exact, "1 member" would also match a count such as "11 members". The wait also makes
  // sure the search has been applied before the row is used.
  await expect(page.getByText('1 member', { exact: true })).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: 'new.member@example.com' });
  await expect(row).toContainText('Nina Nuova');
  await page.screenshot({ path: test.info().outputPath('members-actions.png') });

  await row.getByRole('button', { name: 'Actions for Nina Nuova' }).click();
  // The wait begins before the click, since a download that started earlier would be missed. It is
  // awaited once the menu item has been pressed.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Export data' }).click();
  expect((await download).suggestedFilename()).toMatch(/^velmora-data-\d+-\d{4}-\d{2}-\d{2}\.zip$/);

  await row.getByRole('button', { name: 'Actions for Nina Nuova' }).click();
  await page.getByRole('menuitem', { name: 'Delete member…' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete Nina Nuova?' });
  const erase = confirm.getByRole('button', { name: 'Delete member' });
  await expect(erase).toBeDisabled();
  // One letter short is still a well-formed address, so this shows that the button asks for the
  // member's own e-mail and not just for any valid one.
  await confirm.getByLabel("The member's e-mail").fill('new.member@example.co');
  await expect(erase).toBeDisabled();
  await confirm.getByLabel("The member's e-mail").fill('new.member@example.com');
  await confirm.screenshot({ path: test.info().outputPath('delete-member.png') });
  await erase.click();
  await expect(page.getByText('new.member@example.com was deleted')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: 'new.member@example.com' })).toHaveCount(0);

  await page.getByRole('link', { name: 'Audit log' }).click();
  // Exactly one entry for each act: the second attempt with the same address was refused and must
  // have left no "Member added" of its own. The counts take in the whole table, so other members
  // added on this service beforehand would change them.
  for (const what of ['Member added', 'Member exported', 'Member deleted']) {
    await expect(page.getByRole('row').filter({ hasText: what })).toHaveCount(1);
  }
  // The log tells that a member was deleted without keeping the e-mail. The rows above were
  // awaited, so this is not checked against an empty table.
  await expect(page.getByRole('table')).not.toContainText('new.member@example.com');
});

test('a coach has the member actions but none of the owner’s', async ({ page, velmora }) => {
  await setPassword(page, await velmora.addCoach('plain.coach@example.com', 'coach'));
  await signIn(page, 'plain.coach@example.com');
  await expect(page.getByRole('link', { name: 'Coaches' })).toHaveCount(0);
  // Whose menu it is does not matter here, so the first member in the list will do.
  await page
    .getByRole('button', { name: /^Actions for / })
    .first()
    .click();
  await expect(page.getByRole('menuitem', { name: 'Send password reset' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Export data' })).toBeVisible();
  // Checked after two items are visible, so the menu is known to be open when Delete is found
  // missing.
  await expect(page.getByRole('menuitem', { name: /Delete/ })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // Opening the address directly must not get round the missing link: a plain coach ends up at
  // Members.
  await page.goto('/coach/coaches');
  await expect(page.getByRole('heading', { level: 1, name: 'Members' })).toBeVisible();
});

test('a coach whose session ended while a dialog was open is sent to sign in', async ({ page, velmora }) => {
  await setPassword(page, await velmora.addCoach('ended.owner@example.com', 'owner'));
  await signIn(page, 'ended.owner@example.com');
  // This member is the one the delete step will try, and fail, to remove.
  await page.getByRole('button', { name: 'Add member' }).click();
  await page.getByRole('dialog').getByLabel('E-mail').fill('ending.member@example.com');
  await page.getByRole('dialog').getByRole('button', { name: 'Add member' }).click();
  await expect(page.getByText('ending.member@example.com was added')).toBeVisible();

  // Each entry has a name, a way to open its dialog and a way to submit it. Opening and submitting
  // are kept apart so that the session can be ended between them.
  const openers: [string, () => Promise<void>, (dialog: Locator) => Promise<void>][] = [
    [
      'add member',
      () => page.getByRole('button', { name: 'Add member' }).click(),
      async (dialog) => {
        await dialog.getByLabel('E-mail').fill('never.added@example.com');
        await dialog.getByRole('button', { name: 'Add member' }).click();
      },
    ],
    [
      'delete member',
      async () => {
        await page.getByLabel('Search by name or e-mail').fill('ending.member');
        // The search's own call is answered before the session ends.
        await expect(page.getByText('1 member', { exact: true })).toBeVisible();
        await page.getByRole('button', { name: 'Actions for ending.member@example.com' }).click();
        await page.getByRole('menuitem', { name: 'Delete member…' }).click();
      },
      async (dialog) => {
        await dialog.getByLabel("The member's e-mail").fill('ending.member@example.com');
        await dialog.getByRole('button', { name: 'Delete member' }).click();
      },
    ],
  ];
  for (const [what, open, submit] of openers) {
    await test.step(what, async () => {
      // The first step still has the session from the start of the test. The one after it finds
      // the cookies cleared, so it signs in again, which also loads the console afresh.
      if (what !== 'add member') await signIn(page, 'ended.owner@example.com');
      await open();
      const dialog = page.getByRole('dialog');
      // The dialog has to be open before the cookies go, otherwise the session would end on the
      // way to it and not under it.
      await expect(dialog).toBeVisible();
      // The session is gone: its cookie no longer comes with the call.
      await page.context().clearCookies();
      await submit(dialog);
      await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeVisible();
      // The dialog must close as well, and not stay on top of the sign-in form.
      await expect(dialog).toHaveCount(0);
    });
  }
  // The last step left the page signed out, and the member list is needed to see what was stored.
  await signIn(page, 'ended.owner@example.com');
  // Neither change was made.
  await page.getByLabel('Search by name or e-mail').fill('ending.member');
  await expect(page.getByText('1 member', { exact: true })).toBeVisible();
  await page.getByLabel('Search by name or e-mail').fill('never.added');
  await expect(page.getByText('0 members', { exact: true })).toBeVisible();
});
