/*
 * Tests quick adds: diary rows a member types in with a name, calories and optional macronutrients
 * instead of picking a food. They go in through the quick-add operation of the meal page, then are
 * read back from that page, the calculator, the repository and the export, to show that they count
 * and can be removed like other rows. A second group of inputs probes the limits of the form and
 * compares the stored rows with the number of accepted requests. The clock is fixed, so the rows
 * fall on 10 March 2026.
 */
import type { CalcolatorePageData, MemberRecord, YourNutritionPageData } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberArchive } from '../src/domain/member-data.js';
import { addMember, memberData, ok, startTestService, type TestService } from './helpers.js';
import { BREAKFAST, SNACK, MILK } from './demo-diary.js';
import { readCsv, readZip } from './zip-reader.js';

const now = new Date('2026-03-10T10:00:00Z');
let s: TestService;
beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
});
afterAll(() => s.close());

let seq = 0;
/**
 * The plan can be chosen because one test needs a member whose plan does not open the diary.
 */
const newMember = (plan = 'premium') => addMember(s, `quick-${++seq}@velmora.app`, plan);

/**
 * operationData is unknown so that a test can send something that is not even an object.
 */
function meal(m: MemberRecord, mealTypeId: number, operation = 'page-load', operationData: unknown = {}, lang = 'en') {
  return s.loadPage<YourNutritionPageData>(
    'your-nutrition',
    { ...memberData(m), mealTypeId: String(mealTypeId), operation, operationData },
    { lang },
  );
}
/**
 * The meal is fixed to SNACK, so the checks on that meal's totals and on removal look there.
 */
const quickAdd = (m: MemberRecord, data: unknown, lang = 'en') => meal(m, SNACK, 'quick-add', data, lang);
const calculator = async (m: MemberRecord) =>
  ok(await s.loadPage<CalcolatorePageData>('calcolatore', { ...memberData(m), sectionId: 3 }, { lang: 'en' })).data;

