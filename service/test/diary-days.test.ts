/*
 * Runs the diary pages against a started service whose clock the tests control, and checks how
 * requests are tied to a day. The helpers build requests for one member: meal and calculatorReply
 * return whole replies so that refusals can be compared, while calculator unwraps the data of an
 * accepted one. Tests write through one endpoint and read back through another, so a figure counts
 * as stored when a later request shows it. The service is shared by the tests that use it, which
 * stay apart by making new members; the migration test opens its own database.
 */
import type {
  CalcolatorePageData,
  MemberRecord,
  SaveUserTargetCaloriesReply,
  YourNutritionPageData,
} from '@velmora/contract';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.js';
import { diaryRepository } from '../src/db/repositories/diary.js';
import { addMember, API_KEY, freshDatabase, memberData, ok, startTestService, type TestService } from './helpers.js';
import { earlyMember, earlyTenant } from './early-rows.js';
import { BREAKFAST, LUNCH, DINNER, BANANA, MILK, QUINOA_SALAD } from './demo-diary.js';

// The clock the service reads: 10 March 2026, 11:00 in Rome, unless a test moves it.
const NOON = new Date('2026-03-10T10:00:00Z');
/**
 * Reassigned by the midnight test. The service gets a function that reads this variable, so a new
 * value takes effect at its next look at the clock, without a restart.
 */
let now = NOON;
let s: TestService;
beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
});
afterAll(() => s.close());
// Without this reset, a test that runs after the midnight test would start on 11 March, and TODAY,
// YESTERDAY and TOMORROW would each be one day off.
beforeEach(() => {
  now = NOON;
});

/**
 * Fixed strings that hold while the clock stands at NOON. They do not follow the clock: once a
 * test moves it past midnight in Rome, TOMORROW names the current day.
 */
const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
const TOMORROW = '2026-03-11';
const FUTURE = 'The diary does not have this day yet: choose today or a past day.';
const BAD_DATE = 'Choose a valid day of the diary.';

/**
 * Gives each member a different address in the shared service, so the rows and targets of one test
 * cannot show up in the totals of another.
 */
let seq = 0;
const newMember = () => addMember(s, `days-${++seq}@velmora.app`, 'premium');

/**
 * The date key is left out when date is undefined, but null, an empty string or a number is sent
 * as it is. The unknown type lets the refusal test pass values that are no strings.
 */
const meal = (m: MemberRecord, mealId: number, date?: unknown, operation = 'page-load', operationData = {}) =>
  s.loadPage<YourNutritionPageData>(
    'your-nutrition',
    { ...memberData(m), mealTypeId: String(mealId), operation, operationData, ...(date === undefined ? {} : { date }) },
    { lang: 'en' },
  );
/**
 * Adds medium bananas of 105 kcal each, the unit behind most totals below: quantity 2 gives 210,
 * and 1.5 gives 157.5, shown as 158.
 */
const addFood = (m: MemberRecord, mealId: number, date: string | undefined, quantity = 1) =>
  meal(m, mealId, date, 'add-to-selection-food', {
    food_calory_id: BANANA.medium,
    food_type_id: BANANA.food,
    quantity,
  });
/**
 * Returns the whole reply, error included. The extra fields are spread last, so they can add a
 * date or an operation, or replace a field set before them.
 */
const calculatorReply = (m: MemberRecord, extra: Record<string, unknown> = {}, lang = 'en') =>
  s.loadPage<CalcolatorePageData>('calcolatore', { ...memberData(m), sectionId: 3, ...extra }, { lang });
/**
 * For requests expected to succeed: it unwraps the data through ok, so a test of a refusal has to
 * call calculatorReply instead.
 */
const calculator = async (m: MemberRecord, date?: string) =>
  ok(await calculatorReply(m, date === undefined ? {} : { date })).data;
/**
 * For the endpoints that are not loaded as pages. The body is spread after userId and before the
 * language, key and business, so a test can override the former but not the latter.
 */
const post = async <T>(endpoint: string, m: MemberRecord, body: Record<string, unknown>) =>
  (
    await s.post<T>(
      endpoint,
      { userId: m.id, ...body, lang: 'en', apiKey: API_KEY, businessId: 1 },
      { authorization: `Bearer ${m.pw}` },
    )
  ).json;
