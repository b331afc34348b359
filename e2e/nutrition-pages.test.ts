/*
 * Checks the shopping, cook-for-me and nutrition principles screens against the settings that come
 * with the side menu's reply. `settingsReply` catches that reply, and `expectScreen` and
 * `expectVideo` compare the heading, the title and each player with it. The first two journeys use
 * the demo content as it is. The last one imports a changed copy whose videos point to a small
 * local server, to show that a player from another origin really loads inside the app.
 */
import type { Locator, Page } from '@playwright/test';
import { cp, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { button } from './support/app';
import {
  backButton,
  card,
  expectNoSidewaysOverflow,
  openTab,
  pageReply,
  shown,
  signInAsDemoMember,
} from './support/content';
import { shot, shownScreen } from './support/courses';
import { freePort, REPO } from './support/service';

const HUB = /\/fitness\/tabs\/nutrizione$/;
/**
 * Compared as one whole string, so the order and the spacing matter too.
 */
const PERMISSIONS = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture';

interface NutritionPages {
  shop_url: string;
  shopping_video_url: string;
  shopping_paragraph: string;
  cook_for_me: { title: string; video_url: string }[];
  principles: { title: string; video_url: string }[];
}

/** The settings the side menu brings: what the three screens must show. */
async function settingsReply(page: Page): Promise<NutritionPages> {
  // Has to be called before the step that makes the app ask for the menu, and awaited afterwards.
  // The cast describes the reply to the compiler without checking it.
  return ((await pageReply(page, 'side-menu')) as unknown as { nutrition_pages: NutritionPages }).nutrition_pages;
}

/** A player at the address, full width in a 16:9 block, borderless, with its permissions and full screen. */
async function expectVideo(screen: Locator, frame: Locator, url: string, title: string): Promise<void> {
  await expect(frame).toHaveAttribute('src', url);
  await expect(frame).toHaveAttribute('title', title);
  await expect(frame).toHaveAttribute('allow', PERMISSIONS);
  // A boolean attribute that is present without a value reads as an empty string.
  await expect(frame).toHaveAttribute('allowfullscreen', '');
  expect(await frame.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px');
  // `boundingBox` gives null for an element that is not visible, so the `!` relies on the player
  // being on show.
  const box = (await frame.boundingBox())!;
  const content = (await screen.locator('ion-content').boundingBox())!;
  // One decimal place allows a difference below 0.05 from about 1.778. A 640 by 360 player passes;
  // one of 640 by 480, about 1.333, fails.
  expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
  // Leaves some room for margins: in content 400 pixels wide, the player must be wider than 360.
  expect(box.width).toBeGreaterThan(content.width * 0.9);
}

async function expectScreen(page: Page, screen: Locator, title: string): Promise<void> {
  await expect(screen.locator('app-back-bar h1')).toHaveText(title);
  await expect(page).toHaveTitle(`${title} – Velmora`);
  // The page's declared language has to match the Italian headings these screens show.
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
}

test('shopping: the video, the paragraph and three buttons that open the shop in the system browser', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  await openTab(page, 'Nutrition');
  const settings = settingsReply(page);
  await card(shown(page, 'app-nutrizione'), 'Shopping list').click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/nutrizione\/shopping$/);
  const s = await settings;
  const screen = shownScreen(page, 'app-shopping');
  await expectScreen(page, screen, 'La spesa');
  await expect(screen.locator('h2')).toHaveText('Benvenuta nella sezione della spesa');
  await expectVideo(screen, screen.locator('iframe'), s.shopping_video_url, 'Video');
  await expect(screen.locator('.paragraph')).toHaveText(s.shopping_paragraph);
  const buttons = screen.locator('ion-button.shop-button');
  await expect(buttons).toHaveText(['Scarica lista spesa', 'Lista sostituizioni Alimentari', 'Scarica guida Lumetto']);
  await expectNoSidewaysOverflow(screen);
  await shot(page, 'shopping');

  // Each opens the one shop address in a window of its own, never in the app's viewer.
  for (const name of ['Scarica lista spesa', 'Lista sostituizioni Alimentari', 'Scarica guida Lumetto']) {
    // Registered before the click, because the new window may open at once.
    const popup = page.waitForEvent('popup');
    await button(screen, name).click();
    const opened = await popup;
    await expect(opened).toHaveURL(s.shop_url);
    // Closed so that windows do not pile up; the checks that follow are about the app's own page,
    // which must not have moved.
    await opened.close();
    await expect(page.locator('app-iframe')).toHaveCount(0);
    await expect(page).toHaveURL(/\/shopping$/);
  }

  await backButton(screen).click();
  await expect(page).toHaveURL(HUB);
});

