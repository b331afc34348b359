/*
 * Drives the running diary service through its page and endpoint calls, and checks what a member
 * sees of a day's food: rows, totals, targets, favourites, own foods and their photos. Tests add
 * rows with the small call helpers, then read them back from the meal page and the calculator, or
 * straight from the store where a refusal must have left no trace. One service and one clock
 * variable serve the whole file, so the tests depend on running one after another and on the clock
 * being put back after it is moved. New members keep the diaries apart, while the uploaded
 * pictures are shared by all of them.
 */
import type {
  AddRemoveFavouriteReply,
  CalcolatorePageData,
  FoodDetailsPageData,
  MemberRecord,
  SaveUserTargetCaloriesReply,
  YourNutritionPageData,
} from '@velmora/contract';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ADD_REMOVE_FAVOURITE_REPLY_FIELDS,
  CALCOLATORE_PAGE_FIELDS,
  SAVE_USER_TARGET_CALORIES_REPLY_FIELDS,
  YOUR_NUTRITION_PAGE_FIELDS,
} from '@velmora/contract/field-orders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { dayIn, rowMacros } from '../src/domain/diary.js';
import { buildApp } from '../src/start.js';
import { loadSettings } from '../src/settings.js';
import { addMember, API_KEY, fieldsOf, memberData, ok, startTestService, type TestService } from './helpers.js';
import { BREAKFAST, SNACK, LUNCH, AFTERNOON, BANANA, MILK, APPLE, ALMONDS, QUINOA_SALAD } from './demo-diary.js';
import { pictureSize } from './pictures.js';

// The clock the service reads; each test sets the moment it needs.
let now = new Date('2026-03-10T10:00:00Z');
let s: TestService;
// The clock is passed as a function, not as a date, so that assigning a new value to now takes
// effect at the service's next reading, without a restart.
beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
});
afterAll(() => s.close());

/**
 * Counts up for the whole file, which gives each new member an address of their own and so an
 * empty diary to start from.
 */
let seq = 0;
const newMember = (plan = 'premium') => addMember(s, `diary-${++seq}@velmora.app`, plan);

/**
 * The order of the spread matters: body comes after userId, so a test can name another member's id
 * while the bearer secret stays the caller's. The language, key and business come after body and
 * cannot be replaced by it. The status is kept for tests that look at it.
 */
function callRaw<T>(endpoint: string, member: MemberRecord, body: Record<string, unknown>) {
  return s.post<T>(
    endpoint,
    { userId: member.id, ...body, lang: 'en', apiKey: API_KEY, businessId: 1 },
    { authorization: `Bearer ${member.pw}` },
  );
}
/**
 * Drops the status and keeps the JSON envelope, either data or error, so a refusal can be compared
 * as a whole and a success unwrapped with ok.
 */
const call = async <T>(endpoint: string, member: MemberRecord, body: Record<string, unknown>) =>
  (await callRaw<T>(endpoint, member, body)).json;

/**
 * A diary operation travels inside an ordinary page load: the same request changes the meal and
 * brings back the page as it is afterwards. Without an operation it merely reads. The result is
 * still wrapped, so refusals can be inspected.
 */
async function meal(member: MemberRecord, mealTypeId: number | string, operation = 'page-load', operationData = {}) {
  return s.loadPage<YourNutritionPageData>(
    'your-nutrition',
    { ...memberData(member), mealTypeId: String(mealTypeId), operation, operationData },
    { lang: 'en' },
  );
}
/**
 * For calls that must succeed, since the reply goes through ok before its page data is taken.
 * Tests that expect an error use meal itself.
 */
const mealData = async (...args: Parameters<typeof meal>) => ok(await meal(...args)).data;

const calculator = async (member: MemberRecord) =>
  ok(await s.loadPage<CalcolatorePageData>('calcolatore', { ...memberData(member), sectionId: 3 }, { lang: 'en' }))
    .data;

/**
 * The quantity is typed unknown so that tests can also send text and negative numbers. A member's
 * own food is added the same way, with its own id as food and 0 as portion.
 */
const addFood = (m: MemberRecord, mealId: number, food: number, portion: number, quantity: unknown) =>
  meal(m, mealId, 'add-to-selection-food', { food_calory_id: portion, food_type_id: food, quantity });
/**
 * Names the recipe and not a row, because a meal holds one row per recipe and a second call raises
 * that row's portions.
 */
const addRecipe = (m: MemberRecord, mealId: number, recipe: number, portions: unknown) =>
  meal(m, mealId, 'add-to-selection-recipe', { recipe_id: recipe, portions });
/**
 * Takes an unknown value for the same reason as addFood: numeric text, null and fractions are
 * among the cases sent.
 */
const setTarget = (m: MemberRecord, value: unknown) =>
  call<SaveUserTargetCaloriesReply>('/save-user-target-calories', m, { userTargetCalories: value });

/** What the calculator shows of the day, meal by meal. */
const ring = (d: CalcolatorePageData) => ({
  target: d.user_target_calories,
  consumed: d.total_kcal_consumed,
  remaining: d.total_kcal_remaining,
  percentage: d.total_kcal_percentage,
  remainingPercentage: d.total_kcal_remaining_percentage,
  over: d.total_kcal_over,
  meals: d.meal_types?.map((m) => [m.id, m.total_meal_type_kcal, m.calories_per_day, m.progress, m.is_red]),
});

