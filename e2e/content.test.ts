/*
 * Checks the app's content screens in a browser: the workouts section and its categories, custom
 * pages, the nutrition hub and the page a visitor may open. Several tests start waiting for a
 * page's reply, open its tab, and then compare the screen with the titles, badges and file
 * addresses in that reply. The wait begins before the tab is opened, because a reply that arrived
 * earlier could be missed. The last test checks layout instead, using the two helpers at the end,
 * and takes screenshots on the way.
 */
import type { Locator } from '@playwright/test';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { button, expectPictureLoaded } from './support/app';
import {
  HOME,
  backButton,
  barTitle,
  card,
  cardNamed,
  expectAccessDenied,
  expectNoSidewaysOverflow,
  expectPermissionAlert,
  flaggedBadges,
  type Badge,
  openTab,
  pageReply,
  shotsDir,
  shown,
  shownTitle,
  signInAsDemoMember,
} from './support/content';

/**
 * Both patterns are anchored at the end: /fitness/tabs/allenamenti/1 passes, while
 * /fitness/tabs/allenamenti/10 does not.
 */
const SECTION = /\/fitness\/tabs\/allenamenti\/1$/;
const HUB = /\/fitness\/tabs\/nutrizione$/;

test('the workouts tab shows the section page; a category and its sub-category open and back returns step by step', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  const reply = pageReply(page, 'allenamenti');
  await openTab(page, 'Workouts');
  await expect(page).toHaveURL(SECTION);
  const data = await reply;
  const section = shown(page, 'app-allenamenti');

  // Header blocks: rich text, the MP4 video with its poster, buttons and thumbnail cards.
  const header = section.locator('app-content-blocks');
  await expect(header.getByRole('heading', { name: 'Your programme' })).toBeVisible();
  await expect(header.locator('.rich-text span')).toHaveCSS('color', 'rgb(212, 0, 197)');
  const video = header.locator('video');
  await expect(video).toHaveAttribute('poster', `${data.web_assets_url}/home_screen_files/video-poster.jpg`);
  await expect(video).toHaveAttribute('controls', '');
  await expect(video.locator('source')).toHaveAttribute('src', `${data.web_assets_url}/home_screen_files/warmup.mp4`);
  // The attribute check alone would pass for an address that leads nowhere; fetching it shows that
  // an image type is served there.
  const poster = await page.request.get((await video.getAttribute('poster'))!);
  expect(poster.headers()['content-type']).toMatch(/^image\//);
  for (const name of ['The WHO recommendations', 'Training guide (PDF)', 'My progress']) {
    await expect(button(header, name)).toBeVisible();
  }
  await expect(header.locator('ion-card ion-card-title')).toHaveText(['App tour', 'Physical activity']);

  // The legend names the section's three badges; the grid holds every card of the reply, in order.
  const legend = section.locator('app-badge-legend');
  await expect(legend.locator('ion-label')).toHaveText(['Important', 'Recommended', 'Completed']);
  const icons = legend.locator('ion-icon');
  // evaluateAll below reads the icons once, without retrying, so this check first waits until all
  // three are there.
  await expect(icons).toHaveCount(3);
  expect(await icons.evaluateAll((all) => all.map((i) => i.getAttribute('name')))).toEqual([
    'star',
    'ribbon',
    'checkbox',
  ]);
  const titles = data.section_contents!.map(shownTitle);
  // The expected titles come from the reply itself, so an empty or very short list would match an
  // equally empty screen. This lower bound rules that out.
  expect(titles.length).toBeGreaterThan(8);
  await expect(section.locator('.section-card .card-title-text')).toHaveText(titles);

  // Category, then its sub-category, each with its back bar title.
  await card(section, 'Strength').click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/category\/1\/1\/training$/);
  let category = shown(page, 'app-category');
  await expect(barTitle(category)).toHaveText('Strength');
  await expect(category.locator('.sub-title')).toHaveText('Get stronger, one step at a time');
  await card(category, 'Core').click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/category\/11\/1\/training$/);
  // Parent and sub-category use the same component, so the locator is taken again after the
  // address has changed, and the title tells which of the two is in front.
  category = shown(page, 'app-category');
  await expect(barTitle(category)).toHaveText('Core');
  await expect(category.locator('.section-card .card-title-text')).toHaveText(['Daily mobility', 'What the core is']);

  // Back: the category, then the section page.
  await backButton(category).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/category\/1\/1\/training$/);
  await expect(barTitle(shown(page, 'app-category'))).toHaveText('Strength');
  await backButton(shown(page, 'app-category')).click();
  await expect(page).toHaveURL(SECTION);
  // Ionic marks the screens it keeps in the background with ion-page-hidden. Finding no category
  // screen without that class shows that none still covers the section.
  await expect(page.locator('app-category.ion-page:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(shown(page, 'app-allenamenti').getByRole('heading', { name: 'Your programme' })).toBeVisible();
});

