import { expect, test } from './fixtures';
import { browserStorage, button, openSideMenu } from './support/app';
import { shownScreen, signInAs } from './support/courses';

// The demo member's note on "Neck and shoulders", from member-notes.yaml.
const NOTE = 'Fare gli esercizi appena sveglia';

const storedRecords = async (page: import('@playwright/test').Page) =>
  (await browserStorage(page)).keys.filter((k) => /userObject|deviceObject/.test(k));

test('logout leaves nothing of the member in the page and ends the session on the service', async ({
  page,
  velmora,
}) => {
  const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signInAs(page, await velmora.demoMember());
  const login = await loginReply;
  const secret = (await login.json()).data.pw as string;
  const apiKey = login.request().postDataJSON().apiKey as string;
  // A member who comes back signed in: the welcome page is no longer in the toolkit's stack.
  await page.reload();
  await expect(
    page.locator('app-main-menu').getByRole('heading', { name: 'Your coach, always with you' }),
  ).toBeVisible();

  await (await openSideMenu(page)).locator('ion-item', { hasText: 'My notes' }).click();
  const notes = shownScreen(page, 'app-your-notes');
  await expect(notes.locator('ion-item', { hasText: 'Neck and shoulders' })).toBeVisible();
  // The note's own text, as the lesson shows it: it must go from the page too.
  await notes.locator('ion-item', { hasText: 'Neck and shoulders' }).locator('ion-label').click();
  await expect(page.locator('ion-modal textarea')).toHaveValue(new RegExp(NOTE));
  await button(page.locator('ion-modal'), 'Cancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const memberTexts = ['Neck and shoulders', 'Lesson 1', NOTE];
  const html = () => page.evaluate(() => document.documentElement.outerHTML);
  for (const text of memberTexts.slice(0, 2)) expect(await html()).toContain(text);

  const signOut = page.waitForResponse((r) => r.url().endsWith('/api/logout'));
  await (await openSideMenu(page)).locator('ion-item.side-menu-logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(button(page.locator('app-auth'), 'Sign in')).toBeVisible();

  // The member's screens are gone from the document, not only hidden; the shell lives on.
  await expect(page.locator('app-fitness, app-your-notes, app-workouts, app-main-menu')).toHaveCount(0);
  const left = await html();
  for (const text of memberTexts) expect(left, `"${text}" left in the page`).not.toContain(text);
  expect(await page.locator('app-root ion-menu').count()).toBe(1);
  expect(await storedRecords(page)).toEqual([]);

  // The service has ended the session: its secret opens nothing any more.
  expect((await signOut).request().headers()['authorization']).toBe(`Bearer ${secret}`);
  const after = await page.request.post(`${velmora.url}/api/load-page`, {
    headers: { authorization: `Bearer ${secret}` },
    data: { apiKey: apiKey, businessId: 1, pageCode: 'top-menu', lang: 'en', data: {} },
  });
  expect((await after.json()).code).toBe('signInAgain');
});

test('a session ended elsewhere takes the app back to the welcome page', async ({ page, velmora }) => {
  const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/login'));
  await signInAs(page, await velmora.demoMember());
  const login = await loginReply;
  const secret = (await login.json()).data.pw as string;
  const apiKey = login.request().postDataJSON().apiKey as string;

  await expect(
    page.locator('app-main-menu').getByRole('heading', { name: 'Your coach, always with you' }),
  ).toBeVisible();

  // Signed out from another place (or expired): the next member call hears "sign in again".
  const ended = await page.request.post(`${velmora.url}/api/logout`, {
    headers: { authorization: `Bearer ${secret}` },
    data: { apiKey: apiKey, businessId: 1, lang: 'en' },
  });
  expect((await ended.json()).data).toEqual({ ended: true });

  // The record is still stored, so the app starts at home, whose page request is refused.
  await page.reload();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(button(page.locator('app-auth'), 'Sign in')).toBeVisible();
  expect(await storedRecords(page)).toEqual([]);
  await expect(page.locator('app-fitness, app-main-menu')).toHaveCount(0);
});
