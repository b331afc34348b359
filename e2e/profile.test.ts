/*
 * Drives the profile screen in a browser as the demo member and checks what the service has kept
 * afterwards. Both journeys sign in, reach the screen through the header of the main menu, and
 * judge the forms by the state of their buttons and by the toast that follows a click. Kept data
 * is proved by loading again: the first journey reopens the profile, the second signs out and
 * tries both passwords on the login screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, expectToast, openSideMenu, signIn } from './support/app';
import { shot, shownScreen, signInAs } from './support/courses';

// The journeys change the demo member's profile and password.
test.use({ ownService: true });

/**
 * The name goes into the CSS selector unescaped, so it must not contain a double quote.
 */
const field = (screen: Locator, name: string) => screen.locator(`input[name="${name}"]`);

/**
 * Must be called with the main menu showing, since it starts from that screen's header. The
 * returned locator is looked up afresh at each use.
 */
async function openProfile(page: Page): Promise<Locator> {
  await shownScreen(page, 'app-main-menu').locator('app-tab-header').getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/your-profile$/);
  const screen = shownScreen(page, 'app-your-profile');
  await expect(screen.locator('h1')).toHaveText('My profile');
  return screen;
}

test('the member edits the profile, which the service keeps', async ({ page, velmora }) => {
  await signInAs(page, await velmora.demoMember());
  let screen = await openProfile(page);
  await expect(page).toHaveTitle('My profile – Velmora');
  await shot(page, 'profile');

  // Without a surname the profile cannot be saved.
  const save = screen.locator('ion-button.save-profile');
  await field(screen, 'last_name').fill('');
  // The pattern accepts any value, even an empty one, so only the presence of the attribute
  // counts.
  await expect(save).toHaveAttribute('disabled', /.*/);
  await field(screen, 'last_name').fill('Bianchi');
  await field(screen, 'custom_field_1').fill('Bologna');
  await field(screen, 'contact_number').fill('+39 051 000000');
  await expect(save).not.toHaveAttribute('disabled', /.*/);
  await save.click();
  // Waiting for the toast also keeps the navigation below from overtaking the save.
  await expectToast(page, 'success', /./);

  // A new entry reloads the page from the service.
  await page.goto('/fitness/tabs/main-menu');
  screen = await openProfile(page);
  await expect(field(screen, 'last_name')).toHaveValue('Bianchi');
  await expect(field(screen, 'custom_field_1')).toHaveValue('Bologna');
  await expect(field(screen, 'contact_number')).toHaveValue('+39 051 000000');
});

test('the member changes the password, signs out and signs in with the new one', async ({ page, velmora }) => {
  const member = await velmora.demoMember();
  await signInAs(page, member);
  const screen = await openProfile(page);
  const change = screen.locator('ion-button.save-password');
  const current = screen.locator('input[name="current_password"]');
  const next = screen.locator('input[name="new_password"]');
  const confirm = screen.locator('input[name="confirm_password"]');

  // Seven characters, or a confirmation one character off, keep the button disabled.
  await current.fill(member.password);
  // Both fields agree and the current password is right, so only the length can hold the button
  // back.
  await next.fill('short77');
  await confirm.fill('short77');
  await expect(change).toHaveAttribute('disabled', /.*/);
  await change.scrollIntoViewIfNeeded();
  await shot(page, 'profile-password');
  await next.fill('new-secret-1');
  await confirm.fill('new-secret-2');
  await expect(change).toHaveAttribute('disabled', /.*/);

  // A wrong current password is refused and the form keeps its input.
  await current.fill('not-the-password');
  await confirm.fill('new-secret-1');
  await change.click();
  await expectToast(page, 'danger', /./);
  await expect(next).toHaveValue('new-secret-1');

  // Only the current password is typed again: the other two fields still hold new-secret-1 from
  // the refused attempt.
  await current.fill(member.password);
  await change.click();
  await expectToast(page, 'success', /./);
  for (const input of [current, next, confirm]) await expect(input).toHaveValue('');

  // The stored record goes on working with the rotated secret.
  await page.reload();
  await expect(shownScreen(page, 'app-your-profile').locator('h1')).toHaveText('My profile');

  await (await openSideMenu(page)).locator('ion-item.side-menu-logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/auth$/);

  // The old password no longer signs in; the new one does.
  await signIn(page, member.email, member.password);
  await expectToast(page, 'danger', /./);
  await expect(page).toHaveURL(/\/login$/);
  // The refused login leaves the login screen open, so the password alone is replaced before the
  // second try.
  await page.locator('app-login input[type="password"]').fill('new-secret-1');
  await button(page.locator('app-login'), 'Sign in').click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/main-menu$/);
});