test('a card shows its placeholder first, then its own picture and the badge bar of its flags', async ({
  page,
  velmora,
}) => {
  // The placeholder is held back, so that the first state can be seen.
  let release!: () => void;
  // A promise runs its callback at once, so release is already assigned when this line ends, well
  // before it is called below.
  const held = new Promise<void>((ok) => (release = ok));
  // Set up before the sign-in, so that a placeholder requested by an earlier screen is held as
  // well. After release the request goes on unchanged.
  await page.route('**/placeholder.png', async (route) => {
    await held;
    await route.continue();
  });
  await signInAsDemoMember(page, velmora);
  const reply = pageReply(page, 'allenamenti');
  await openTab(page, 'Workouts');
  const data = await reply;
  const section = shown(page, 'app-allenamenti');

  // One card for each combination of the two flags: star alone, ribbon alone, both, and none.
  const cases: { title: string; has: Badge[] }[] = [
    { title: 'Training guide', has: ['star'] },
    { title: 'Physical activity and health', has: ['ribbon'] },
    { title: 'Strength in 4 weeks', has: ['star', 'ribbon'] },
    { title: 'What training is', has: [] },
  ];
  for (const { title } of cases) {
    const item = cardNamed(data, title);
    expect(item.thumbnail_placeholder).toMatch(/\/placeholder\.png$/);
    // The src attribute can be read while the file itself is still held back, so this does not
    // wait for the placeholder to load.
    await expect(card(section, title).locator('.picture img')).toHaveAttribute('src', item.thumbnail_placeholder!);
  }
  // No card in the section may show its badges yet; the bars are expected once the placeholder has
  // been let through.
  await expect(section.locator('.badge-bar')).toHaveCount(0);

  release();
  for (const { title, has } of cases) {
    const item = cardNamed(data, title);
    const picture = card(section, title).locator('.picture img');
    await expect(picture).toHaveAttribute('src', `${data.web_assets_url}/${item.thumbnail}`);
    await expectPictureLoaded(picture);
    // A course the member has finished adds its check box to the pack's flags.
    const badges = flaggedBadges(item);
    // Order counts here too: star, ribbon, checkbox is reduced to star, ribbon and passes, while
    // ribbon before star would fail.
    expect(badges.filter((b) => b !== 'checkbox')).toEqual(has);
    const bar = card(section, title).locator('.badge-bar');
    if (badges.length === 0) {
      // A card without flags must have no bar at all, not an empty one, and there are no icons
      // left to check.
      await expect(bar).toHaveCount(0);
      continue;
    }
    // The list asks for exactly one icon per badge, in the same order. The word boundaries let an
    // icon carry further classes beside its badge class.
    await expect(bar.locator('ion-icon')).toHaveClass(badges.map((b) => new RegExp(`\\bbadge-${b}\\b`)));
    // The browser reports computed colours in rgb form, however the style sheet writes them.
    const colours = { star: 'rgb(235, 68, 90)', ribbon: 'rgb(255, 196, 9)', checkbox: 'rgb(45, 211, 111)' };
    for (const b of badges) {
      await expect(bar.locator(`.badge-${b}`)).toHaveAttribute('name', b);
      await expect(bar.locator(`.badge-${b}`)).toHaveCSS('color', colours[b]);
    }
  }
});