describe("the day's figures", () => {
  // Chooses one meal for each situation: breakfast below its advice with two rows, the morning
  // snack above it, lunch just under it, the afternoon snack with no advice at all, and dinner
  // left empty.
  it('add up rows across meals as the README rules say, checked by hand', async () => {
    const m = await newMember();
    ok(await setTarget(m, 2000));
    // Banana (89 kcal per 100 g), 1 medium (118 g: 105.02, so 105 kcal) × 1.5 = 157.5, so 158 kcal,
    // 177 g; a cup of whole milk (61 kcal per 100 g, 244 g: 148.84, so 149 kcal).
    ok(await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 1.5));
    ok(await addFood(m, BREAKFAST, MILK.food, MILK.cup, 1));
    // Almonds (579 kcal per 100 g), 1 serving (28.4 g: 164.44, so 164 kcal) × 2 = 328 kcal, over the snack's 200.
    ok(await addFood(m, SNACK, ALMONDS.food, ALMONDS.serving, 2));
    // Quinoa salad, 396 kcal a portion × 1.75 = 693 kcal, just under lunch's 700.
    ok(await addRecipe(m, LUNCH, QUINOA_SALAD, 1.75));
    // An apple (52 kcal per 100 g, 182 g: 94.64, so 95 kcal) in the afternoon snack, which has no advice (share 0).
    ok(await addFood(m, AFTERNOON, APPLE.food, APPLE.medium, 1));

    // The advice splits the target of 2000 into 20, 10, 35, 0 and 35 %, which gives 400, 200, 700,
    // 0 and 700. Progress is the meal's kcal over its advice: 307 / 400 = 0.7675 and 693 / 700 =
    // 0.99, while 328 / 200 = 1.64 is held at 1 and turns red. With an advice of 0 there is
    // nothing to divide by, so 95 kcal give progress 0 and no red.
    expect(ring(await calculator(m))).toEqual({
      target: 2000,
      consumed: 158 + 149 + 328 + 693 + 95, // 1423
      remaining: 577,
      percentage: 71, // 71.15
      remainingPercentage: 29,
      over: 0,
      meals: [
        [1, 307, 400, 0.7675, false],
        [2, 328, 200, 1, true],
        [3, 693, 700, 0.99, false],
        [4, 95, 0, 0, false],
        [5, 0, 700, 0, false],
      ],
    });

    // In a food row kcals and grms already include the quantity: 118 g × 1.5 = 177 g, and 105 ×
    // 1.5 = 157.5 becomes 158. Multiplying them by the quantity again would count it twice.
    const breakfast = await mealData(m, BREAKFAST);
    expect(breakfast.selected_foods?.map((r) => [r.title, r.grms, r.quantity_type, r.kcals, r.quantity])).toEqual([
      ['Banana', 177, 'gr', 158, 1.5],
      ['Whole milk', 244, 'gr', 149, 1],
    ]);
    // The same food in the catalogue list must not change because a row of it was added: it still
    // shows one default portion of 105 kcal, although the meal now holds one and a half.
    const banana = breakfast.foods?.find((f) => f.id === BANANA.food);
    // A catalogue food's own figures are those of its default portion.
    // Large: 136 g, 121.04 kcal; small: 101 g, 89.89 kcal.
    expect(banana).toMatchObject({
      kcals: 105,
      grms: 118,
      default_calories_id: BANANA.medium,
      favourite_food_id: 0,
      food_has_calories: [
        { id: BANANA.medium, title: '1 medium (118 gr) - 105 kcal' },
        { id: BANANA.large, title: '1 large (136 gr) - 121 kcal' },
        { id: BANANA.small, title: '1 small (101 gr) - 90 kcal' },
        { id: BANANA.hundred, title: '100 gr - 89 kcal' },
      ],
    });
    // Unlike a food row, a recipe row gives the calories of a single portion, 396, next to the
    // portions eaten. The 693 kcal counted for lunch come from multiplying the two.
    const lunch = await mealData(m, LUNCH);
    expect(lunch.selected_recipes?.map((r) => [r.id, r.calories, r.portions])).toEqual([[QUINOA_SALAD, 396, 1.75]]);
  });

  // Rounding happens in steps: first the portion, then the row, and the totals add up the rounded
  // rows. The quantities are picked so that rounding only at the end would give another whole
  // number, for the meal as well as for the day.
  it('add up the rounded rows the member sees, also where fractions of a kcal would add up otherwise', async () => {
    const m = await newMember();
    ok(await setTarget(m, 2000));
    // 1.1 × 105 = 115.5 → 116 and 1.1 × 149 = 163.9 → 164: breakfast is 280, where the unrounded
    // rows would make 279.4 → 279 (118 g and 244 g × 1.1: 129.8 → 130 and 268.4 → 268).
    ok(await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 1.1));
    ok(await addFood(m, BREAKFAST, MILK.food, MILK.cup, 1.1));
    // 1.2 × 164 = 196.8 → 197: the day is 477, where the unrounded rows would make 476.2 → 476.
    ok(await addFood(m, SNACK, ALMONDS.food, ALMONDS.serving, 1.2));

    expect((await mealData(m, BREAKFAST)).selected_foods?.map((r) => [r.kcals, r.grms])).toEqual([
      [116, 130],
      [164, 268],
    ]);
    expect(ring(await calculator(m))).toEqual({
      target: 2000,
      consumed: 477,
      remaining: 1523,
      percentage: 24, // 23.85
      remainingPercentage: 76,
      over: 0,
      meals: [
        [1, 280, 400, 0.7, false],
        [2, 197, 200, 0.985, false],
        [3, 0, 700, 0, false],
        [4, 0, 0, 0, false],
        [5, 0, 700, 0, false],
      ],
    });
    // The endpoint that saves a target works out the day too, and its sums must agree with the
    // calculator page. Saving the same target again is a way to read them without changing the
    // day.
    expect(ok(await setTarget(m, 2000))).toMatchObject({ total_kcal_consumed: 477, total_kcal_remaining: 1523 });
  });

  // The food is added before there is a target, so the reply to saving one has to take in rows
  // already stored. 1050 of 1000 kcal would be 105 %, shown as 100, with the surplus of 50 given
  // in a field of its own.
  it('cap remaining at 0 and the share at 100 % once the member eats more than the target', async () => {
    const m = await newMember();
    ok(await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 10)); // 1050 kcal
    const reply = ok(await setTarget(m, 1000));
    expect(reply).toEqual({
      success_message: 'Daily target saved.',
      user_target_calories: 1000,
      total_kcal_consumed: 1050,
      total_kcal_remaining: 0,
      total_kcal_percentage: 100,
      total_kcal_remaining_percentage: 0,
      total_kcal_over: 50,
    });
    // toEqual takes no notice of the order of keys, so the order on the wire needs a comparison of
    // its own.
    expect(Object.keys(reply)).toEqual(fieldsOf(SAVE_USER_TARGET_CALORIES_REPLY_FIELDS, { counted: false }));
    const page = await calculator(m);
    const day = ring(page);
    expect([day.remaining, day.over]).toEqual([0, 50]);
    const keys = Object.keys(page);
    const order = fieldsOf(CALCOLATORE_PAGE_FIELDS);
    // Fields this day leaves out (every row gives its macronutrients, no macro target set, no
    // operation) keep the others in their order.
    const absent = ['macros_partial', 'target_protein_g', 'target_fat_g', 'target_carbs_g', 'success_message'];
    // The names of absent fields have to leave the expected list first, or the two lists would
    // differ in length even when the order is right.
    const sent = order.filter((k) => !absent.includes(k));
    // Both lists are cut at total_kcal_consumed, so the comparison covers the day's figures and
    // whatever follows them, and says nothing about the fields before.
    expect(keys.slice(keys.indexOf('total_kcal_consumed'))).toEqual(sent.slice(sent.indexOf('total_kcal_consumed')));
    // Breakfast's advice is 20 % of 1000, so 200 kcal. 1050 / 200 = 5.25 is held at 1, and the red
    // flag alone tells a full meal from an overfull one.
    expect(day.meals?.[0]).toEqual([1, 1050, 200, 1, true]);
  });

  // Pins down the boundary: being over means strictly more than the limit. A comparison with "at
  // least" would turn breakfast red at 210 of 210.
  it('show a meal at exactly its advice full, but not red, and a day at exactly its target not over', async () => {
    const m = await newMember();
    ok(await setTarget(m, 1050)); // breakfast: 20 % = 210 kcal
    ok(await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 2)); // 2 × 105 = 210 kcal
    expect(ring(await calculator(m)).meals?.[0]).toEqual([1, 210, 210, 1, false]);
    // The row stays as it is and only the target moves, first to exactly what was eaten and then
    // one below it. At 209 the share is 100.48 %, still shown as 100, so the field for the surplus
    // is the one that changes, from 0 to 1.
    ok(await setTarget(m, 210));
    expect(ring(await calculator(m))).toMatchObject({ consumed: 210, remaining: 0, percentage: 100, over: 0 });
    ok(await setTarget(m, 209));
    expect(ring(await calculator(m))).toMatchObject({ consumed: 210, remaining: 0, percentage: 100, over: 1 });
  });

  // A missing target is sent as 0, which must not end up as a divisor. The shares are then fixed
  // at 0 and 100 instead of being calculated.
  it('without a target show no advice and an empty ring', async () => {
    const m = await newMember();
    ok(await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 1));
    const day = ring(await calculator(m));
    // Nothing to be over without a target.
    expect(day).toMatchObject({
      target: 0,
      consumed: 105,
      remaining: 0,
      percentage: 0,
      remainingPercentage: 100,
      over: 0,
    });
    // An advice of 0 stands for no advice, not for a limit of nothing, so 105 kcal against it are
    // not red.
    expect(day.meals?.[0]).toEqual([1, 105, 0, 0, false]);
  });

  it('start a new day at midnight in the tenant time zone (Europe/Rome), not in UTC', async () => {
    // Signed in on the day itself: a session from months before would have ended by then.
    now = new Date('2026-07-14T21:59:00Z'); // 23:59 in Rome (summer time)
    // The member is made after the clock has moved, so that the sign-in belongs to the moment the
    // test runs in.
    const m = await newMember();
    ok(await setTarget(m, 2000));
    ok(await addFood(m, BREAKFAST, APPLE.food, APPLE.medium, 1));
    expect((await calculator(m)).total_kcal_consumed).toBe(95);
    // One minute later the Rome date changes while the UTC date does not. Days cut at UTC midnight
    // would still show the 95 kcal here.
    now = new Date('2026-07-14T22:00:00Z'); // 00:00 on the 15th in Rome, still the 14th in UTC
    expect((await calculator(m)).total_kcal_consumed).toBe(0);
    expect((await mealData(m, BREAKFAST)).selected_foods).toBeUndefined();
    // Back to 23:00 in Rome on the 14th, and the row is there again: midnight deletes nothing, the
    // service just reads the rows of another day.
    now = new Date('2026-07-14T21:00:00Z');
    expect((await mealData(m, BREAKFAST)).selected_foods).toHaveLength(1);
    // Winter time is one hour ahead, so 23:30 UTC is 00:30 of the next day. Together with the July
    // case this rules out a fixed offset.
    expect(dayIn('Europe/Rome', new Date('2026-01-10T23:30:00Z'))).toBe('2026-01-11'); // winter: UTC+1
    // The clock is shared with the tests that follow, so it goes back to the value it started
    // with.
    now = new Date('2026-03-10T10:00:00Z');
  });
});

