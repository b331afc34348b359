// What the content journeys do and check: the shown screen, the page replies, cards and the permission alert.
import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectPictureLoaded, signIn } from './app';
import type { VelmoraService } from './service';

export const HOME = /\/fitness\/tabs\/main-menu$/;

export type Badge = 'star' | 'ribbon' | 'checkbox';

/** A card as the service sends it. */
export interface CardReply {
  section_type: string;
  deep_link_type?: string;
  title: string;
  router_link?: string;
  lesson_id?: number | string;
  thumbnail_placeholder?: string;
  thumbnail?: string;
  star?: unknown;
  ribbon?: unknown;
  checkbox?: unknown;
}

/** The data of a section, category or custom page reply. */
export interface ContentReply {
  web_assets_url: string;
  section?: { id: number };
  section_contents?: CardReply[];
  courses?: unknown[];
}

/**
 * The screen that is shown. Ionic keeps the screens below it in the page, hidden; while a screen
 * enters or leaves, the moving one is the last.
 */
export function shown(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

/** The next reply of the service to a screen's page request. */
export async function pageReply(page: Page, pageCode: string): Promise<ContentReply> {
  const isIt = (r: Response) => {
    if (!r.url().endsWith('/api/load-page')) return false;
    try {
      return (r.request().postDataJSON() as { pageCode?: string }).pageCode === pageCode;
    } catch {
      return false;
    }
  };
  const response = await page.waitForResponse(isIt);
  return ((await response.json()) as { data: { data: ContentReply } }).data.data;
}

/** The demo member, signed in through the welcome page and the login form, on the home menu. */
export async function signInAsDemoMember(page: Page, velmora: VelmoraService): Promise<void> {
  const member = await velmora.demoMember();
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(HOME);
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: name }).click();
}

/** A card of a grid by its title as the member reads it. */
export function card(scope: Locator, title: string): Locator {
  return scope
    .locator('.section-card')
    .filter({ has: scope.page().locator('ion-card-title').getByText(title, { exact: true }) });
}

/** The title a card shows: the service sends it as markup. */
export function shownTitle(item: CardReply): string {
  return item.title.replace(/<[^>]*>/g, '').trim();
}

export function cardNamed(data: ContentReply, title: string): CardReply {
  const item = data.section_contents?.find((c) => shownTitle(c) === title);
  if (!item) throw new Error(`No card "${title}" in the reply`);
  return item;
}

/** The badges a card's flags ask for, in the order the bar shows them. */
export function flaggedBadges(item: CardReply): Badge[] {
  return (['star', 'ribbon', 'checkbox'] as const).filter((b) => item[b] === true || item[b] === 1);
}

export function backButton(screen: Locator): Locator {
  return screen.locator('app-back-bar ion-back-button');
}

export function barTitle(screen: Locator): Locator {
  return screen.locator('app-back-bar ion-title');
}

/** The tenant's shared access-denied picture, shown alone on the screen and loaded. */
export async function expectAccessDenied(screen: Locator): Promise<void> {
  const picture = screen.locator('.access-denied img');
  await expect(picture).toHaveAttribute('src', /\/uploads\/app_assets\/app_1\/access-denied\.png$/);
  await expectPictureLoaded(picture);
}

/**
 * The permission alert with its texts and the access-denied picture, whole and at a third of the
 * message's width. Returns the alert's OK, which waits for the alert to close.
 */
export async function expectPermissionAlert(page: Page): Promise<{ ok: () => Promise<void> }> {
  const alert = page.locator('ion-alert.permission-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Members only');
  await expect(alert.locator('.alert-message')).toContainText('Your plan does not include this content.');
  const picture = alert.locator('.alert-message img');
  await expect(picture).toHaveAttribute('src', /\/uploads\/app_assets\/app_1\/access-denied\.png$/);
  await expectPictureLoaded(picture);
  // One after the other: two actions waiting on the screen audit's handler at once never resume.
  const img = await picture.boundingBox();
  const message = await alert.locator('.alert-message').boundingBox();
  expect(img!.width / message!.width, 'picture width / message width').toBeGreaterThan(0.2);
  expect(img!.width / message!.width, 'picture width / message width').toBeLessThan(0.4);
  expect(img!.y + img!.height, 'the picture ends inside the message').toBeLessThanOrEqual(
    message!.y + message!.height + 1,
  );
  return {
    ok: async () => {
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    },
  };
}

/** The screen's scrolling area. */
export function contentOf(screen: Locator): Locator {
  return screen.locator('ion-content').first();
}

/** Nothing on the screen reaches past its right edge. */
export async function expectNoSidewaysOverflow(screen: Locator): Promise<void> {
  const widths = await contentOf(screen).evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return { scroll: scroller.scrollWidth, client: scroller.clientWidth };
  });
  expect(widths.scroll, 'scroll width within the screen width').toBeLessThanOrEqual(widths.client);
}

/** Where the journeys' phone-size screenshots go: E2E_SHOTS_DIR, or a folder of the system's temporary one. */
export async function shotsDir(): Promise<string> {
  const dir = process.env['E2E_SHOTS_DIR'] ?? join(tmpdir(), 'e2e-content-shots');
  await mkdir(dir, { recursive: true });
  return dir;
}