test('a closed course and a closed page show the permission alert; OK leads home only without section or courses', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  const reply = pageReply(page, 'allenamenti');
  await openTab(page, 'Workouts');
  const data = await reply;
  const section = shown(page, 'app-allenamenti');

  // The course the demo member's plan does not open: the service gives it lesson 0, and the
  // section page's own address, so the member stays in front of the section.
  const closed = data.section_contents!.filter(
    (c) => c.deep_link_type === 'training_course' && Number(c.lesson_id) === 0,
  );
  // Number() in the filter accepts a lesson_id sent as 0 or as "0". Comparing the whole list makes
  // a second closed course in the data fail here instead of going unnoticed.
  expect(closed.map(shownTitle)).toEqual(['Advanced athlete']);
  await card(section, 'Advanced athlete').click();
  const alert = await expectPermissionAlert(page);
  await alert.ok();
  // The section page's reply has a section, so OK leaves the member on the section page.
  await expect(page).toHaveURL(SECTION);
  await expect(card(shown(page, 'app-allenamenti'), 'Advanced athlete')).toBeVisible();

  // A category the plan does not open: its reply keeps the section, so the member stays.
  await page.goto('/fitness/tabs/category/12/1/training');
  await (await expectPermissionAlert(page)).ok();
  await expect(page).toHaveURL(/\/fitness\/tabs\/category\/12\/1\/training$/);
  await expectAccessDenied(shown(page, 'app-category'));

  // An unknown section: neither section nor courses, so OK leads to the home menu.
  await page.goto('/fitness/tabs/allenamenti/999');
  // Checked before OK is pressed, because OK leaves this screen. In the category case above the
  // member stays, so the same check can come afterwards.
  await expectAccessDenied(shown(page, 'app-allenamenti'));
  await (await expectPermissionAlert(page)).ok();
  await expect(page).toHaveURL(HOME);
  await expect(shown(page, 'app-main-menu').locator('.home-titles')).toBeVisible();
});

test('a custom page goes back by its sender word, and from a section card back to the section', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);

  // Opened directly, with no screen before it.
  for (const [sender, target] of [
    ['training', SECTION],
    ['nutrizione', HUB],
    ['elsewhere', HOME],
  ] as const) {
    // Each goto loads the app anew, so back cannot rely on a screen from the round before and has
    // to go by the last part of the address. "elsewhere" stands for a word with no target of its
    // own and leads home.
    await page.goto(`/fitness/tabs/custom-page/2/1/${sender}`);
    const custom = shown(page, 'app-custom-page');
    await expect(barTitle(custom)).toHaveText('Training guide');
    await expect(custom.getByRole('heading', { name: 'Before you start' })).toBeVisible();
    await backButton(custom).click();
    // The message names the sender, so a failure tells which round of the loop it came from.
    await expect(page, `back from sender "${sender}"`).toHaveURL(target);
  }

  // From the section's custom page card, and back.
  await openTab(page, 'Workouts');
  await expect(page).toHaveURL(SECTION);
  // The address is the same as in the first round above, but now the section screen was open
  // before it. Back has to bring that screen forward again and leave no custom page visible.
  await card(shown(page, 'app-allenamenti'), 'Training guide').click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/custom-page\/2\/1\/training$/);
  const custom = shown(page, 'app-custom-page');
  await expect(barTitle(custom)).toHaveText('Training guide');
  await expect(button(custom, 'Download the guide (PDF)')).toBeVisible();
  await backButton(custom).click();
  await expect(page).toHaveURL(SECTION);
  await expect(page.locator('app-custom-page.ion-page:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(card(shown(page, 'app-allenamenti'), 'Training guide')).toBeVisible();
});

