/*
 * Checks how protein, fat and carbohydrates are worked out from diary rows and carried up to
 * meals, the day, food details and the exported archive. Foods and recipes go in through the meal
 * page, and the results are read from the meal page, the calculator and the CSV in the archive.
 * Rows without macronutrients are written straight through the repository with portionMacros null.
 * The rule underneath is that grams are rounded per row and then summed, so the figures shown add
 * up.
 */
import type { CalcolatorePageData, FoodDetailsPageData, MemberRecord, YourNutritionPageData } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn } from '../src/domain/diary.js';
import { memberArchive } from '../src/domain/member-data.js';
import { addMember, memberData, ok, startTestService, type TestService } from './helpers.js';
import { BREAKFAST, SNACK, LUNCH, AFTERNOON, BANANA, MILK, QUINOA_SALAD } from './demo-diary.js';
import { readCsv, readZip } from './zip-reader.js';

/**
 * Fixed for the whole run, so foods added through the page and rows stored with dayIn for this
 * instant fall on the same day.
 */
const now = new Date('2026-03-10T10:00:00Z');
let s: TestService;
beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
});
afterAll(() => s.close());

let seq = 0;
const newMember = () => addMember(s, `macros-${++seq}@velmora.app`, 'premium');

async function meal(member: MemberRecord, mealTypeId: number, operation = 'page-load', operationData = {}) {
  return s.loadPage<YourNutritionPageData>(
    'your-nutrition',
    { ...memberData(member), mealTypeId: String(mealTypeId), operation, operationData },
    { lang: 'en' },
  );
}
/**
 * Takes the arguments of meal and unwraps the data through ok; no test here expects a refusal.
 */
const mealData = async (...args: Parameters<typeof meal>) => ok(await meal(...args)).data;
const addFood = (m: MemberRecord, mealId: number, food: number, portion: number, quantity: number) =>
  mealData(m, mealId, 'add-to-selection-food', { food_calory_id: portion, food_type_id: food, quantity });
const calculator = async (m: MemberRecord) =>
  ok(await s.loadPage<CalcolatorePageData>('calcolatore', { ...memberData(m), sectionId: 3 }, { lang: 'en' })).data;

/**
 * Puts the figures in a fixed order for comparison: protein, fat, carbohydrates, then the partial
 * flag. A flag that is absent shows up as undefined in the last place.
 */
const grams = (r: { protein_g?: number; fat_g?: number; carbs_g?: number; macros_partial?: boolean }) => [
  r.protein_g,
  r.fat_g,
  r.carbs_g,
  r.macros_partial,
];

/** The member's day: banana and milk at breakfast, two small bananas as a snack, quinoa salad at lunch. */
async function fullDay(m: MemberRecord) {
  // Banana per 100 g: protein 1.1, fat 0.3, carbs 22.8. A medium one (118 g) × 1.5 = 177 g:
  // 1.947, 0.531, 40.356 → 2, 1, 40 g.
  await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 1.5);
  // Whole milk per 100 g: 3.2, 3.3, 4.8; a cup (244 g): 7.808, 8.052, 11.712 → 8, 8, 12 g.
  await addFood(m, BREAKFAST, MILK.food, MILK.cup, 1);
  // 100 g of banana twice: 1.1, 0.3, 22.8 → 1, 0, 23 g each, so the snack has 0 g of fat, not 0.6 → 1.
  await addFood(m, SNACK, BANANA.food, BANANA.hundred, 1);
  // Kept as a second row on purpose. One row with quantity 2 would hold 200 g and 0.6 g of fat,
  // rounded to 1, and the case of rounding before summing would be lost.
  await addFood(m, SNACK, BANANA.food, BANANA.hundred, 1);
  // Quinoa salad per portion: 18, 6, 69 g; × 1.75 = 31.5, 10.5, 120.75 → 32, 11, 121 g.
  await mealData(m, LUNCH, 'add-to-selection-recipe', { recipe_id: QUINOA_SALAD, portions: 1.75 });
}

