// A live region is read out whenever what it holds changes, so it holds a short status alone: a table
// or list inside one would be read out whole each time it loads or grows.
import { expect, type Page } from '@playwright/test';

export const LIVE_REGION = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
const CONTENT = 'table, [role="table"], [role="grid"], ul, ol, dl, [role="list"]';

/** The tables and lists of the page that sit inside a live region, by name. */
export function contentInLiveRegions(page: Page): Promise<string[]> {
  return page.evaluate(
    ([live, content]) =>
      [...document.querySelectorAll(content)]
        .filter((el) => el.parentElement?.closest(live))
        .map((el) => el.getAttribute('aria-label') ?? el.tagName.toLowerCase()),
    [LIVE_REGION, CONTENT] as const,
  );
}

/** The screen tells `status` through a live region, and no table or list is in one. */
export async function expectQuietContent(page: Page, status?: string | RegExp): Promise<void> {
  if (status !== undefined) await expect(page.locator(LIVE_REGION).filter({ hasText: status }).first()).toBeAttached();
  expect(await contentInLiveRegions(page)).toEqual([]);
}