/**
 * kcal is unknown so that any value can be sent. Without a date in extra, the target is set from
 * the service's current day on.
 */
const setTarget = (m: MemberRecord, kcal: unknown, extra: Record<string, unknown> = {}) =>
  post<SaveUserTargetCaloriesReply>('/save-user-target-calories', m, { userTargetCalories: kcal, ...extra });
/**
 * from and to are pairs of a day and a meal number. shown is the day the returned page displays,
 * which is independent of both; when it is left out, the page shows today.
 */
const copy = (m: MemberRecord, from: [string, number], to: [string, number], shown?: string) =>
  calculatorReply(m, {
    ...(shown ? { date: shown } : {}),
    operation: 'copy-meal',
    operationData: { from_date: from[0], from_meal_type_id: from[1], to_date: to[0], to_meal_type_id: to[1] },
  });

describe('the day a diary request names', () => {
  it('is today without a date, else the day named; a later day or no calendar day is refused', async () => {
    const m = await newMember();
    // Three ways to name no day: the key missing, an empty string and null. The expected object
    // has no next_date, and toEqual would fail if today's page offered one.
    for (const date of [undefined, '', null]) {
      expect((await calculator(m, date as string | undefined)).day).toEqual({
        date: TODAY,
        title: 'Today',
        previous_date: YESTERDAY,
        today_date: TODAY,
      });
    }
    // A past day has a next_date as well, here today, while today_date stays the same whichever
    // day is shown.
    expect((await calculator(m, YESTERDAY)).day).toEqual({
      date: YESTERDAY,
      title: 'Yesterday',
      previous_date: '2026-03-08',
      next_date: TODAY,
      today_date: TODAY,
    });
    // A day of another year carries its year in the title; 1 March of the current year, checked
    // next, does without it.
    expect((await calculator(m, '2025-12-29')).day?.title).toBe('Monday, 29 December 2025');
    const italian = ok(await calculatorReply(m, { date: '2026-03-01' }, 'it')).data.day;
    expect(italian?.title).toBe('Domenica 1 marzo');
    expect(ok(await calculatorReply(m, { date: '2026-03-09' }, 'it')).data.day?.title).toBe('Ieri');

    // The first two are real days that have not come yet. The rest name no valid day: 2026-02-30
    // has the right shape but is not in the calendar, and 20260310 is a number instead of a
    // string.
    const refusals: Array<[unknown, string]> = [
      [TOMORROW, FUTURE],
      ['2027-01-01', FUTURE],
      ['2026-02-30', BAD_DATE],
      ['10/03/2026', BAD_DATE],
      ['2026-03-10T00:00:00Z', BAD_DATE],
      ['abc', BAD_DATE],
      [20260310, BAD_DATE],
    ];
    // Each bad date goes through two reads and three writes, so the day is checked alike on each
    // route. Comparing with exactly { error } also shows that no page data comes along with the
    // refusal.
    for (const [date, error] of refusals) {
      expect(await calculatorReply(m, { date }), String(date)).toEqual({ error });
      expect(await meal(m, BREAKFAST, date), String(date)).toEqual({ error });
      expect(await addFood(m, BREAKFAST, date as string), String(date)).toEqual({ error });
      expect(
        await post('/save-user-food-calory', m, {
          date,
          mealTypeId: '1',
          foodId: '90400',
          userFoodCaloryId: BANANA.medium,
        }),
      ).toEqual({ error });
      expect(await setTarget(m, 2000, { date }), String(date)).toEqual({ error });
    }
    const italianRefusal = await s.loadPage('calcolatore', { ...memberData(m), date: TOMORROW }, { lang: 'it' });
    expect(italianRefusal.error).toBe('Il diario non ha ancora questo giorno: scegli oggi o un giorno passato.');
    // Nothing of the refused requests was stored.
    expect((await calculator(m)).total_kcal_consumed).toBe(0);
    // 0 stands for no target set; the refused calls above asked for 2000.
    expect((await calculator(m)).user_target_calories).toBe(0);
  });

  it("turns at midnight in the tenant's zone, not the server's", async () => {
    const m = await newMember();
    // 00:30 of 10 March in Rome is still 9 March in UTC.
    now = new Date('2026-03-09T23:30:00Z');
    // Rome is one hour ahead of UTC in early March, so 23:30 UTC on the 9th is already the 10th
    // there. A day taken from UTC would give 2026-03-09 here and refuse the add below as a future
    // day.
    expect((await calculator(m)).day?.date).toBe(TODAY);
    ok(await addFood(m, BREAKFAST, TODAY));
    // 23:59 of 10 March in Rome: 11 March is still to come.
    now = new Date('2026-03-10T22:59:00Z');
    expect(await calculatorReply(m, { date: TOMORROW })).toEqual({ error: FUTURE });
    expect((await calculator(m)).total_kcal_consumed).toBe(105);
    // 00:01 of 11 March in Rome: the row stays on its day, and the new day opens.
    now = new Date('2026-03-10T23:01:00Z');
    // The same date that was refused two minutes earlier is now accepted as today, and it starts
    // at 0 kcal because the banana belongs to 10 March.
    const next = await calculator(m, TOMORROW);
    expect([next.day?.title, next.total_kcal_consumed]).toEqual(['Today', 0]);
    expect((await calculator(m, TODAY)).day?.title).toBe('Yesterday');
  });

  it("fills in yesterday's dinner and leaves today alone", async () => {
    const m = await newMember();
    // Two bananas and one cup of milk: 2 × 105 + 149 = 359 kcal, both in the meal and in the day.
    // The second food goes through the other endpoint, so both ways of adding must respect the
    // date.
    ok(await addFood(m, DINNER, YESTERDAY, 2));
    ok(
      await post('/save-user-food-calory', m, {
        date: YESTERDAY,
        mealTypeId: String(DINNER),
        foodId: String(MILK.food),
        userFoodCaloryId: MILK.cup,
      }),
    );
    const dinner = ok(await meal(m, DINNER, YESTERDAY)).data;
    expect(dinner.day?.date).toBe(YESTERDAY);
    expect(dinner.selected_foods?.map((r) => [r.title, r.kcals, r.quantity])).toEqual([
      ['Banana', 210, 2],
      ['Whole milk', 149, 1],
    ]);
    // A meal without food rows has no selected_foods at all, rather than an empty list.
    expect(ok(await meal(m, DINNER)).data.selected_foods).toBeUndefined();
    const day = await calculator(m, YESTERDAY);
    expect([day.total_kcal_consumed, day.meal_types?.find((x) => x.id === DINNER)?.total_meal_type_kcal]).toEqual([
      359, 359,
    ]);
    expect((await calculator(m)).total_kcal_consumed).toBe(0);
    // Taking a row out works on the day it is on, and only there.
    const row = dinner.selected_foods![0]!.food_calory_row_id;
    // With no date the operation works on today, so the row id alone is not enough to reach
    // yesterday's row. The row must survive this refusal for the removal below to succeed.
    expect((await meal(m, DINNER, undefined, 'remove-from-selection-food', { food_calory_row_id: row })).error).toBe(
      "This food is no longer in today's meal.",
    );
    ok(await meal(m, DINNER, YESTERDAY, 'remove-from-selection-food', { food_calory_row_id: row }));
    // Taking out the banana row removes its whole 210 kcal: 359 − 210 leaves the 149 of the milk.
    expect((await calculator(m, YESTERDAY)).total_kcal_consumed).toBe(149);
  });
});