describe('the macronutrients of the diary', () => {
  it('give each row its rounded grams, and each meal and the day the sums of the rounded rows', async () => {
    const m = await newMember();
    await fullDay(m);

    const breakfast = await mealData(m, BREAKFAST);
    expect(breakfast.selected_foods?.map((r) => [r.title, ...grams(r)])).toEqual([
      ['Banana', 2, 1, 40, undefined],
      ['Whole milk', 8, 8, 12, undefined],
    ]);
    // Sums of the rounded rows: 2 + 8 = 10, 1 + 8 = 9 and 40 + 12 = 52. The comparison covers the
    // whole object, so a macros_partial flag here would fail it.
    expect(breakfast.meal_type).toEqual({ id: BREAKFAST, title: 'Breakfast', protein_g: 10, fat_g: 9, carbs_g: 52 });
    expect(grams((await mealData(m, SNACK)).meal_type!)).toEqual([2, 0, 46, undefined]);
    const lunch = await mealData(m, LUNCH);
    expect(lunch.selected_recipes?.map((r) => [r.id, ...grams(r)])).toEqual([[QUINOA_SALAD, 32, 11, 121, undefined]]);
    // The catalogue's recipes carry no grams of a meal.
    expect(lunch.recipes?.find((r) => r.id === QUINOA_SALAD)).not.toHaveProperty('protein_g');

    const day = await calculator(m);
    // The five meals are listed even when empty, with 0 g and no partial flag. The day's figures
    // below are the sums of these lines: 10 + 2 + 32 = 44, 9 + 0 + 11 = 20 and 52 + 46 + 121 =
    // 219.
    expect(day.meal_types?.map((meal) => [meal.id, ...grams(meal)])).toEqual([
      [BREAKFAST, 10, 9, 52, undefined],
      [SNACK, 2, 0, 46, undefined],
      [LUNCH, 32, 11, 121, undefined],
      [AFTERNOON, 0, 0, 0, undefined],
      [5, 0, 0, 0, undefined],
    ]);
    // 44 g protein (176 kcal), 20 g fat (180 kcal), 219 g carbs (876 kcal): 1232 kcal, so 14.3, 14.6, 71.1 %.
    expect(day).toMatchObject({
      protein_g: 44,
      fat_g: 20,
      carbs_g: 219,
      protein_kcal_percentage: 14,
      fat_kcal_percentage: 15,
      carbs_kcal_percentage: 71,
    });
    // On a day where the rows all have macronutrients the flag is left out, not sent as false.
    expect(day).not.toHaveProperty('macros_partial');
  });

  it('count a row without them as absent, and call the meal and the day partial', async () => {
    const m = await newMember();
    // With 0 g eaten, a share would be 0 divided by 0, so the reply has to give plain zeros here.
    const empty = await calculator(m);
    // An empty day: nothing is partial, and no energy to share.
    expect([...grams(empty), empty.protein_kcal_percentage, empty.fat_kcal_percentage]).toEqual([
      0,
      0,
      0,
      undefined,
      0,
      0,
    ]);

    // This row has macronutrients and the one below has none. The meal needs both kinds to show
    // that the known grams are still summed.
    await addFood(m, AFTERNOON, MILK.food, MILK.cup, 1);
    // A row stored before rows kept their macronutrients.
    await s.store.repos.diary.addFoodRow(m.id, {
      day: dayIn('Europe/Rome', now),
      mealType: AFTERNOON,
      food: BANANA.food,
      ownFood: null,
      portion: BANANA.hundred,
      title: { it: 'Banana', en: 'Banana' },
      subTitle: { it: '', en: '' },
      thumbnail: '',
      portionGrams: 100,
      unit: 'gr',
      portionKcal: 89,
      portionMacros: null,
      quantity: 1,
    });
    const afternoon = await mealData(m, AFTERNOON);
    // The row without macronutrients keeps its 89 kcal but has no gram fields. Showing 0 would
    // claim that they are known.
    expect(afternoon.selected_foods?.map((r) => [r.kcals, ...grams(r)])).toEqual([
      [149, 8, 8, 12, undefined],
      [89, undefined, undefined, undefined, undefined],
    ]);
    // The grams are those of the milk alone, and the flag tells the reader that something is
    // missing from them.
    expect(grams(afternoon.meal_type!)).toEqual([8, 8, 12, true]);
    const day = await calculator(m);
    expect(grams(day)).toEqual([8, 8, 12, true]);
    // Calories do not depend on macronutrients, so both rows count: 149 + 89 = 238.
    expect(day.total_kcal_consumed).toBe(238);
    // The flag belongs to the meal with the incomplete row and to the day, and does not spread to
    // the other meals.
    expect(grams(day.meal_types!.find((meal) => meal.id === BREAKFAST)!)).toEqual([0, 0, 0, undefined]);
  });

  it("show a food's grams in its preselected portion on its details", async () => {
    const m = await newMember();
    const details = ok(
      await s.loadPage<FoodDetailsPageData>(
        'food-details',
        { ...memberData(m), mealTypeId: String(BREAKFAST), foodId: String(BANANA.food) },
        { lang: 'en' },
      ),
    ).data;
    // A medium banana, 118 g: 1.298, 0.354, 26.904 g.
    expect(details.food_details).toMatchObject({ grms: 118, kcals: 105, protein_g: 1, fat_g: 0, carbs_g: 27 });
  });

  it("are columns of the export's diary, empty where a row has none", async () => {
    const m = await newMember();
    await fullDay(m);
    // Written through the repository, with no food, own food or portion behind it, so the export
    // has to take the title and the 60 kcal from the row itself.
    await s.store.repos.diary.addFoodRow(m.id, {
      day: dayIn('Europe/Rome', now),
      mealType: AFTERNOON,
      food: null,
      ownFood: null,
      portion: null,
      title: { it: 'Vecchia riga', en: 'Old row' },
      subTitle: { it: '', en: '' },
      thumbnail: '',
      portionGrams: 50,
      unit: 'gr',
      portionKcal: 60,
      portionMacros: null,
      quantity: 1,
    });
    const member = (await s.store.repos.members.findAnyById(m.id))!;
    const chunks: Buffer[] = [];
    // The archive arrives in pieces, and the zip reader is given one buffer, so the pieces are
    // collected first and joined after the loop.
    for await (const chunk of await memberArchive(s.app.velmora, member, 'en', '')) chunks.push(chunk as Buffer);
    const diary = readCsv(readZip(Buffer.concat(chunks)).get('diary.csv')!);
    // Keeps column 3, the name, and the columns from 6 on, the calories and grams. The old row
    // ends in empty cells, not zeros, and the salad's 693 kcal are 1.75 portions of 396.
    expect(diary.map((r) => [r[3], ...r.slice(6)])).toEqual([
      ['food or recipe', 'calories', 'protein_g', 'fat_g', 'carbs_g'],
      ['Banana', '158', '2', '1', '40'],
      ['Whole milk', '149', '8', '8', '12'],
      ['Banana', '89', '1', '0', '23'],
      ['Banana', '89', '1', '0', '23'],
      ['Quinoa and chickpea salad', '693', '32', '11', '121'],
      ['Old row', '60', '', '', ''],
    ]);
  });
});
