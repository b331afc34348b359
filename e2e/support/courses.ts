// What the course journeys do and check: lessons, the lessons menu, notes and certificates.
import { mkdir } from 'node:fs/promises';
import { expect, type BrowserContext, type Locator, type Page, type Request, type Response } from '@playwright/test';
import type { SignIn } from './service';
import { button, signIn } from './app';

/** The lesson player shows a lesson this long after its reply. */
export const LESSON_REVEAL_MS = 3_000;
/** Room for the reveal on top of the usual wait. */
const REVEALED = { timeout: LESSON_REVEAL_MS + 10_000 };

export const SHOTS_DIR = '/tmp/e2e-courses-shots';

/** The lesson player's call for its lesson. */
export function isLessonRequest(request: Request): boolean {
  return request.url().endsWith('/api/load-page') && request.postDataJSON()?.pageCode === 'workouts';
}

export function isLessonReply(response: Response): boolean {
  return isLessonRequest(response.request());
}

/** Signs the member in from the welcome page and waits for the home screen. */
export async function signInAs(page: Page, member: SignIn): Promise<void> {
  await page.goto('/');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/fitness\/tabs\/main-menu$/);
}

/**
 * The screen of that kind that is shown. Screens left behind stay in the navigation stack, hidden;
 * during a move both are in view, so callers narrow it down by content.
 */
export function shownScreen(page: Page, selector: string): Locator {
  return page.locator(`ion-router-outlet ${selector}:not(.ion-page-hidden)`);
}

export interface LessonView {
  /** A text of the lesson's content blocks, which tells the lessons apart. */
  body: string | RegExp;
  /** The course progress its bar shows, 0 to 1. */
  progress: number;
  /** The state badges above the bar, in order. */
  badges: ('star' | 'ribbon' | 'checkbox')[];
}

/** Waits for the lesson to be revealed and checks its badges and progress; returns its screen. */
export async function expectLesson(page: Page, lesson: LessonView): Promise<Locator> {
  const screen = shownScreen(page, 'app-workouts').filter({
    has: page.locator('app-content-blocks', { hasText: lesson.body }),
  });
  await expect(screen).toBeVisible(REVEALED);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const badges = screen.locator('.state-badges ion-icon');
  await expect
    .poll(() => badges.evaluateAll((els) => els.map((el) => el.getAttribute('name'))), { message: 'state badges' })
    .toEqual(lesson.badges);
  await expect(screen.locator('ion-progress-bar')).toHaveAttribute('aria-valuenow', String(lesson.progress));
  return screen;
}

/** The lesson's next button (its text changes at the last lesson). */
export function nextButton(screen: Locator): Locator {
  return screen.locator('.lesson-nav ion-button').nth(1);
}

/** Opens the lessons pop-over from the lesson's menu button and checks the course title. */
export async function openLessonsMenu(page: Page, screen: Locator, courseTitle: string): Promise<Locator> {
  await screen.locator('.lesson-nav').getByRole('button', { name: 'lessons' }).click();
  const popover = page.locator('ion-popover app-lessons');
  const title = popover.locator('ion-title');
  await expect(title).toHaveText(courseTitle);
  // The whole title shows, not cut short with an ellipsis.
  const clipped = await title.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toolbar-title');
    return !inner || inner.scrollWidth > inner.clientWidth;
  });
  expect(clipped, 'course title cut short').toBe(false);
  return popover;
}

/** The lessons of the pop-over, each with whether it opens (a link is a button). */
export async function lessonsMenu(popover: Locator): Promise<{ title: string; link: boolean }[]> {
  await expect(popover.locator('ion-item').first()).toBeVisible();
  return popover.locator('ion-item').evaluateAll((items) =>
    items.map((item) => ({
      title: item.querySelector('ion-label')?.textContent?.trim() ?? '',
      link: !!item.shadowRoot?.querySelector('button'),
    })),
  );
}

/** Opens the note sheet from the lesson's footer. */
export async function openNoteSheet(page: Page, screen: Locator): Promise<Locator> {
  await button(screen.locator('ion-footer'), /my note/i).click();
  return expectNoteSheet(page);
}

/** The note sheet, once it has slid up. */
export async function expectNoteSheet(page: Page): Promise<Locator> {
  const sheet = page.locator('ion-modal app-notes');
  await expect(sheet.locator('ion-title')).toHaveText('My note');
  await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
  return sheet;
}

/** The text field of the note sheet (the native one inside the ion-textarea). */
export function noteField(sheet: Locator): Locator {
  return sheet.locator('ion-textarea textarea');
}

/** True when the element's colour is a green (the success colour). */
export async function expectGreen(element: Locator): Promise<void> {
  const [r, g, b] = await element.evaluate((el) => (getComputedStyle(el).color.match(/\d+/g) ?? []).map(Number));
  expect(g! > r! && g! > b!, `green, got rgb(${r}, ${g}, ${b})`).toBe(true);
}

/** Today's date as a certificate gives it: English, on the demo tenant's clock (Europe/Rome). */
export function completionDay(): string {
  return new Intl.DateTimeFormat('en-GB', { dateStyle: 'long', timeZone: 'Europe/Rome' }).format(new Date());
}

export interface ServedDocument {
  url: string;
  contentType: string;
  body: Buffer;
}

/**
 * Catches the next document the browser loads from an address like that, as the service sent it:
 * Chromium shows a PDF in its viewer and then reports the viewer's page as the response body.
 */
export async function catchDocument(
  context: BrowserContext,
  address: RegExp,
): Promise<{ arrived: Promise<ServedDocument> }> {
  let arrive!: (d: ServedDocument) => void;
  let fail!: (e: unknown) => void;
  const arrived = new Promise<ServedDocument>((ok, no) => {
    arrive = ok;
    fail = no;
  });
  await context.route(
    address,
    async (route) => {
      try {
        const reply = await route.fetch();
        const body = await reply.body();
        await route.fulfill({ response: reply, body });
        arrive({ url: route.request().url(), contentType: reply.headers()['content-type'] ?? '', body });
      } catch (failure) {
        fail(failure);
      }
    },
    { times: 1 },
  );
  return { arrived };
}

/** A phone-size screenshot for the visual review. */
export async function shot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS_DIR, { recursive: true });
  // Ionic's enter animations end within half a second.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}