describe('targets by day', () => {
  it('hold from the day they were set, and a day before a change keeps the old one', async () => {
    const m = await newMember();
    ok(await addFood(m, BREAKFAST, '2026-03-05'));
    ok(await setTarget(m, 2000, { date: '2026-03-05' }));
    // Set on the day shown, today, without a date: from today on.
    expect(ok(await setTarget(m, 1800))).toMatchObject({ user_target_calories: 1800, total_kcal_remaining: 1800 });
    // Reads the target on four days: one before the first entry, the day of that entry, one
    // between the two entries, and today.
    const targets = async () =>
      Promise.all(
        ['2026-03-04', '2026-03-05', YESTERDAY, TODAY].map(async (d) => (await calculator(m, d)).user_target_calories),
      );
    // A day uses the latest entry set on it or before it. 4 March has none and gives 0, 9 March
    // still uses the 2000 of 5 March, and today has its own 1800.
    expect(await targets()).toEqual([0, 2000, 2000, 1800]);
    // The day keeps its own figures: 105 kcal of 2000, and breakfast's 20 % of that target.
    const past = await calculator(m, '2026-03-05');
    // 2000 − 105 = 1895 remaining, and 20 % of 2000 = 400 for breakfast. Today's 1800 would have
    // given 1695 and 360.
    expect([past.total_kcal_remaining, past.meal_types?.[0]?.calories_per_day]).toEqual([1895, 400]);

    // A second target on the same day replaces the first; a change of an earlier day leaves later entries.
    ok(await setTarget(m, 1700, { date: TODAY }));
    // Sets a target one day before the first entry. It changes 4 March alone, because 5 March has
    // an entry of its own that takes over from there.
    ok(await setTarget(m, 2200, { date: '2026-03-04' }));
    expect(await targets()).toEqual([2200, 2000, 2000, 1700]);
  });

  it('keep optional macro targets in whole grams, refused outside 0–1000', async () => {
    const m = await newMember();
    // Covers a number, a numeric string and 0. The 0 must come back as a real target of 0 g, not
    // as a missing one.
    ok(await setTarget(m, 2000, { protein_g: 120, fat_g: '70', carbs_g: 0, date: YESTERDAY }));
    const set = await calculator(m);
    expect([set.target_protein_g, set.target_fat_g, set.target_carbs_g]).toEqual([120, 70, 0]);
    // A later target without them has none, and the day before keeps its own.
    ok(await setTarget(m, 1900, { protein_g: '' }));
    // The check below looks for the keys themselves: a target that was not given is absent from
    // the data. The empty protein_g counts as not given, and yesterday's 120 is not carried over.
    const today = await calculator(m);
    expect(['target_protein_g', 'target_fat_g', 'target_carbs_g'].filter((k) => k in today)).toEqual([]);
    expect((await calculator(m, YESTERDAY)).target_protein_g).toBe(120);
    // Just above the range, below it, a fraction, a word, and 1e3, which JavaScript would convert
    // to 1000, a value inside the range. Its refusal shows that a string is not accepted merely
    // because it converts to a number.
    for (const bad of [1001, -1, 12.5, 'abc', '1e3']) {
      expect(await setTarget(m, 1500, { fat_g: bad }), String(bad)).toEqual({
        error: 'The protein, fat and carbohydrate targets are whole grams from 0 to 1000, or empty.',
      });
    }
    // Still the 1900 set before the loop, so a bad macro target also keeps the 1500 kcal sent with
    // it from being stored.
    expect((await calculator(m)).user_target_calories).toBe(1900);
  });

  it('start from the one target a member had before, for every day', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-targets-'));
    // Stops the schema at 0013-coaches, where diary_targets still exists. A fully migrated
    // database would have no place for the old row inserted below.
    const { database, drop } = await freshDatabase(dir, undefined, (db) => migrateUpTo(db, '0013-coaches'));
    try {
      const db = database.db;
      const at = '2026-01-01T10:00:00.000Z';
      await earlyTenant(db, at);
      const id = await earlyMember(db, 'a@velmora.test', at);
      // The table the migration replaces is no longer in the schema's types.
      await sql`insert into diary_targets (member_id, calories, updated_at) values (${id}, 1750, ${at})`.execute(db);
      // Runs the remaining migrations over the row just inserted; the repository below is then
      // used on the latest schema.
      await migrateToLatest(database.db);
      const diary = diaryRepository(database.db, () => new Date());
      // The old row was updated on 2026-01-01, yet 1990 gets 1750 too: the carried-over target
      // must not start at its update time, or earlier days would lose it.
      expect([await diary.target(id, '1990-01-01'), await diary.target(id, TODAY), await diary.target(id)]).toEqual([
        1750, 1750, 1750,
      ]);
    } finally {
      // The database is dropped before its directory is deleted, and finally makes both happen
      // even when an expectation fails.
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('copying a meal', () => {
  it("appends yesterday's rows to today's meal as they were, and tells the cards what there is to copy", async () => {
    const m = await newMember();
    ok(await addFood(m, BREAKFAST, YESTERDAY, 1.5));
    ok(await meal(m, BREAKFAST, YESTERDAY, 'add-to-selection-recipe', { recipe_id: QUINOA_SALAD, portions: 1 }));
    ok(await addFood(m, LUNCH, TODAY));
    // Both flags are needed on a card: breakfast is empty today but has rows yesterday, so there
    // is something to copy, while lunch is the other way round. Meals 2, 4 and 5 have neither.
    const cards = (await calculator(m)).meal_types?.map((x) => [x.id, x.yesterday_has_rows, x.has_rows]);
    expect(cards).toEqual([
      [1, true, false],
      [2, false, false],
      [3, false, true],
      [4, false, false],
      [5, false, false],
    ]);

    // No shown day is given, so the reply is today's page. Its total adds the copied banana (158)
    // and salad (396) to the 105 already at lunch: 659.
    const reply = ok(await copy(m, [YESTERDAY, BREAKFAST], [TODAY, BREAKFAST]));
    expect(reply.data.success_message).toBe('Meal copied.');
    expect(reply.data.day?.date).toBe(TODAY);
    expect(reply.data.total_kcal_consumed).toBe(158 + 396 + 105);
    // Leaves out the row ids of the foods, which belong to the single row and differ between a
    // copy and its source, and keeps what the member sees.
    const shown = (d: YourNutritionPageData) => ({
      foods: d.selected_foods?.map(({ food_calory_row_id: _id, ...r }) => r),
      recipes: d.selected_recipes?.map((r) => [r.id, r.portions, r.calories]),
    });
    expect(shown(ok(await meal(m, BREAKFAST, TODAY)).data)).toEqual(
      shown(ok(await meal(m, BREAKFAST, YESTERDAY)).data),
    );
    // The stored copies keep the macronutrients of the rows they came from.
    const rows = async (day: string) =>
      (await s.store.repos.diary.foodRows(m.id, day, BREAKFAST)).map(({ id: _id, day: _day, ...r }) => r);
    // Two sets of rows without macronutrients would be equal as well, so the next line checks that
    // the source really had some to keep.
    expect(await rows(TODAY)).toEqual(await rows(YESTERDAY));
    expect((await rows(TODAY))[0]?.portionMacros).not.toBeNull();

    // Copied again, to another meal of an earlier day: appended after what is there.
    ok(await addFood(m, DINNER, '2026-03-01'));
    ok(await copy(m, [YESTERDAY, BREAKFAST], ['2026-03-01', DINNER], TODAY));
    const dinner = ok(await meal(m, DINNER, '2026-03-01')).data;
    // The 105 kcal banana was there first and the copied one of 158 kcal comes after it: a copy
    // neither replaces rows nor merges equal foods.
    expect(dinner.selected_foods?.map((r) => [r.title, r.kcals])).toEqual([
      ['Banana', 105],
      ['Banana', 158],
    ]);
  });

  it('refuses a future day and an empty meal, storing nothing', async () => {
    const m = await newMember();
    ok(await addFood(m, BREAKFAST, TODAY));
    // The day copied to and the day copied from are both checked, so a future day is refused on
    // either side.
    expect(await copy(m, [TODAY, BREAKFAST], [TOMORROW, BREAKFAST])).toEqual({ error: FUTURE });
    expect(await copy(m, [TOMORROW, BREAKFAST], [TODAY, LUNCH])).toEqual({ error: FUTURE });
    // The cast gets a meal that is no number past the compiler, to reach the check the service
    // makes itself.
    expect(await copy(m, [TODAY, 'x' as unknown as number], [TODAY, LUNCH])).toEqual({
      error: 'This meal does not exist.',
    });
    // This member has nothing on yesterday's breakfast. Copying no rows is an error, not a success
    // that changes nothing.
    expect(await copy(m, [YESTERDAY, BREAKFAST], [TODAY, BREAKFAST])).toEqual({
      error: 'There are no foods or recipes to copy in this meal.',
    });
    // Still the one banana added at the start, so none of the four refused copies left a row
    // behind.
    expect((await calculator(m)).total_kcal_consumed).toBe(105);
    expect(await calculatorReply(m, { operation: 'remove-everything' })).toEqual({ error: 'Unknown operation.' });
  });
});