describe('quick add', () => {
  it('puts a row of its own into the meal, counted in the totals, and removable like any row', async () => {
    const m = await newMember();
    ok(
      await meal(m, SNACK, 'add-to-selection-food', { food_calory_id: MILK.cup, food_type_id: MILK.food, quantity: 1 }),
    );
    // The spaces around the title are sent on purpose; the row below must come back without them.
    const added = ok(await quickAdd(m, { title: '  Coffee with friends ', kcals: 150 })).data;
    expect(added.success_message).toBe('Quick add put into the meal.');
    const row = added.selected_foods!.at(-1)!;
    // Compares the whole row, so gram fields would make it fail: macronutrients that were not
    // given are absent, not 0. The row has no weight or unit, shown as 0 and an empty string.
    expect(row).toEqual({
      food_calory_row_id: expect.any(Number),
      title: 'Coffee with friends',
      sub_title: 'Quick add',
      thumbnail: '',
      thumbnail_placeholder: expect.any(String),
      grms: 0,
      quantity_type: '',
      kcals: 150,
      quantity: 1,
      quick_add: true,
    });
    // Without macronutrients the meal is partial; milk gives 8, 8, 12 g.
    expect(added.meal_type).toMatchObject({ protein_g: 8, fat_g: 8, carbs_g: 12, macros_partial: true });
    // A quick add is no catalogue food: it is not among the recent ones.
    expect(added.recent_foods?.map((f) => f.id)).toEqual([MILK.food]);
    // The Italian page says it in Italian.
    expect(ok(await meal(m, SNACK, 'page-load', {}, 'it')).data.selected_foods!.at(-1)!.sub_title).toBe(
      'Aggiunta rapida',
    );

    const withMacros = ok(
      await quickAdd(m, { title: 'Protein bar', kcals: 210, protein_g: 20.4, fat_g: 7, carbs_g: 0 }),
    ).data;
    // The 20.4 g of protein are shown as 20, while the 0 g of carbohydrates stay a known value and
    // do not make the row incomplete.
    expect(withMacros.selected_foods!.at(-1)).toMatchObject({ kcals: 210, protein_g: 20, fat_g: 7, carbs_g: 0 });
    let day = await calculator(m);
    expect(day.total_kcal_consumed).toBe(149 + 150 + 210);
    // Milk, coffee and bar: 149 + 150 + 210 = 509 kcal. The grams come from milk and bar, 8 + 20 =
    // 28, 8 + 7 = 15 and 12 + 0 = 12, and the coffee without any keeps the meal partial.
    expect(day.meal_types!.find((x) => x.id === SNACK)).toMatchObject({
      total_meal_type_kcal: 509,
      protein_g: 28,
      fat_g: 15,
      carbs_g: 12,
      macros_partial: true,
    });

    // Uses the row id from the first quick add. The two rows around it must stay, in their order.
    const removed = ok(
      await meal(m, SNACK, 'remove-from-selection-food', { food_calory_row_id: row.food_calory_row_id }),
    ).data;
    expect(removed.selected_foods!.map((r) => r.title)).toEqual(['Whole milk', 'Protein bar']);
    day = await calculator(m);
    // The coffee was the one row without macronutrients, so the partial flag goes away with it,
    // and 149 + 210 = 359 kcal remain.
    expect([day.total_kcal_consumed, day.macros_partial]).toEqual([149 + 210, undefined]);
    // Only in its own meal.
    expect(ok(await meal(m, BREAKFAST)).data.selected_foods).toBeUndefined();
  });

  it('refuses what the form does not allow, in the member language, and stores nothing', async () => {
    const m = await newMember();
    // An entry that is accepted as it stands. The cases spread it and change one thing, so a
    // refusal can be put down to that change.
    const good = { title: 'Coffee', kcals: 150 };
    const title = 'Give it a name of 1 to 80 characters.';
    const kcals = 'The calories must be a whole number from 1 to 5000.';
    const macros = 'Give protein, fat and carbohydrates all three, each from 0 to 500 g, or none of them.';
    // Each case pairs an input with its expected message, or null when it must be accepted. Limits
    // are tried on both sides: 80 and 81 characters, 0 and 1 kcal, 5000 and 5001. Calories sent as
    // a string are refused, grams may be fractions, and three nulls count as giving none. Input
    // that is no object gets the title message.
    const cases: Array<[unknown, string | null]> = [
      [{ ...good, title: '' }, title],
      [{ ...good, title: '   ' }, title],
      [{ ...good, title: 'x'.repeat(81) }, title],
      [{ ...good, title: 'x'.repeat(80) }, null],
      [{ ...good, title: 42 }, title],
      [{ title: 'Coffee' }, kcals],
      [{ ...good, kcals: 0 }, kcals],
      [{ ...good, kcals: 5001 }, kcals],
      [{ ...good, kcals: 150.5 }, kcals],
      [{ ...good, kcals: '150' }, kcals],
      [{ ...good, kcals: 1 }, null],
      [{ ...good, kcals: 5000 }, null],
      [{ ...good, protein_g: 10 }, macros],
      [{ ...good, protein_g: 10, fat_g: 5, carbs_g: -1 }, macros],
      [{ ...good, protein_g: 500.5, fat_g: 5, carbs_g: 1 }, macros],
      [{ ...good, protein_g: 500, fat_g: 0, carbs_g: 0.5 }, null],
      [{ ...good, protein_g: null, fat_g: null, carbs_g: null }, null],
      ['not an object', title],
    ];
    // Counts the accepted cases, five in this list. The row count after the loop has to match,
    // which shows that the refused ones stored nothing.
    let stored = 0;
    for (const [data, refusal] of cases) {
      const reply = await quickAdd(m, data);
      if (refusal === null) stored++;
      // The input is put on both sides so that a failure shows which case it was.
      expect([data, reply.error ?? null]).toEqual([data, refusal]);
    }
    // Asked without a meal, so a row that landed in another meal of the day would be counted too.
    expect(await s.store.repos.diary.foodRows(m.id, '2026-03-10')).toHaveLength(stored);
    expect((await quickAdd(m, { ...good, kcals: 0 }, 'it')).error).toBe(
      'Le calorie devono essere un numero intero da 1 a 5000.',
    );
    // A member whose plan does not open the diary cannot quick-add either.
    const closed = await newMember('basic');
    // Checks that there is some error without fixing its text; the empty diary on the next line is
    // the firmer proof.
    expect((await quickAdd(closed, good)).error).toBeTruthy();
    expect(await s.store.repos.diary.foodRows(closed.id, '2026-03-10')).toHaveLength(0);
  });

  it("is a row of the export's diary, with its calories and no amount", async () => {
    const m = await newMember();
    ok(await quickAdd(m, { title: 'Coffee with friends', kcals: 150, protein_g: 3, fat_g: 6, carbs_g: 20 }));
    const member = (await s.store.repos.members.findAnyById(m.id))!;
    const chunks: Buffer[] = [];
    for await (const chunk of await memberArchive(s.app.velmora, member, 'en', '')) chunks.push(chunk as Buffer);
    // Row 0 is the header, so row 1 is the quick add, and slice(2) skips the first two columns.
    // After the quantity 1 comes an empty cell for the amount, where a 0 would look like a
    // measured weight.
    expect(readCsv(readZip(Buffer.concat(chunks)).get('diary.csv')!)[1]!.slice(2)).toEqual([
      'quick add',
      'Coffee with friends',
      '1',
      '',
      '150',
      '3',
      '6',
      '20',
    ]);
  });
});
