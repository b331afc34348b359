/*
 * Drives sign-in and password recovery through the app's pages, checking what the member sees and
 * what the browser keeps. The tests take the demo member's address and password from the `velmora`
 * fixture and open the app at its root before `signIn` fills in the form. The reset journey moves
 * from the app to the service's outbox, then to the mailed page in a second tab, and back to the
 * app to try both passwords.
 */
import { expect, test } from './fixtures';
import { browserStorage, button, expectToast, linksIn, signIn } from './support/app';

test('a refused sign-in shows the service text in a red toast and stores nothing', async ({ page, velmora }) => {
  const member = await velmora.demoMember();
  await page.goto('/');
  await signIn(page, member.email, 'not-the-password');

  await expectToast(page, 'danger', 'Wrong e-mail or password.');
  await expect(page).toHaveURL(/\/login$/);
  // The form keeps what was typed.
  await expect(page.locator('app-login input[type="email"]')).toHaveValue(member.email);

  const stored = await browserStorage(page);
  // Comparing the filtered names with an empty list, not a count with zero, makes a failure print
  // the keys that were left behind.
  expect(stored.keys.filter((k) => /userObject|deviceObject/.test(k))).toEqual([]);
  expect(stored.text).not.toContain(member.email);
});

test.describe('password reset', () => {
  // The journey changes the demo member's password, so it gets a service of its own.
  test.use({ ownService: true });

  test('the mailed one-time link sets a new password that then signs in', async ({ page, velmora }) => {
    const member = await velmora.demoMember();
    const newPassword = 'brand-new-2027';

    await page.goto('/');
    await button(page.locator('app-auth'), 'Sign in').click();
    await page.locator('app-login').getByText('Forgot your password?').click();
    await expect(page).toHaveURL(/\/reset-password$/);
    const form = page.locator('app-reset-password');
    const send = button(form, 'Send the link');
    // With no address typed the button is disabled. The click further down needs no wait of its
    // own, because Playwright holds a click until the button is enabled.
    await expect(send).toBeDisabled();
    await form.locator('input[type="email"]').fill(member.email);
    await send.click();

    await expectToast(page, 'success', 'If the address belongs to an account, we have sent you an e-mail');
    await expect(page).toHaveURL(/\/login$/);

    // The mail lands in the outbox with a link to the service's own page.
    await expect.poll(async () => (await velmora.outbox()).length, { timeout: 10_000 }).toBe(1);
    // The poll has just seen a count of exactly 1, so the first mail is the one this journey
    // caused.
    const [mail] = await velmora.outbox();
    expect(mail!.text).toContain(member.email);
    // The slash after the service's address matters: without it, a service on port 80 would also
    // accept a link to port 8080.
    const link = linksIn(mail!.text).find((l) => l.startsWith(`${velmora.url}/`));
    expect(link, `a link to ${velmora.url} in:\n${mail!.text}`).toBeTruthy();

    const reset = await page.context().newPage();
    await reset.goto(link!);
    await expect(reset.getByRole('heading', { name: 'New password' })).toBeVisible();
    await expect(reset.getByText(`Choose a new password for ${member.email}.`)).toBeVisible();
    await reset.getByLabel('New password').fill(newPassword);
    await reset.getByLabel('Repeat the password').fill(newPassword);
    await reset.getByRole('button', { name: 'Save the password' }).click();
    await expect(reset.getByRole('heading', { name: 'Password updated' })).toBeVisible();
    await reset.close();

    // The old password no longer works; the new one does.
    await page.goto('/');
    await signIn(page, member.email, member.password);
    await expectToast(page, 'danger', 'Wrong e-mail or password.');
    // The refused attempt leaves the app on the login page, so the second attempt starts again
    // from the root address.
    await page.goto('/');
    await signIn(page, member.email, newPassword);
    await expect(page).toHaveURL(/\/fitness\/tabs\/main-menu$/);
  });
});