test('the nutrition hub: link-only header buttons, fixed badge colours and a custom page card', async ({
  page,
  velmora,
}) => {
  await signInAsDemoMember(page, velmora);
  const reply = pageReply(page, 'nutrizione');
  await openTab(page, 'Nutrition');
  await expect(page).toHaveURL(HUB);
  const data = await reply;
  const hub = shown(page, 'app-nutrizione');
  await expect(hub.getByRole('heading', { name: 'Eat well, every day' })).toBeVisible();
  // Unlike the section page, the hub shows no legend, although its cards do carry badges.
  await expect(hub.locator('app-badge-legend')).toHaveCount(0);

  // A deep-link block with a web address opens the address (external: a new window), not the route.
  const popup = page.waitForEvent('popup');
  // The wait for the new window was started before this click, since the event may fire while the
  // click is still in progress.
  await button(hub, 'The healthy plate').click();
  const opened = await popup;
  await expect(opened).toHaveURL('https://it.wikipedia.org/wiki/Dieta_mediterranea');
  await opened.close();
  await expect(page).toHaveURL(HUB);
  // An "internal" one opens in the embedded viewer.
  await button(hub, 'Healthy eating guidelines').click();
  const viewer = page.locator('app-iframe');
  // Only the frame's address is compared, so the check does not depend on what the outside site
  // allows to be shown in a frame.
  await expect(viewer.locator('iframe')).toHaveAttribute(
    'src',
    'https://www.who.int/news-room/fact-sheets/detail/healthy-diet',
  );
  await viewer.getByRole('button', { name: 'Close' }).click();
  // The viewer has to be gone before the test goes on, or it could take the click meant for a card
  // below.
  await expect(viewer).toHaveCount(0);

  // The badge icons are the hub's own, in red and yellow, whatever the section record says.
  await expect(hub.locator('.section-card .card-title-text')).toHaveText(data.section_contents!.map(shownTitle));
  const calculator = card(hub, 'Calorie calculator').locator('.badge-bar ion-icon');
  // These checks accept a single matching element, so a second icon in the card's bar would fail
  // them as well.
  await expect(calculator).toHaveClass(/\bbadge-star\b/);
  await expect(calculator).toHaveAttribute('name', 'star');
  await expect(calculator).toHaveCSS('color', 'rgb(235, 68, 90)');
  const drink = card(hub, 'Drink well').locator('.badge-bar ion-icon');
  await expect(drink).toHaveClass(/\bbadge-ribbon\b/);
  await expect(drink).toHaveAttribute('name', 'ribbon');
  await expect(drink).toHaveCSS('color', 'rgb(255, 196, 9)');

  // The custom page card opens the page, and back returns to the hub.
  await card(hub, 'Drink well').click();
  // The address ends in "nutrizione", the sender word that the direct openings above also lead
  // back to the hub.
  await expect(page).toHaveURL(/\/fitness\/tabs\/custom-page\/4\/2\/nutrizione$/);
  const custom = shown(page, 'app-custom-page');
  await expect(barTitle(custom)).toHaveText('Drink well');
  await expect(custom.getByRole('heading', { name: 'Hydration' })).toBeVisible();
  await backButton(custom).click();
  await expect(page).toHaveURL(HUB);
});

test('a visitor opens the public page from the welcome page; other page numbers are refused', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await button(page.locator('app-auth'), 'Discover Velmora').click();
  await expect(page).toHaveURL(/\/custom-page\/1$/);
  let custom = shown(page, 'app-custom-page');
  await expect(barTitle(custom)).toHaveText('Discover Velmora');
  await expect(custom.getByRole('heading', { name: 'Your fitness and nutrition coach' })).toBeVisible();
  await expect(custom.locator('video')).toHaveAttribute('poster', /\/home_screen_files\/video-poster\.jpg$/);
  await expect(button(custom, 'Join now')).toBeVisible();
  // The same component serves the signed-in address under /fitness/tabs/; on the visitor's address
  // it must come without the tab header.
  await expect(custom.locator('app-tab-header')).toHaveCount(0);
  await backButton(custom).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(button(page.locator('app-auth'), 'Sign in')).toBeVisible();

  // An unknown page and a members-only one; opened directly, back leads to the welcome page.
  for (const number of [999, 2]) {
    // A signed-in member can open page 2, as the sender test shows. Without a session it must give
    // the same title and picture as 999, which does not exist.
    await page.goto(`/custom-page/${number}`);
    custom = shown(page, 'app-custom-page');
    await expect(barTitle(custom)).toHaveText('403 - Unauthorized action');
    await expectAccessDenied(custom);
    await expect(custom.locator('app-content-blocks')).toHaveCount(0);
  }
  // Runs once, after the loop, from the last address opened, which is the members-only page 2.
  await backButton(custom).click();
  await expect(page).toHaveURL(/\/auth$/);
});