test('cook-for-me and principles: three headed videos each, and the way back to the hub', async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  await openTab(page, 'Nutrition');
  const settings = settingsReply(page);
  await card(shown(page, 'app-nutrizione'), 'Principles of nutrition').click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/nutrizione\/principles-of-nutrition$/);
  const s = await settings;
  const principles = shownScreen(page, 'app-principles-of-nutrition');
  await expectScreen(page, principles, 'Principi della Nutrizione');
  await expect(principles.locator('h2')).toHaveText(s.principles.map((v) => v.title));
  const frames = principles.locator('iframe');
  // Fixes the number first. The loop below then pairs each video of the reply with the player at
  // the same position, so the order counts too.
  await expect(frames).toHaveCount(3);
  for (const [i, v] of s.principles.entries()) await expectVideo(principles, frames.nth(i), v.video_url, v.title);
  await shot(page, 'principles');
  await backButton(principles).click();
  await expect(page).toHaveURL(HUB);

  // Opened by its address, with no screen before it: the back control falls back to the hub.
  const again = settingsReply(page);
  await page.goto('/fitness/tabs/nutrizione/cook-for-me');
  const cook = shownScreen(page, 'app-cook-for-me');
  await expectScreen(page, cook, 'Cucina per me');
  const c = await again;
  await expect(cook.locator('h2')).toHaveText(c.cook_for_me.map((v) => v.title));
  const cookFrames = cook.locator('iframe');
  await expect(cookFrames).toHaveCount(3);
  for (const [i, v] of c.cook_for_me.entries()) await expectVideo(cook, cookFrames.nth(i), v.video_url, v.title);
  await expectNoSidewaysOverflow(cook);
  await shot(page, 'cook-for-me');
  await backButton(cook).click();
  await expect(page).toHaveURL(HUB);
});

test.describe('videos from a host of their own', () => {
  // The pack is imported into a service of this test's own.
  test.use({ ownService: true });

  let player: Server;
  let playerUrl = '';
  // The address has to be known before the test runs, because it is written into the content pack
  // there.
  test.beforeAll(async () => {
    const port = await freePort();
    playerUrl = `http://127.0.0.1:${port}`;
    // A player page on another origin of this machine: what a video host's embed page is.
    player = createServer((req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(`<!doctype html><html lang="it"><title>Player</title><main><p>Player ${req.url}</p></main></html>`);
    });
    // Resolves only once the server is listening, so no player is requested too early.
    await new Promise<void>((ok) => player.listen(port, '127.0.0.1', ok));
  });
  // Waits for the server to finish closing before the worker moves on.
  test.afterAll(() => new Promise<void>((ok) => player.close(() => ok())));

  test("play inside the app, which the app's content policy allows", async ({ page, velmora }) => {
    // Works on a copy in the service's own data folder, so the repository's demo pack stays
    // unchanged.
    const pack = join(velmora.dataDir, 'pack-videos');
    await cp(join(REPO, 'service', 'content', 'demo'), pack, { recursive: true });
    const diets = await readFile(join(pack, 'diets.yaml'), 'utf8');
    // Counts the replacements. The function runs once per match, giving `/embed/1`, `/embed/2` and
    // so on, whereas a plain string would give every video the same address.
    let n = 0;
    await writeFile(
      join(pack, 'diets.yaml'),
      diets.replace(/videos\/technique\.mp4/g, () => `${playerUrl}/embed/${++n}`),
    );
    // Imported before the sign-in, so that the screen opened below already shows the new
    // addresses.
    await velmora.importPack(pack);

    await signInAsDemoMember(page, velmora);
    await page.goto('/fitness/tabs/nutrizione/cook-for-me');
    const cook = shownScreen(page, 'app-cook-for-me');
    await expect(cook.locator('iframe')).toHaveCount(3);
    for (const [i, frame] of (await cook.locator('iframe').all()).entries()) {
      // Any number is accepted, because it depends on where the video stands in the whole file and
      // not on its place on this screen.
      await expect(frame).toHaveAttribute('src', new RegExp(`^${playerUrl}/embed/\\d+$`));
      // The player's page really loaded: the policy did not block it.
      await expect(page.frameLocator(`app-cook-for-me iframe >> nth=${i}`).locator('main')).toContainText(
        'Player /embed/',
      );
    }
  });
});