describe('the diary operations', () => {
  // The steps build on each other: each operation leaves the state the next one starts from, and
  // the identifiers needed for removal come out of earlier replies.
  it('add, remove and favour foods and recipes, each answered with the whole page', async () => {
    const m = await newMember();
    const added = ok(await addFood(m, BREAKFAST, BANANA.food, BANANA.hundred, 2)).data;
    expect(added.success_message).toBe('Food added to the meal.');
    expect(added.selected_foods).toEqual([
      expect.objectContaining({ title: 'Banana', grms: 200, kcals: 178, quantity: 2, quantity_type: 'gr' }),
    ]);
    expect(added.foods?.length).toBeGreaterThanOrEqual(150);
    // Removing a food needs the id of the row, not that of the food, so it is kept here for the
    // removal at the end of the test.
    const rowId = added.selected_foods![0]!.food_calory_row_id;

    // A favourite id of 0 says that the food is not a favourite yet. The food's own id tells which
    // one to mark.
    const favoured = await mealData(m, BREAKFAST, 'add-to-favourite', {
      favourite_food_id: 0,
      food_type_id: BANANA.food,
    });
    expect(favoured.success_message).toBe('Added to your favourites.');
    const favourite = favoured.favourite_foods?.[0];
    // The favourite shows the food's default portion, 118 g and 105 kcal, although the row added
    // just before used the portion of 100 g.
    expect(favourite).toMatchObject({ id: BANANA.food, title: 'Banana', kcals: 105, grms: 118, quantity_type: 'gr' });
    // The new id has to appear in the catalogue entry as well as in the list of favourites,
    // because removal asks for exactly this id.
    expect(favoured.foods?.find((f) => f.id === BANANA.food)?.favourite_food_id).toBe(favourite?.favourite_food_id);

    const recipe = ok(await addRecipe(m, BREAKFAST, 1, 1)).data;
    expect(recipe.success_message).toBe('Recipe added to the meal.');
    // The same recipe again adds its portions to the one row of the meal.
    expect(ok(await addRecipe(m, BREAKFAST, 1, 0.5)).data.selected_recipes?.map((r) => r.portions)).toEqual([1.5]);

    const unfavoured = await mealData(m, BREAKFAST, 'remove-from-favourite', {
      favourite_food_id: favourite!.favourite_food_id,
      food_type_id: BANANA.food,
    });
    // Removing the last element makes the whole list disappear from the reply, which is why
    // undefined is expected and not an empty array.
    expect([unfavoured.success_message, unfavoured.favourite_foods]).toEqual([
      'Removed from your favourites.',
      undefined,
    ]);

    // Removal by recipe id takes out the one row with all its portions, here 1.5, not just the
    // portions of the latest addition.
    const noRecipe = await mealData(m, BREAKFAST, 'remove-from-selection-recipe', { recipe_id: 1 });
    expect([noRecipe.success_message, noRecipe.selected_recipes]).toEqual(['Recipe taken out of the meal.', undefined]);
    const empty = await mealData(m, BREAKFAST, 'remove-from-selection-food', { food_calory_row_id: rowId });
    expect([empty.success_message, empty.selected_foods]).toEqual(['Food taken out of the meal.', undefined]);
    // A second look through the calculator: it would still count a row that had merely vanished
    // from the meal page.
    expect((await calculator(m)).total_kcal_consumed).toBe(0);
  });

  // A member who has done nothing yet gets the page at its barest, which makes it the place to see
  // which lists are left out when empty.
  it('lists the page whole: lists with elements only, the recipe filters and the own-food form', async () => {
    const m = await newMember();
    const page = await mealData(m, LUNCH);
    expect(page).toMatchObject({
      user_id: m.id,
      has_access: true,
      recipes_access: true,
      meal_type: { id: LUNCH, title: 'Lunch' },
      default_quantity_type: 'gr',
      web_assets_url: 'http://velmora.test/uploads/app_1',
    });
    for (const absent of ['selected_foods', 'selected_recipes', 'favourite_foods', 'user_foods', 'success_message'])
      expect(page).not.toHaveProperty(absent);
    expect(page.recipes).toHaveLength(12);
    expect(page.recipes?.[0]).toMatchObject({
      id: 1,
      recipes_thumbnail: 'recipes/recipe-1.png',
      recipes_has_categories: [{ id: 1 }],
      recipies_has_meal_types: [{ id: 1 }],
      recipes_has_recipes_types: [{ id: 2, title: 'Vegetarian', thumbnail: 'diet-types/vegetarian.png' }],
    });
    expect(page.calories?.[1]).toEqual({ min_calories: 201, max_calories: 400 });
    expect(page.quantity_types?.map((q) => q.unit)).toEqual(['gr', 'ml', 'pz']);
    expect(page.av_meal_types?.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(page.foods?.[0]?.thumbnail_placeholder).toBe('http://velmora.test/uploads/app_1/placeholder.png');
    // Fields in the order of the wire format, the badge count last; empty lists are left out.
    const without = [
      'recent_foods',
      'selected_foods',
      'selected_recipes',
      'favourite_foods',
      'user_foods',
      'success_message',
    ];
    // Compares names and order in one go, so a field too many fails just as a missing one does.
    expect(Object.keys(page)).toEqual(fieldsOf(YOUR_NUTRITION_PAGE_FIELDS, { without }));
  });

  it('refuses bad values with a clear text and stores nothing', async () => {
    const m = await newMember();
    // The calls are already under way while the array is being built, so no case may rely on the
    // one before it. BANANA.food with APPLE.medium joins two ids that both exist but do not belong
    // together. The operation 'constructor' is a name that plain objects inherit, so looking
    // operations up by bare property access would find something there.
    const cases: Array<[Promise<{ error?: string }>, string]> = [
      [addFood(m, BREAKFAST, BANANA.food, BANANA.medium, -1), 'Enter a quantity above 0 and not above 100.'],
      [addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 0), 'Enter a quantity above 0 and not above 100.'],
      [addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 'abc'), 'Enter a quantity above 0 and not above 100.'],
      [addFood(m, BREAKFAST, BANANA.food, APPLE.medium, 1), 'Choose one of the portions of this food.'],
      [addFood(m, BREAKFAST, 999_999, BANANA.medium, 1), 'Food not found.'],
      [addFood(m, 99, BANANA.food, BANANA.medium, 1), 'This meal does not exist.'],
      [addRecipe(m, BREAKFAST, 1, -2), 'Enter a quantity above 0 and not above 100.'],
      [addRecipe(m, BREAKFAST, 999, 1), 'Recipe not found.'],
      [meal(m, BREAKFAST, 'drop-table', {}), 'Unknown operation.'],
      [meal(m, BREAKFAST, 'constructor', {}), 'Unknown operation.'],
    ];
    for (const [reply, error] of cases) expect(await reply).toEqual({ error });
    // Covers both ends and the kinds of value: 0 and 20001 lie one step outside the range, 1800.5
    // is inside it but not whole, and the empty text and null must not be read as a number.
    for (const value of ['abc', '', null, -5, 0, 1800.5, 20_001])
      expect(await setTarget(m, value)).toEqual({
        error: 'Enter your daily target: a whole number of kcal from 1 to 20000.',
      });
    // Asks the store itself, since a page could look empty while a rejected value had been
    // written. It comes before the next line, which does store a target.
    expect(await s.store.repos.diary.isEmpty(m.id)).toBe(true);
    // Whole numbers sent as text are accepted and come back as a number.
    expect(ok(await setTarget(m, '1750')).user_target_calories).toBe(1750);
  });

  // The owner gets one of each kind of entry, the other member tries to reach them by their real
  // ids, and the count at the end shows whether anything gave way.
  it("refuses another member's rows, favourites and own foods, and leaves them as they were", async () => {
    const owner = await newMember();
    const other = await newMember();
    const row = ok(await addFood(owner, BREAKFAST, BANANA.food, BANANA.medium, 1)).data.selected_foods![0]!;
    ok(await addRecipe(owner, BREAKFAST, 1, 1));
    const fav = ok(await call<AddRemoveFavouriteReply>('/add-remove-favourite', owner, favouriteBody(0)));
    ok(await call('/save-user-food', owner, ownFood({ title: 'Torta della nonna' })));
    // The endpoint that saves an own food answers with a message alone, so the id is taken from
    // the store.
    const ownId = (await s.store.repos.diary.ownFoods(owner.id))[0]!.id;

    // The ids are genuine, so a lookup by id alone would succeed. Each operation has to match the
    // member as well, and the answer reads as if the entry were simply not there.
    const attempts: Array<[Promise<{ error?: string }>, string]> = [
      [
        meal(other, BREAKFAST, 'remove-from-selection-food', { food_calory_row_id: row.food_calory_row_id }),
        "This food is no longer in today's meal.",
      ],
      [
        meal(other, BREAKFAST, 'remove-from-selection-recipe', { recipe_id: 1 }),
        "This food is no longer in today's meal.",
      ],
      [meal(other, BREAKFAST, 'remove-my-food', { food_calory_row_id: ownId }), 'Own food not found.'],
      [
        meal(other, BREAKFAST, 'remove-from-favourite', {
          favourite_food_id: fav.favourite_food_id,
          food_type_id: BANANA.food,
        }),
        'Favourite not found.',
      ],
      [addFood(other, BREAKFAST, ownId, 0, 1), 'Own food not found.'],
      [call('/add-remove-favourite', other, favouriteBody(fav.favourite_food_id)), 'Favourite not found.'],
    ];
    for (const [reply, error] of attempts) expect(await reply).toEqual({ error });
    // Naming the owner's id with another member's secret is refused before anything is read.
    expect(await call('/save-user-target-calories', other, { userId: owner.id, userTargetCalories: 1 })).toEqual({
      error: 'Your session has ended: please sign in again.',
      code: 'signInAgain',
    });
    // A removal of a row of another meal of the same member is refused too: it is not on this screen.
    expect(
      await meal(owner, LUNCH, 'remove-from-selection-food', { food_calory_row_id: row.food_calory_row_id }),
    ).toEqual({
      error: "This food is no longer in today's meal.",
    });

    // Read after all attempts have been answered. The own food is listed here because ownFood
    // ticks breakfast among its meals.
    const still = await mealData(owner, BREAKFAST);
    expect([
      still.selected_foods?.length,
      still.selected_recipes?.length,
      still.favourite_foods?.length,
      still.user_foods?.length,
    ]).toEqual([1, 1, 1, 1]);
  });

  it('refuses the diary to a member whose plan does not include it', async () => {
    const m = await newMember('basic');
    // An exact comparison, so a catalogue or recipe list slipping into the page of a plan without
    // the diary would fail the test.
    expect(await mealData(m, BREAKFAST)).toEqual({
      user_id: m.id,
      has_access: false,
      recipes_access: false,
      web_assets_url: 'http://velmora.test/uploads/app_1',
      total_unread_notifications: 0,
    });
    // Access is checked on writing too, so a request sent without opening the page gets no further
    // than the page itself.
    expect(await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 1)).toEqual({
      error: 'Your plan does not include the food diary.',
    });
    expect(await setTarget(m, 2000)).toEqual({ error: 'Your plan does not include the food diary.' });
    const day = await calculator(m);
    expect([day.has_access, day.meal_types, day.section_contents]).toEqual([false, undefined, undefined]);
  });
});