test('at phone size the content screens keep within the width, cards of a row stand even and videos fit', async ({
  page,
  velmora,
}) => {
  // The screenshots are there to be looked at and are not compared with stored ones; the
  // measurements decide whether the test passes.
  const dir = await shotsDir();
  const shoot = (name: string) => page.screenshot({ path: join(dir, `${name}.png`) });

  await page.goto('/custom-page/1');
  let screen = shown(page, 'app-custom-page');
  await expect(screen.locator('video')).toBeVisible();
  await expectNoSidewaysOverflow(screen);
  await expectVideoFits(screen);
  await shoot('public-page');

  await signInAsDemoMember(page, velmora);
  await openTab(page, 'Workouts');
  screen = shown(page, 'app-allenamenti');
  // The helpers below measure what is on the screen at that moment, so a card has to be visible
  // first.
  await expect(screen.locator('.section-card').first()).toBeVisible();
  await expectNoSidewaysOverflow(screen);
  await expectVideoFits(screen);
  await expectEvenRows(screen);
  await shoot('section-top');
  await screen.locator('app-badge-legend').scrollIntoViewIfNeeded();
  await shoot('section-legend');
  await card(screen, 'My notes').scrollIntoViewIfNeeded();
  await shoot('section-cards');

  for (const [address, selector, name] of [
    ['/fitness/tabs/category/1/1/training', 'app-category', 'category'],
    ['/fitness/tabs/nutrizione', 'app-nutrizione', 'hub'],
  ] as const) {
    // The video check is left out of this loop, because it needs a video on the screen and would
    // otherwise wait for one until the time runs out.
    await page.goto(address);
    screen = shown(page, selector);
    await expect(screen.locator('.section-card').first()).toBeVisible();
    await expectNoSidewaysOverflow(screen);
    await expectEvenRows(screen);
    await shoot(name);
  }

  await page.goto('/fitness/tabs/custom-page/2/1/training');
  screen = shown(page, 'app-custom-page');
  await expect(screen.locator('video')).toBeVisible();
  await expectNoSidewaysOverflow(screen);
  await expectVideoFits(screen);
  await shoot('custom-page');
});

/** Each card's own picture has loaded, and the two cards of a row start and end level. */
async function expectEvenRows(screen: Locator): Promise<void> {
  const pictures = screen.locator('.section-card .picture img');
  // all() lists the pictures present now, without waiting. Called before the cards are drawn, it
  // would give an empty list, and both loops would pass with nothing checked.
  for (const picture of await pictures.all()) {
    // A placeholder is a picture that loads too, so the load check alone would accept it. Both
    // checks come before the measuring, since a late picture could still change a card's height.
    await expect(picture).not.toHaveAttribute('src', /\/placeholder\.png$/);
    await expectPictureLoaded(picture);
  }
  const boxes = await screen.locator('.section-card').evaluateAll((cards) =>
    cards.map((c) => {
      const r = c.getBoundingClientRect();
      // Rounded to whole pixels, so that tops of 100.2 and 100.4 both count as 100 and a fraction
      // does not make a level row uneven.
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
    }),
  );
  // Compares the cards in pairs, 0 with 1, then 2 with 3, which presumes two cards to a row. With
  // five cards the loop ends at i = 4, as 4 + 1 is not below 5, so a last card without a neighbour
  // is not compared.
  for (let i = 0; i + 1 < boxes.length; i += 2) {
    expect(boxes[i + 1], `cards ${i + 1} and ${i + 2} side by side, equally tall`).toEqual(boxes[i]);
  }
}

/** A video block, portrait ones too, stays shorter than the screen, so its controls can be reached. */
async function expectVideoFits(screen: Locator): Promise<void> {
  // Only the first video of the screen is measured. boundingBox gives null for one that is not
  // visible, and reading its height then fails the test.
  const height = (await screen.locator('app-content-blocks video').first().boundingBox())!.height;
  const viewport = screen.page().viewportSize()!.height;
  // The limit is three quarters of the window: at a height of 800 it is 600, so a video of 599
  // passes and one of exactly 600 fails.
  expect(height, 'video height').toBeLessThan(viewport * 0.75);
}
