/*
 * Two browser journeys cover a recipe's details screen: one reaches it by searching a meal's
 * recipe list, the other by loading its address directly. The first captures the service's reply
 * while the screen opens and takes its expected title, cover, facts and icon colours from that
 * reply. The pair also pins down the back control, which leads to a different address depending on
 * whether there is a screen to return to.
 */
import { expect, test } from './fixtures';
import { expectPictureLoaded } from './support/app';
import { backButton, barTitle, expectNoSidewaysOverflow, pageReply, signInAsDemoMember } from './support/content';
import { shot, shownScreen } from './support/courses';
import { mealList, row } from './support/diary';

/**
 * The index signature admits the computed keys read below, such as `time_icon` and
 * `time_icon_color`.
 */
interface RecipeReply {
  recipe: {
    title: string;
    calories: number;
    time_preparation: number;
    total_time?: number;
    difficulty: string;
    portions_title: string;
    recipes_cover_thumbnail: string;
  } & Record<string, string | number>;
  web_assets_url: string;
}

/**
 * Key prefixes in the order the facts appear on screen, because the loop below pairs each one with
 * a fact by index.
 */
const FACTS = ['calories', 'time', 'difficulty', 'portions'] as const;

test("a meal's recipe opens its details and the back control returns to the meal", async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  await page.goto('/fitness/tabs/nutrizione/calcolatore/your-nutrition/2/cibi');
  const list = mealList(page);
  await list.locator('ion-segment-button[value="recipes"]').click();
  await list.locator('ion-searchbar input').fill('porridge');
  const recipeRow = row(list, 'recipe', 'porridge');
  await expect(recipeRow).toHaveCount(1);

  // Listening starts before the click, so a quick reply cannot be missed.
  const replied = pageReply(page, 'recipe-details') as Promise<unknown> as Promise<RecipeReply>;
  await recipeRow.getByRole('link', { name: /porridge/i }).click();
  await expect(page).toHaveURL(/\/fitness\/tabs\/nutrizione\/recipes\/details\/1\/foods\/2$/);
  const reply = await replied;
  const { recipe } = reply;
  const details = shownScreen(page, 'app-details');
  await expect(details.locator('h1')).toHaveText(recipe.title);
  await expect(page).toHaveTitle(`${recipe.title} – Velmora`);

  // The cover swaps from its placeholder to the recipe's own picture.
  const cover = details.locator('img.cover');
  await expect(cover).toHaveAttribute('src', `${reply.web_assets_url}/${recipe.recipes_cover_thumbnail}`);
  await expectPictureLoaded(cover);

  const facts = details.locator('.fact');
  await expect(facts.locator('.fact-label')).toHaveText(['Calories', 'Preparation', 'Difficulty', 'Portions']);
  // An array makes the count and order count too. With a preparation of 10 and a total of 25, the
  // second value must read "10 minutes Total time = 25 minutes".
  await expect(facts.locator('.fact-value')).toHaveText([
    `${recipe.calories} Kcal`,
    new RegExp(`^${recipe.time_preparation} minutes\\s*Total time = ${recipe.total_time} minutes$`),
    recipe.difficulty,
    recipe.portions_title,
  ]);
  for (const [i, fact] of FACTS.entries()) {
    const icon = facts.nth(i).locator('ion-icon');
    await expect(icon).toHaveAttribute('name', String(recipe[`${fact}_icon`]));
    const colour = await icon.evaluate(
      (el, c) => {
        // Computed colours come back in one normal form, so `#ff0000` becomes `rgb(255, 0, 0)` and
        // compares equal to the icon's. The probe must be in the document to have a computed
        // style, and is read before removal.
        const probe = document.createElement('span');
        probe.style.color = c;
        document.body.append(probe);
        const wanted = getComputedStyle(probe).color;
        probe.remove();
        return [getComputedStyle(el).color, wanted];
      },
      String(recipe[`${fact}_icon_color`]),
    );
    expect(colour[0], `${fact} icon colour`).toBe(colour[1]);
  }
  await expect(details.locator('app-content-blocks .rich-text')).toContainText('80 g rolled oats');
  await expectNoSidewaysOverflow(details);
  await shot(page, 'recipe-details');

  await backButton(details).click();
  await expect(page).toHaveURL(/\/your-nutrition\/2\/cibi$/);
  await expect(mealList(page).locator('app-back-bar h1')).toBeVisible();
});

test('recipe details opened without history fall back to the meal recipes', async ({ page, velmora }) => {
  await signInAsDemoMember(page, velmora);
  await page.goto('/fitness/tabs/nutrizione/recipes/details/1/foods/2');
  const details = shownScreen(page, 'app-details');
  await expect(barTitle(details)).toHaveText(/porridge/i);
  await backButton(details).click();
  // Without history the fallback ends in `recipes`, not the `cibi` address the first journey
  // returns to.
  await expect(page).toHaveURL(/\/fitness\/tabs\/nutrizione\/calcolatore\/your-nutrition\/2\/recipes$/);
  await expect(mealList(page)).toBeVisible();
});