// A tiny real PNG (1 × 1) and a JPEG's first bytes are all the store needs to see.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The declared type is independent of the bytes, which lets a test label something else as a PNG.
 */
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * The defaults are a valid food, with the calories counted for the whole 50 gr and not per 100.
 * Since fields come last, a test names just the value it wants to differ.
 */
function ownFood(fields: Record<string, unknown> = {}) {
  return {
    title: 'Pane di casa',
    description: 'Una fetta',
    calories: 120,
    quantity: 50,
    unit: 'gr',
    mealTypesSelectedIds: [BREAKFAST, LUNCH],
    photo: null,
    ...fields,
  };
}
/**
 * The endpoint works as a switch: a current id of 0 marks the banana, while the id of an existing
 * favourite removes it.
 */
const favouriteBody = (current: number) => ({
  favourite_food_id: current,
  mealTypeId: String(BREAKFAST),
  foodId: String(BANANA.food),
});
/**
 * Gives bare file names, without the folder, for comparison with the second part of a thumbnail
 * path. The list covers the pictures of all members, so tests look for one name or compare counts
 * and never expect it to be empty.
 */
const memberPictures = async () => (await s.app.velmora.files.list(1)).map((name) => name.split('/')[1]);

describe('own foods', () => {
  it('are saved with a photo, listed in their meals, added, and deleted with their photo', async () => {
    const m = await newMember();
    const saved = await call('/save-user-food', m, ownFood({ photo: dataUrl(PNG) }));
    expect(saved).toEqual({ data: { success_message: 'Own food saved.' } });
    const breakfast = await mealData(m, BREAKFAST);
    const own = breakfast.user_foods![0]!;
    // An own food has a single portion, whose id is 0, and its title is put together from the
    // quantity, the unit and the calories the member typed in.
    expect(own).toMatchObject({
      title: 'Pane di casa',
      sub_title: 'Una fetta',
      kcals: 120,
      grms: 50,
      default_calories_id: 0,
      food_has_calories: [{ id: 0, title: '50 gr - 120 kcal' }],
    });
    // The file gets a name of 32 hexadecimal digits, so nothing of the food's title or the member
    // shows in the address.
    expect(own.thumbnail).toMatch(/^member-pictures\/[0-9a-f]{32}\.png$/);
    const picture = await s.app.inject({ method: 'GET', url: `/uploads/app_1/${own.thumbnail}` });
    // Reading the size out of the bytes proves that a real picture is served, which the status
    // alone would not.
    expect([picture.statusCode, await pictureSize(picture.rawPayload)]).toEqual([200, 'png 1×1']);
    // Listed only for the meals the member chose.
    expect((await mealData(m, SNACK)).user_foods).toBeUndefined();

    // Two portions of 50 gr and 120 kcal make 100 gr and 240 kcal, by the same arithmetic as for a
    // catalogue food.
    const added = ok(await addFood(m, BREAKFAST, own.id, 0, 2)).data;
    expect(added.selected_foods?.map((r) => [r.title, r.grms, r.kcals])).toEqual([['Pane di casa', 100, 240]]);

    // Despite the field's name, this operation expects the id of the own food and not that of a
    // row in the meal.
    const removed = await mealData(m, BREAKFAST, 'remove-my-food', { food_calory_row_id: own.id });
    expect([removed.success_message, removed.user_foods]).toEqual(['Own food deleted.', undefined]);
    // The day keeps what was eaten; the photo goes with the food.
    expect(removed.selected_foods?.map((r) => [r.title, r.kcals, r.thumbnail])).toEqual([['Pane di casa', 240, '']]);
    expect(await memberPictures()).not.toContain(own.thumbnail.split('/')[1]);
    // The row carries its own title and calories, so the day's total does not fall when the food
    // behind it is deleted.
    expect((await calculator(m)).total_kcal_consumed).toBe(240);
  });

  it('keep their photo where a second service machine on the same database serves it', async () => {
    const m = await newMember();
    ok(await call('/save-user-food', m, ownFood({ photo: dataUrl(PNG) })));
    const own = (await mealData(m, BREAKFAST)).user_foods![0]!;
    // Another machine: a data folder of its own; on SQLite the tenants' files are a folder both mount.
    const elsewhere = mkdtempSync(join(tmpdir(), 'velmora-machine-'));
    // With SQLite the second service is pointed at the first one's uploads folder. Otherwise it
    // gets nothing but the database, so the photo can reach it no other way.
    const shared = s.database.dialect === 'sqlite' ? { UPLOADS_DIR: s.settings.uploadsDir } : {};
    const other = await buildApp(
      loadSettings({ DATA_DIR: elsewhere, APP_DIR: elsewhere, LOG_LEVEL: 'silent', ...shared }),
      s.database,
    );
    try {
      const url = `/uploads/app_1/${own.thumbnail}`;
      const served = await other.inject({ method: 'GET', url });
      // Both services are asked for the same address, and their bytes must be identical.
      const stored = (await s.app.inject({ method: 'GET', url })).rawPayload;
      expect([served.statusCode, served.headers['content-type'], served.rawPayload]).toEqual([
        200,
        'image/png',
        stored,
      ]);
      // On PostgreSQL the picture must not be on the first machine's disk either, or a copy there
      // could hide that the database lacks it.
      if (s.database.dialect === 'postgres') {
        expect(existsSync(join(s.settings.uploadsDir, 'app_1', 'member-pictures'))).toBe(false);
      }
      // The deletion goes through the first service and must show at the second one at once. A
      // copy remembered there would still answer 200.
      await mealData(m, BREAKFAST, 'remove-my-food', { food_calory_row_id: own.id });
      expect((await other.inject({ method: 'GET', url })).statusCode).toBe(404);
      // The slashes are percent-encoded because a plain ../ would be folded away when the address
      // is parsed and never reach the route. Either refusal is accepted, as it depends on which
      // step turns the path down.
      const traversal = await other.inject({
        method: 'GET',
        url: '/uploads/app_1/member-pictures/..%2f..%2fvelmora.sqlite',
      });
      expect([400, 404]).toContain(traversal.statusCode);
    } finally {
      // The service is closed before its data folder is removed. Closing it must leave the shared
      // database open, because the tests after this one go on using it.
      await other.close();
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  // Calories and quantity may be left empty. They are then read as 0, so the food can still be
  // added and the sums stay numbers.
  it('without calories count as 0 kcal', async () => {
    const m = await newMember();
    ok(await call('/save-user-food', m, ownFood({ calories: null, quantity: null })));
    const own = (await mealData(m, BREAKFAST)).user_foods![0]!;
    expect([own.kcals, own.grms, own.food_has_calories[0]!.title]).toEqual([0, 0, '0 gr - 0 kcal']);
    ok(await addFood(m, BREAKFAST, own.id, 0, 1));
    expect((await calculator(m)).total_kcal_consumed).toBe(0);
  });

  it('refuse bad values and bad photos, storing neither the food nor a file', async () => {
    const m = await newMember();
    // Pictures from earlier tests may still be stored, so the count before is the measure, not
    // zero.
    const before = (await memberPictures()).length;
    // One byte above 5 MB, and starting with a real PNG header, so the size is the only thing
    // wrong with it.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1);
    PNG.copy(big);
    // Each case spoils a single field of a valid food, so the message can be traced to that field.
    // The SVG is labelled image/png, which shows that the bytes decide and not the label.
    // Buffer.from skips characters outside base64 without an error, so text like 'iVBOR***' has to
    // be caught by a check of the text.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ title: '  ' }, 'Give the food a name.'],
      [{ calories: 0 }, 'The calories must be a whole number from 1 to 1000, or empty.'],
      [{ calories: 1001 }, 'The calories must be a whole number from 1 to 1000, or empty.'],
      [{ calories: '012' }, 'The calories must be a whole number from 1 to 1000, or empty.'],
      [{ quantity: -3 }, 'The quantity must be a whole number from 1 to 1000, or empty.'],
      [{ unit: 'kg' }, 'Choose a unit from the list.'],
      [{ mealTypesSelectedIds: [] }, 'Choose one or more meals from the list.'],
      [{ mealTypesSelectedIds: [1, 42] }, 'Choose one or more meals from the list.'],
      [
        { photo: dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/png') },
        'The photo must be a JPEG, PNG or WebP picture.',
      ],
      [{ photo: 'not a data url' }, 'The photo must be a JPEG, PNG or WebP picture.'],
      [{ photo: 'data:image/png;base64,iVBOR***' }, 'The photo must be a JPEG, PNG or WebP picture.'],
      [{ photo: dataUrl(big) }, 'The photo is too large: 5 MB at most.'],
    ];
    for (const [fields, error] of cases) {
      const reply = await callRaw('/save-user-food', m, ownFood(fields));
      // A refused value is still an answered request: the status is 200 and the error is in the
      // body.
      expect([reply.status, reply.json]).toEqual([200, { error }]);
    }
    expect(await s.store.repos.diary.ownFoods(m.id)).toEqual([]);
    expect((await memberPictures()).length).toBe(before);
    // Up to twice the cap the photo reaches its check and is refused by name; beyond that the body
    // itself is refused, still in the envelope.
    const twice = Buffer.alloc(10 * 1024 * 1024);
    PNG.copy(twice);
    // Base64 makes four characters of three bytes, so 10 MB become 13,981,016 characters. That
    // still passes the limit on the body, and the member reads the message about the photo.
    const large = await callRaw('/save-user-food', m, ownFood({ photo: dataUrl(twice) }));
    expect([large.status, large.json]).toEqual([200, { error: 'The photo is too large: 5 MB at most.' }]);
    // 10.2 MB become about 14.26 million characters, so the limit on the body lies between this
    // request and the one before it.
    const huge = await callRaw('/save-user-food', m, ownFood({ photo: dataUrl(Buffer.alloc(10.2 * 1024 * 1024)) }));
    // Nothing of the body is read then, so the refusal is in the tenant's default language.
    expect([huge.status, huge.json]).toEqual([413, { error: 'La richiesta è troppo grande.' }]);
  });
});

describe('food details', () => {
  it('shows a food with its portions, adds a portion and toggles the favourite', async () => {
    const m = await newMember();
    const page = ok(
      await s.loadPage<FoodDetailsPageData>(
        'food-details',
        { ...memberData(m), mealTypeId: '1', foodId: String(BANANA.food) },
        { lang: 'en' },
      ),
    ).data;
    // The page opens with the food's default portion chosen, and the figures at the top are those
    // of that portion.
    expect(page).toMatchObject({
      has_access: true,
      food_details: { title: 'Banana', grms: 118, kcals: 105, thumbnail: '' },
      calories_grams_dd: [
        { value: BANANA.medium, text: '1 medium (118 gr) - 105 kcal' },
        { value: BANANA.large, text: '1 large (136 gr) - 121 kcal' },
        { value: BANANA.small, text: '1 small (101 gr) - 90 kcal' },
        { value: BANANA.hundred, text: '100 gr - 89 kcal' },
      ],
      user_food_calory_id: BANANA.medium,
      favourite_food_id: 0,
      user_id: m.id,
    });

    const body = { userFoodCaloryId: BANANA.hundred, mealTypeId: '1', foodId: String(BANANA.food) };
    // This endpoint answers with the message alone, unlike the diary operations of the meal page,
    // so the row has to be looked up afterwards.
    expect(await call('/save-user-food-calory', m, body)).toEqual({
      data: { success_message: 'Food added to the meal.' },
    });
    // The body names no quantity, and the row is stored as one portion.
    expect((await mealData(m, BREAKFAST)).selected_foods?.map((r) => [r.grms, r.kcals, r.quantity])).toEqual([
      [100, 89, 1],
    ]);
    // The spread keeps the valid meal and food and replaces one value, here with a portion that
    // exists but belongs to the apple.
    expect(await call('/save-user-food-calory', m, { ...body, userFoodCaloryId: APPLE.medium })).toEqual({
      error: 'Choose one of the portions of this food.',
    });
    expect(await call('/save-user-food-calory', m, { ...body, mealTypeId: 'abc' })).toEqual({
      error: 'This meal does not exist.',
    });

    const marked = ok(await call<AddRemoveFavouriteReply>('/add-remove-favourite', m, favouriteBody(0)));
    expect(Object.keys(marked)).toEqual(fieldsOf(ADD_REMOVE_FAVOURITE_REPLY_FIELDS, { counted: false }));
    expect(marked.success_message).toBe('Added to your favourites.');
    expect(marked.favourite_food_id).toBeGreaterThan(0);
    // Sending back the id just received is what turns the second call into a removal. The reply
    // then gives 0, ready for the next toggle.
    const unmarked = ok(
      await call<AddRemoveFavouriteReply>('/add-remove-favourite', m, favouriteBody(marked.favourite_food_id)),
    );
    expect(unmarked).toEqual({ success_message: 'Removed from your favourites.', favourite_food_id: 0 });
    expect(Object.keys(unmarked)).toEqual(fieldsOf(ADD_REMOVE_FAVOURITE_REPLY_FIELDS, { counted: false }));
    expect(await s.store.repos.diary.favourites(m.id)).toEqual([]);
  });

  // An id that is not a number is no failure: the page still loads, without the food and its
  // portions, and with 0 for the favourite.
  it('sends no food when the address names none', async () => {
    const m = await newMember();
    const page = ok(
      await s.loadPage<FoodDetailsPageData>('food-details', { ...memberData(m), mealTypeId: '1', foodId: 'x' }),
    ).data;
    expect([page.food_details, page.calories_grams_dd, page.favourite_food_id]).toEqual([undefined, undefined, 0]);
  });
});

describe('the demo pack', () => {
  // Uses the member the demo pack brings along instead of a new one, and reads the diary without
  // changing it.
  it('gives its member a target, favourites and a few rows of the import day, and the calculator its header', async () => {
    const member = await s.signIn();
    const day = await calculator(member);
    expect(day.user_target_calories).toBe(1800);
    expect(day.section_contents?.map((b) => b.content_type)).toEqual(['rich_text', 'button']);
    expect(day.section_contents?.[1]).toMatchObject({
      routeUrl: '/fitness/tabs/nutrizione/calcolatore/your-nutrition/1/90400/details',
    });
    expect(day.meal_types?.map((m) => m.thumbnail)).toEqual([
      'meals/breakfast.png',
      'meals/morning-snack.png',
      'meals/lunch.png',
      'meals/afternoon-snack.png',
      'meals/dinner.png',
    ]);
    // The rows lie on the real day of the import and not on the day in now, so the real date is
    // used here. Going to the store gives the unscaled portion figures, which rowMacros multiplies
    // by the quantity and rounds to whole grams.
    const rows = await s.store.repos.diary.foodRows(member.id, dayIn('Europe/Rome', new Date()));
    // A pot of Greek yoghurt (170 g × 59 kcal per 100 g: 100.3), a serving of rolled oats
    // (40 g × 379: 151.6) and a medium apple (182 g × 52: 94.64), with the macronutrients of each.
    expect(rows.map((r) => [r.mealType, r.portionKcal, rowMacros(r.portionMacros, r.quantity)])).toEqual([
      [1, 100, { protein: 17, fat: 1, carbs: 6, fibre: 0, sugars: 5 }],
      [1, 152, { protein: 5, fat: 3, carbs: 27, fibre: 4, sugars: 0 }],
      [2, 95, { protein: 1, fat: 0, carbs: 25, fibre: 4, sugars: 19 }],
    ]);
    // The quinoa salad keeps its portion's figures too: protein (120 g quinoa × 14.1 + 80 g chickpeas
    // × 20.5 + 200 g tomatoes × 0.9 + 150 g cucumber × 0.7) ÷ 100 ÷ 2 = 18.09; the table gives no
    // sugars for quinoa, so the salad has none either.
    const [salad] = await s.store.repos.diary.recipeRows(member.id, dayIn('Europe/Rome', new Date()));
    // One ingredient without a figure makes the sum unknown, and null says so. A 0 would claim
    // that the salad has no sugars, and leaving the quinoa out would give too low a number.
    expect(rowMacros(salad!.portionMacros, salad!.portions)).toEqual({
      protein: 18,
      fat: 6,
      carbs: 69,
      fibre: 13,
      sugars: null,
    });
  });
});

describe('a copy of a member', () => {
  // The source member gets a target, an own food with a photo, rows of each kind and a favourite,
  // so that a part forgotten by the copy shows up as a difference.
  it("takes the member's whole diary, with own foods renumbered and the rows that use them", async () => {
    const from = await newMember();
    const to = await newMember();
    ok(await setTarget(from, 1900));
    ok(await call('/save-user-food', from, ownFood({ photo: dataUrl(PNG) })));
    const own = (await mealData(from, BREAKFAST)).user_foods![0]!;
    ok(await addFood(from, BREAKFAST, own.id, 0, 1));
    ok(await addFood(from, BREAKFAST, BANANA.food, BANANA.medium, 2));
    ok(await addRecipe(from, LUNCH, 1, 1.5));
    ok(await call('/add-remove-favourite', from, favouriteBody(0)));

    // Runs inside a transaction, so a failure halfway leaves no partly copied diary behind.
    await s.store.transaction((repos) => repos.diary.copy(from.id, to.id));

    // Collects what a member would recognise and leaves out the ids of rows and own foods, which
    // may differ between the two. Favourites are compared by the id of the food they point to.
    const view = async (m: MemberRecord) => {
      const b = await mealData(m, BREAKFAST);
      const l = await mealData(m, LUNCH);
      return {
        ring: ring(await calculator(m)),
        foods: b.selected_foods?.map((r) => [r.title, r.kcals, r.quantity]),
        own: b.user_foods?.map((f) => f.title),
        favourites: b.favourite_foods?.map((f) => f.id),
        recipes: l.selected_recipes?.map((r) => [r.id, r.portions]),
      };
    };
    const copied = await view(to);
    expect(copied).toEqual(await view(from));
    expect(copied.ring.consumed).toBe(120 + 210 + 489); // the own food, 2 bananas of 105, 326 × 1.5 = 489
    // The copy's own food is its own: deleting it leaves the original, and its photo, in place.
    const copiedOwn = (await mealData(to, BREAKFAST)).user_foods![0]!;
    // The copied food has a new id but the same thumbnail, so two foods now rest on one stored
    // file.
    expect([copiedOwn.id === own.id, copiedOwn.thumbnail]).toEqual([false, own.thumbnail]);
    ok(await meal(to, BREAKFAST, 'remove-my-food', { food_calory_row_id: copiedOwn.id }));
    expect((await mealData(from, BREAKFAST)).user_foods?.map((f) => f.thumbnail)).toEqual([own.thumbnail]);
    // Deleting an own food usually takes its photo along, so here the service has to notice that
    // another food still uses the file.
    expect(await memberPictures()).toContain(own.thumbnail.split('/')[1]);
  });
});

describe("the meal page's catalogue lists, written once", () => {
  // The same service with every page reply built whole and written by JSON.stringify alone.
  let whole: FastifyInstance;
  // Both services work on the same database and read the same clock, and differ in the reply cache
  // alone. A difference in their replies can therefore be put down to it.
  beforeAll(async () => {
    whole = await buildApp(s.settings, s.database, { clock: () => now, replyCache: false });
  });
  afterAll(() => whole.close());

  // Sends the request by hand and returns the untouched bytes with the content type, because
  // parsed JSON would hide differences in key order, spacing or escaping. The kept flag chooses
  // between the service with the cache and the one without.
  const rawMeal = async (m: MemberRecord, operation: string, operationData = {}, kept = true) => {
    const res = await (kept ? s.app : whole).inject({
      method: 'POST',
      url: '/api/load-page',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${m.pw}` },
      payload: JSON.stringify({
        apiKey: API_KEY,
        businessId: 1,
        pageCode: 'your-nutrition',
        lang: 'en',
        data: { ...memberData(m), mealTypeId: String(BREAKFAST), operation, operationData },
      }),
    });
    return { type: res.headers['content-type'], body: res.rawPayload };
  };

  it('give the same bytes as the page built whole, with favourites first, inside and last', async () => {
    const m = await newMember();
    const foods = (await mealData(m, BREAKFAST)).foods!.map((f) => f.id);
    const plain = await rawMeal(m, 'page-load', {}, false);
    expect(await rawMeal(m, 'page-load')).toEqual(plain);
    // The favourites pile up from one round to the next. The first two foods are neighbours, the
    // 71st lies inside the list and the last one closes it, so changed entries occur at both
    // edges, side by side and on their own.
    for (const food of [foods[0]!, foods[1]!, foods[70]!, foods.at(-1)!]) {
      const op = { favourite_food_id: 0, food_type_id: food };
      // A favourite changes one number inside a catalogue entry, so text kept from before the
      // change must not be sent again for that entry.
      ok(await meal(m, BREAKFAST, 'add-to-favourite', op));
      const after = await rawMeal(m, 'page-load');
      expect(after).toEqual(await rawMeal(m, 'page-load', {}, false));
    }
    const page = JSON.parse(String((await rawMeal(m, 'page-load')).body)).data.data as YourNutritionPageData;
    // Guards against both services being wrong in the same way: the four ids have to be there, in
    // the order of the catalogue.
    expect(page.foods!.filter((f) => f.favourite_food_id > 0).map((f) => f.id)).toEqual([
      foods[0],
      foods[1],
      foods[70],
      foods.at(-1),
    ]);
    // A diary operation's reply: the change is made once, the reply compared with its plain form.
    const add = { food_calory_id: BANANA.medium, food_type_id: BANANA.food, quantity: 1 };
    const added = await rawMeal(m, 'add-to-selection-food', add);
    const rowId = JSON.parse(String(added.body)).data.data.selected_foods[0].food_calory_row_id as number;
    const removed = await rawMeal(m, 'remove-from-selection-food', { food_calory_row_id: rowId });
    // A row can be removed just once, so the same food is added again to give the service without
    // the cache a removal of its own.
    ok(await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 1));
    const again = JSON.parse(String((await rawMeal(m, 'page-load')).body)).data.data.selected_foods[0];
    const plainRemoved = await rawMeal(
      m,
      'remove-from-selection-food',
      { food_calory_row_id: again.food_calory_row_id },
      false,
    );
    // After the removal both meals are empty, so the ids of the two rows no longer show and the
    // bytes can be equal. Two replies to the additions would each carry the id of their own row.
    expect(removed).toEqual(plainRemoved);
  });
});
