import { expect, test } from './fixtures';
import { pageReply, signInAsDemoMember } from './support/content';
import { shot } from './support/courses';
import { mealList } from './support/diary';

// The toolkit's content element, as far as these journeys scroll it.
type Scrolling = HTMLElement & { scrollToBottom(ms: number): Promise<void>; scrollToTop(ms: number): Promise<void> };

interface FoodsReply {
  foods: { id: number; title: string }[];
}

/** The position of the row holding the focus, or null when the focus is outside the rows. */
function focusedPosition(page: import('@playwright/test').Page): Promise<number | null> {
  return page.evaluate(() => {
    const row = document.activeElement?.closest('li.row.food');
    return row ? Number(row.getAttribute('aria-posinset')) : null;
  });
}

test('the catalogue draws only the rows near the screen, each placed in the whole list, reached by scrolling, Tab and search', async ({
  page,
  velmora,
}) => {
  test.setTimeout(120_000);
  await signInAsDemoMember(page, velmora);
  const reply = pageReply(page, 'your-nutrition') as Promise<unknown> as Promise<FoodsReply>;
  await page.goto('/fitness/tabs/nutrizione/calcolatore/your-nutrition/5/cibi');
  const { foods } = await reply;
  const total = String(foods.length);
  const list = mealList(page);
  const rows = list.locator('li.row.food');
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  await expect(rows.first()).toHaveAttribute('aria-setsize', total);
  await expect(rows.first().locator('.row-title')).toHaveText(foods[0]!.title);
  const drawn = await rows.count();
  expect(drawn).toBeLessThan(foods.length);
  await shot(page, 'meal-list-rows');

  // Tab goes from row to row beyond the first rows drawn, as the page scrolls with it.
  await rows
    .first()
    .getByRole('button', { name: `Add ${foods[0]!.title}`, exact: true })
    .focus();
  let reached = 1;
  for (let i = 0; i < drawn * 3 + 6 && reached <= drawn; i++) {
    await page.keyboard.press('Tab');
    const at = await focusedPosition(page);
    expect(at, 'the focus stays in the rows, in order').not.toBeNull();
    expect(at!).toBeGreaterThanOrEqual(reached);
    reached = at!;
  }
  expect(reached).toBeGreaterThan(drawn);

  // The page scrolls as one to the catalogue's last food; the focused row gone, Tab still moves on.
  await list.locator('ion-content').evaluate((c: HTMLElement) => (c as Scrolling).scrollToBottom(0));
  const last = rows.filter({ has: page.locator('.row-title', { hasText: foods.at(-1)!.title }) });
  await expect(last).toHaveAttribute('aria-posinset', total);
  await expect(last).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  expect(await rows.count()).toBeLessThan(foods.length);

  // The search looks through the whole catalogue and counts the rows it keeps.
  await list.locator('ion-content').evaluate((c: HTMLElement) => (c as Scrolling).scrollToTop(0));
  await list.locator('ion-searchbar input').fill(foods.at(-1)!.title);
  const found = rows.filter({ has: page.locator('.row-title', { hasText: foods.at(-1)!.title }) });
  await expect(found).toHaveAttribute('aria-posinset', '1');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(await rows.count()));
});
