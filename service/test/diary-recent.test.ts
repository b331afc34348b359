/*
 * Tests the list of recent foods on the meal page, which is built from what a member has put into
 * the diary. The tests add foods to several meals, on two days in the first case, then load a page
 * and compare the order, the last portion and the last quantity. They also cover what must stay
 * out of the list: own foods, foods of other members and foods no longer in the catalogue.
 */
import type { MemberRecord, YourNutritionPageData } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn } from '../src/domain/diary.js';
import { addMember, memberData, ok, startTestService, type TestService } from './helpers.js';
import { BREAKFAST, SNACK, LUNCH, BANANA, MILK, APPLE } from './demo-diary.js';

/**
 * Moved back a day and forward again by the first test. Nothing resets it between tests, so a test
 * that moves it has to leave it at this instant.
 */
let now = new Date('2026-03-10T10:00:00Z');
let s: TestService;
beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
});
afterAll(() => s.close());

let seq = 0;
const newMember = () => addMember(s, `recent-${++seq}@velmora.app`, 'premium');

async function mealData(m: MemberRecord, mealTypeId: number, operation = 'page-load', operationData = {}) {
  return ok(
    await s.loadPage<YourNutritionPageData>(
      'your-nutrition',
      { ...memberData(m), mealTypeId: String(mealTypeId), operation, operationData },
      { lang: 'en' },
    ),
  ).data;
}
const addFood = (m: MemberRecord, mealId: number, food: number, portion: number, quantity: number) =>
  mealData(m, mealId, 'add-to-selection-food', { food_calory_id: portion, food_type_id: food, quantity });
/**
 * Reduces a record to food, last portion, last quantity and favourite id. It gives undefined when
 * the page has no recent_foods.
 */
const recent = (d: YourNutritionPageData) =>
  d.recent_foods?.map((f) => [f.id, f.default_calories_id, f.last_quantity, f.favourite_food_id]);

describe('recent foods', () => {
  it('list the distinct catalogue foods of any meal and day, latest first, with their last portion and quantity', async () => {
    const m = await newMember();
    const other = await newMember();
    // A member who has eaten nothing has no list at all, instead of an empty one.
    expect((await mealData(m, BREAKFAST)).recent_foods).toBeUndefined();

    // Puts the first banana on 9 March. The second, in another portion today, must replace it: one
    // entry with BANANA.hundred and 2, not two entries and not a quantity of 3.5.
    now = new Date('2026-03-09T10:00:00Z');
    await addFood(m, BREAKFAST, BANANA.food, BANANA.medium, 1.5);
    now = new Date('2026-03-10T10:00:00Z');
    await addFood(m, SNACK, MILK.food, MILK.cup, 1);
    await addFood(m, LUNCH, BANANA.food, BANANA.hundred, 2);
    await addFood(other, BREAKFAST, APPLE.food, APPLE.medium, 1);
    // An own food is the member's, not the catalogue's: it has its own segment.
    const ownId = await s.store.repos.diary.addOwnFood(m.id, {
      title: 'Pane di casa',
      description: '',
      calories: 120,
      quantity: 50,
      unit: 'gr',
      mealTypes: [BREAKFAST],
      photo: '',
    });
    // An own food is added with its own id as the food and 0 as the portion. It is added after the
    // bananas, so it would head the list if own foods were counted.
    await mealData(m, BREAKFAST, 'add-to-selection-food', { food_calory_id: 0, food_type_id: ownId, quantity: 1 });
    await mealData(m, BREAKFAST, 'add-to-favourite', { food_type_id: MILK.food, favourite_food_id: 0 });

    const page = await mealData(m, BREAKFAST);
    // The service assigns this id, so it is read from the page. In the recent list the milk must
    // carry the same id, and the banana 0 because it is no favourite.
    const favourite = page.favourite_foods![0]!.favourite_food_id;
    expect(recent(page)).toEqual([
      [BANANA.food, BANANA.hundred, 2, 0],
      [MILK.food, MILK.cup, 1, favourite],
    ]);
    // Records as in the catalogue, the portion chosen as last eaten.
    const banana = page.foods!.find((f) => f.id === BANANA.food)!;
    // Apart from the portion and the last quantity, the entry must equal the catalogue record on
    // the same page, field for field.
    expect(page.recent_foods![0]).toEqual({ ...banana, default_calories_id: BANANA.hundred, last_quantity: 2 });
    // The same in every meal.
    expect(recent(await mealData(m, LUNCH))).toEqual(recent(page));
    // The apple is absent from the first member's list and is the whole of this one, so the lists
    // are kept per member.
    expect(recent(await mealData(other, BREAKFAST))).toEqual([[APPLE.food, APPLE.medium, 1, 0]]);
  });

  it('keep the latest 15, leaving out foods that left the catalogue', async () => {
    const m = await newMember();
    // Seventeen foods, two more than the list holds, so that the limit has something to cut.
    const foods = (await s.store.repos.foods.catalogue(1)).foods.slice(0, 17);
    // Added one after another, not in parallel, because the expected order below depends on the
    // order in which the rows are stored.
    for (const food of foods) await addFood(m, SNACK, food.number, food.portions[0]!.number, 1);
    // The latest row names a food the catalogue no longer holds.
    await s.store.repos.diary.addFoodRow(m.id, {
      day: dayIn('Europe/Rome', now),
      mealType: SNACK,
      food: 999_999,
      ownFood: null,
      portion: 99_999_900,
      title: { it: 'Uscito', en: 'Gone' },
      subTitle: { it: '', en: '' },
      thumbnail: '',
      portionGrams: 100,
      unit: 'gr',
      portionKcal: 100,
      portionMacros: null,
      quantity: 1,
    });
    // The first food again, in another portion: it moves to the top, once.
    const first = foods[0]!;
    // Takes the last portion where the loop took the first, and a quantity of 3, so that the entry
    // must show the newer row.
    const again = first.portions.at(-1)!;
    await addFood(m, SNACK, first.number, again.number, 3);

    const page = await mealData(m, BREAKFAST);
    // First food 1, then foods 17 down to 4, which makes 15; foods 2 and 3 drop out. The food that
    // left the catalogue must not use up a place, or the list would end at food 5.
    expect(page.recent_foods?.map((f) => f.id)).toEqual([
      first.number,
      ...foods
        .slice(1)
        .reverse()
        .slice(0, 14)
        .map((f) => f.number),
    ]);
    expect(page.recent_foods![0]).toMatchObject({ default_calories_id: again.number, last_quantity: 3 });
  });
});
