/*
 * Tests what a coach sees of a member: profile and plan, the diary by week, progress with photos,
 * courses with certificates, and the wall between businesses. One service is filled once with a
 * diary and weigh-ins around a fixed day, and the expected figures follow from those rows. For
 * progress, the coach's reply is also held against the member's own page. The tests share and
 * change the same members, so order counts: the chart test must run before the photo test adds a
 * newer entry, and the plan test puts the plan back.
 */
import { PROGRESS_PAGE_SIZE } from '@velmora/contract/list-sizes';
import type {
  CoachCourses,
  CoachDiaryWeek,
  CoachMemberProfile,
  CoachProgress,
  MemberRecord,
  MembersTableReply,
  YourProgressPageData,
} from '@velmora/contract';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn } from '../src/domain/diary.js';
import type { NewFoodRow } from '../src/model/diary.js';
import { type CoachCaller, coachCall, coachSignIn, makeCoach } from './coach-support.js';
import {
  addMember,
  API_KEY,
  importSecondTenant,
  MEMBER,
  memberData,
  ok,
  SECOND_TENANT,
  startTestService,
  type TestService,
} from './helpers.js';

// A Wednesday in Rome: its week runs from Monday 29 June to Sunday 5 July.
const now = new Date('2026-07-01T10:00:00Z');
/**
 * Serves twice: as the photo a member sends, and as a file placed outside the business's folder. A
 * refusal of the second can then not be put down to its content.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The courses test searches the replies for "private thought", so a new wording has to keep these
 * two words or change the search with it.
 */
const NOTE_TEXT = 'My private thought on breathing';

let s: TestService;
let coach: CoachCaller;
let otherCoach: CoachCaller;
let demo: MemberRecord;
let eater: MemberRecord;

/**
 * Adds the reply's data under the type the caller names; the cast checks nothing at run time. The
 * default `coach` is read at each call, so it is the one signed in by `beforeAll`.
 */
const get = <T>(url: string, caller: CoachCaller = coach) =>
  coachCall(s, 'GET', url, caller).then((r) => ({ ...r, data: r.json.data as T }));

/**
 * Describes one portion, and the row's figures are that portion times `quantity`: 100 kcal at 1.5
 * portions count as 150 kcal and 150 gr. The kcal also go into the title, so a row can be told by
 * its name, as in "Food 100". `macros` are protein, fat and carbs in this order, and null stays
 * null, which means not known and not zero.
 */
function foodRow(day: string, kcal: number, quantity: number, macros: [number, number, number] | null): NewFoodRow {
  return {
    day,
    mealType: 1,
    food: 90400,
    ownFood: null,
    portion: 9040000,
    title: { it: `Cibo ${kcal}`, en: `Food ${kcal}` },
    subTitle: {},
    thumbnail: '',
    portionGrams: 100,
    unit: 'gr',
    portionKcal: kcal,
    portionMacros: macros && { protein: macros[0], fat: macros[1], carbs: macros[2], fibre: null, sugars: null },
    quantity,
  };
}

beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
  // The second business has to be there before its owner is made in it.
  await importSecondTenant(s);
  await makeCoach(s, 'coach@example.com', 'coach');
  await makeCoach(s, 'owner2@example.com', 'owner', SECOND_TENANT.businessId);
  coach = await coachSignIn(s, 'coach@example.com');
  otherCoach = await coachSignIn(s, 'owner2@example.com');
  demo = await s.signIn(MEMBER);
  // `eater` starts with an empty diary and no weigh-ins, so the figures below depend on nothing
  // but the rows added here.
  eater = await addMember(s, 'eater@example.com', 'premium');

  const { diary } = s.store.repos;
  // No day is given, and this first target also holds for the days before today: the tests expect
  // 2000 on 29 June and, in the week before, on 28 June.
  await diary.setTarget(eater.id, 2000);
  // Monday: 1.5 portions of 100 kcal (15, 3.6 → 4, 30.3 → 30 g) and 2 portions of a recipe (24.6 → 25, 16, 60 g).
  await diary.addFoodRow(eater.id, foodRow('2026-06-29', 100, 1.5, [10, 2.4, 20.2]));
  await diary.addRecipe(eater.id, {
    day: '2026-06-29',
    mealType: 3,
    recipe: 3,
    title: { en: 'Risotto' },
    portionKcal: 250,
    portionMacros: { protein: 12.3, fat: 8, carbs: 30, fibre: null, sugars: null },
    portions: 2,
  });
  // Wednesday: a row stored without macronutrients beside one with them.
  await diary.addFoodRow(eater.id, foodRow('2026-07-01', 120, 1, null));
  // Moved to meal 2, so that Wednesday has two meals and the first of them holds just the row
  // without macronutrients.
  await diary.addFoodRow(eater.id, { ...foodRow('2026-07-01', 80, 2, [5, 1, 10]), mealType: 2 });
  // The Sunday before belongs to the week before.
  await diary.addFoodRow(eater.id, foodRow('2026-06-28', 999, 1, [1, 1, 1]));

  // Weigh-ins within a month, within half a year and within a year of today.
  const weighIn = { note: '', armSize: 0, breastMeasurement: 0, waistMeasurement: 0, thighMeasurement: 0, photo: '' };
  // A zero stands for a measurement not taken and reaches the coach as null. The target changes
  // from 78 to 75 over the entries, so the latest one can be told from the rest.
  for (const [day, kilograms, target, armSize, waistMeasurement] of [
    ['2025-09-01', 88, 78, 0, 0],
    ['2026-03-01', 84, 76, 0, 0],
    ['2026-06-10', 81, 75, 0, 91],
    ['2026-06-25', 80, 75, 30.5, 90],
  ] as const) {
    await s.store.repos.progressEntries.add(eater.id, {
      ...weighIn,
      day,
      kilograms,
      target,
      armSize,
      waistMeasurement,
    });
  }
}, 60_000);
afterAll(() => s?.close());

describe('a member’s profile and plan', () => {
  it('shows who the member is, with the language of their sign-in and the tenant’s plans', async () => {
    // The language shown is `it`, although neither the member's plan nor this request names one.
    const { status, data } = await get<CoachMemberProfile>(`/api/coach/members/${eater.id}`);
    expect(status).toBe(200);
    expect(data).toMatchObject({
      id: eater.id,
      name: 'Test premium',
      email: 'eater@example.com',
      memberSince: dayIn('Europe/Rome', new Date()),
      language: 'it',
      businessLanguage: 'it',
      plan: 'premium',
    });
    expect(data.plans).toEqual(expect.arrayContaining(['coaching', 'premium']));
  });

  it('changes the plan with one audit row naming the old plan and the new, and the table follows', async () => {
    // The total is compared as a difference, so rows written by other tests do not matter.
    const before = await s.store.repos.auditLog.page(1, 0, 100);
    const changed = await coachCall(s, 'POST', `/api/coach/members/${eater.id}/plan`, coach, {
      payload: { plan: 'coaching' },
    });
    expect(changed.status).toBe(200);
    expect((changed.json.data as CoachMemberProfile).plan).toBe('coaching');
    const after = await s.store.repos.auditLog.page(1, 0, 100);
    expect(after.total).toBe(before.total + 1);
    expect(after.rows[0]).toMatchObject({
      actor: 'coach@example.com',
      action: 'member.plan',
      memberId: eater.id,
      detail: 'eater@example.com: plan changed from premium to coaching',
    });
    // One row is expected, so no other member of this business may match "eater" in the search.
    const table = await get<MembersTableReply>('/api/coach/members?q=eater');
    expect(table.data.rows.map((r) => r.plan)).toEqual(['coaching']);

    // A plan the business does not have changes nothing; the same plan again writes no row.
    for (const [plan, status] of [
      ['gold', 400],
      ['coaching', 200],
    ] as const) {
      const res = await coachCall(s, 'POST', `/api/coach/members/${eater.id}/plan`, coach, { payload: { plan } });
      expect([plan, res.status]).toEqual([plan, status]);
    }
    // Neither the unknown plan (400) nor the plan the member has already (200) may raise the
    // total.
    expect((await s.store.repos.auditLog.page(1, 0, 100)).total).toBe(after.total);
    // Put back to premium, which the last test of all expects to find. This writes another audit
    // row, after the counts have been compared.
    await coachCall(s, 'POST', `/api/coach/members/${eater.id}/plan`, coach, { payload: { plan: 'premium' } });
  });
});

describe('the diary week', () => {
  it('gives each day’s kcal against the target, the macronutrients and the average over the days eaten', async () => {
    // Without `week` the reply is the week of the service's clock, Monday to Sunday; `previous`
    // and `next` are the Mondays on either side.
    const { data } = await get<CoachDiaryWeek>(`/api/coach/members/${eater.id}/diary`);
    expect(data).toMatchObject({
      from: '2026-06-29',
      to: '2026-07-05',
      today: '2026-07-01',
      previous: '2026-06-22',
      next: '2026-07-06',
    });
    // Monday has 150 kcal of food and 500 of the recipe: 650 of 2000 is 32.5 percent, rounded to
    // 33. Wednesday has 120 and 160: 280 of 2000 is 14 percent. `macrosPartial` is true there
    // because one of its two rows has no macronutrients.
    const figures = data.days.map((d) => [d.day, d.hasEntries, d.kcal, d.target, d.percentOfTarget, d.macrosPartial]);
    expect(figures).toEqual([
      ['2026-06-29', true, 650, 2000, 33, false],
      ['2026-06-30', false, 0, 2000, 0, false],
      ['2026-07-01', true, 280, 2000, 14, true],
      ['2026-07-02', false, 0, 2000, 0, false],
      ['2026-07-03', false, 0, 2000, 0, false],
      ['2026-07-04', false, 0, 2000, 0, false],
      ['2026-07-05', false, 0, 2000, 0, false],
    ]);
    expect(data.days[0]!.macros).toEqual({ protein: 40, fat: 20, carbs: 90 });
    // A day without entries has null and not zeros, so an empty day cannot be taken for one with
    // measured zeros.
    expect(data.days[1]!.macros).toBeNull();
    // Only the second row counts here, two portions of 5, 1 and 10 g; the row without
    // macronutrients adds nothing.
    expect(data.days[2]!.macros).toEqual({ protein: 10, fat: 2, carbs: 20 });
    // Divided by the two days with entries, not by seven: (650 + 280) / 2 = 465 kcal and (40 + 10)
    // / 2 = 25 g of protein. One partial day makes the whole average partial.
    expect(data.average).toEqual({
      days: 2,
      kcal: 465,
      macros: { protein: 25, fat: 11, carbs: 55 },
      macrosPartial: true,
    });

    // Monday's meals in the pack's order, each with its rows as the member added them.
    expect(data.days[0]!.meals.map((m) => [m.number, m.kcal, m.rows.map((r) => [r.kind, r.name, r.kcal])])).toEqual([
      [1, 150, [['food', 'Food 100', 150]]],
      [3, 500, [['recipe', 'Risotto', 500]]],
    ]);
    // The amount is the portion's grams times the quantity, 100 × 1.5 = 150.
    expect(data.days[0]!.meals[0]!.rows[0]).toMatchObject({ quantity: 1.5, amount: { value: 150, unit: 'gr' } });
    expect(data.days[2]!.meals[0]!.rows[0]!.macros).toBeNull();
  });

  it('takes each day’s target from the member’s history, macro targets each on its own', async () => {
    const aimer = await addMember(s, 'aimer@example.com', 'premium');
    await s.store.repos.diary.setTarget(aimer.id, 2000);
    // The second target starts on Thursday, inside the week and after today. Earlier days must
    // keep 2000 with no macro targets, and a macro target left null must stay null beside the one
    // that is set.
    await s.store.repos.diary.setTarget(aimer.id, 1600, '2026-07-02', { protein: 110, fat: null, carbs: null });
    const { data } = await get<CoachDiaryWeek>(`/api/coach/members/${aimer.id}/diary?week=2026-06-29`);
    expect(data.days.map((d) => [d.day, d.target, d.macroTargets])).toEqual([
      ['2026-06-29', 2000, null],
      ['2026-06-30', 2000, null],
      ['2026-07-01', 2000, null],
      ...['2026-07-02', '2026-07-03', '2026-07-04', '2026-07-05'].map((day) => [
        day,
        1600,
        { protein: 110, fat: null, carbs: null },
      ]),
    ]);
  });

  it('moves by week; a day that is no day is this week', async () => {
    // 24 June is a Wednesday: a day within a week selects the whole week around it, from Monday 22
    // to Sunday 28 June.
    const before = await get<CoachDiaryWeek>(`/api/coach/members/${eater.id}/diary?week=2026-06-24`);
    expect([before.data.from, before.data.to]).toEqual(['2026-06-22', '2026-06-28']);
    // 999 of 2000 is 49.95 percent, rounded to 50.
    expect(before.data.days.at(-1)).toMatchObject({ kcal: 999, percentOfTarget: 50 });
    expect(before.data.average).toMatchObject({ days: 1, kcal: 999 });
    // 30 February has the form of a date but is no day, so the reply falls back to this week. A
    // text without that form, such as "soon", is refused with 400.
    const none = await get<CoachDiaryWeek>(`/api/coach/members/${eater.id}/diary?week=2026-02-30`);
    expect(none.data.from).toBe('2026-06-29');
    expect((await coachCall(s, 'GET', `/api/coach/members/${eater.id}/diary?week=soon`, coach)).status).toBe(400);
  });
});

describe('progress', () => {
  it('has the member’s own chart for each period, the measurements and the latest entries', async () => {
    // Counted back from 1 July 2026: one and three months both hold the two June entries, six
    // months reach the one of 1 March, and a year the one of 1 September.
    const kilograms: Record<string, number[]> = {
      '1M': [81, 80],
      '3M': [81, 80],
      '6M': [84, 81, 80],
      '1Y': [88, 84, 81, 80],
    };
    for (const period of ['1M', '3M', '6M', '1Y'] as const) {
      const { data } = await get<CoachProgress>(`/api/coach/members/${eater.id}/progress?period=${period}`);
      // The same period is loaded from the member's own page, so the coach's chart is checked
      // against both fixed figures and what the member sees.
      const own = ok(
        await s.loadPage<YourProgressPageData>(
          'your-progress',
          { ...memberData(eater), sectionId: 4, filter: period },
          { lang: 'en' },
        ),
      ).data;
      expect(data.chart.kilograms).toEqual(kilograms[period]);
      expect(data.chart).toEqual({
        labels: own.labels,
        targets: own.targets,
        kilograms: own.kilograms,
        summary: own.chart_summary ?? null,
      });
      // The target of the latest entry, whatever the period; older ones had 76 and 78.
      expect(data.targetWeight).toBe(75);
      expect(data.entries.map((e) => [e.day, e.kilograms])).toEqual(
        own.user_progress!.map((e) => [e.measurement_date_normal, e.kilograms]),
      );
    }
    const { data } = await get<CoachProgress>(`/api/coach/members/${eater.id}/progress?period=1Y`);
    // First and last go by date, lowest and highest by weight; as the weight only falls here, the
    // pairs coincide.
    expect(data.chart.summary).toEqual({
      first: { kilograms: 88, date: '01/09/2025' },
      last: { kilograms: 80, date: '25/06/2026' },
      lowest: { kilograms: 80, date: '25/06/2026' },
      highest: { kilograms: 88, date: '01/09/2025' },
    });
    // Only the entries that give a measurement, and only what they give.
    expect(data.measurements).toEqual({
      labels: ['10/06', '25/06'],
      arm: [null, 30.5],
      chest: [null, null],
      waist: [91, 90],
      thigh: [null, null],
    });
    // The zeros stored for measurements not taken, and the empty photo name, arrive as null.
    expect(data.entries[0]).toMatchObject({ day: '2026-06-25', arm: 30.5, chest: null, photo: null });
  });

  it('lists the entries 100 at a time as the member’s page does; another member’s id or a malformed one lists none', async () => {
    const long = await addMember(s, 'long.history@example.com', 'premium');
    // 250 entries on 100 days, recorded out of day order, up to four on one day: the order is the
    // day's, then the later recorded, so a page may end between two entries of one day.
    const made: Array<{ id: number; day: string }> = [];
    const sizes = { armSize: 0, breastMeasurement: 0, waistMeasurement: 0, thighMeasurement: 0 };
    // 37 and 100 share no factor, so 100 values of `i` in a row hit each offset from 0 to 99 once.
    // `i` = 0 gives 30 June, 1 gives 24 May, and 3 gives 111 % 100 = 11 days back, 19 June. The
    // days are reckoned in UTC, so no time zone shifts them, and all lie within the year that the
    // chart shows.
    for (let i = 0; i < 250; i++) {
      const day = new Date(Date.UTC(2026, 5, 30) - ((i * 37) % 100) * 86_400_000).toISOString().slice(0, 10);
      const entry = { day, kilograms: 60 + (i % 40), target: 65, note: `#${i}`, photo: '', ...sizes };
      made.push({ id: await s.store.repos.progressEntries.add(long.id, { ...entry, waistMeasurement: 80 }), day });
    }
    // Rebuilds the expected order apart from the service: the later day first and, within a day,
    // the higher id, which is the one recorded later.
    const latestFirst = [...made]
      .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : b.id - a.id))
      .map((e) => e.id);
    const progress = (query: string) =>
      get<CoachProgress>(`/api/coach/members/${long.id}/progress${query}`).then((r) => {
        expect(r.status).toBe(200);
        return r.data;
      });
    // Compared with undefined and not just tested for truth, so that 0 and an empty text are
    // really sent as `before`.
    const ids = async (before?: string | number) =>
      (await progress(before === undefined ? '' : `?before=${encodeURIComponent(before)}`)).entries.map((e) => e.id);

    const first = await ids();
    // The id of the last entry shown is the mark for the next part, which begins after it and must
    // not repeat it.
    const second = await ids(first.at(-1)!);
    const third = await ids(second.at(-1)!);
    // 250 entries make two full parts and a rest of 50. The joined parts are then compared as a
    // whole, which would show a gap or a repeat at a border.
    expect([first.length, second.length, third.length]).toEqual([PROGRESS_PAGE_SIZE, PROGRESS_PAGE_SIZE, 50]);
    expect([...first, ...second, ...third]).toEqual(latestFirst);
    expect(await ids(third.at(-1)!)).toEqual([]);
    // The member's own page lists the same part after the same entry.
    const own = ok(
      await s.loadPage<YourProgressPageData>(
        'your-progress',
        { ...memberData(long), sectionId: 4, filter: '1M', progress_before_id: first.at(-1) },
        { lang: 'en' },
      ),
    ).data;
    expect(own.user_progress!.map((e) => e.id)).toEqual(second);

    // The chart, the measurements and the target are the period's and the latest's, whatever the part.
    const latest = await progress('?period=1Y');
    const older = await progress(`?period=1Y&before=${second.at(-1)}`);
    expect(latest.chart.labels).toHaveLength(250);
    expect(latest.measurements.waist).toHaveLength(250);
    // The entries are emptied on both sides, so everything else in the two replies has to be
    // equal.
    expect({ ...older, entries: [] }).toEqual({ ...latest, entries: [] });
    expect(older.targetWeight).toBe(65);

    const theirs = (await get<CoachProgress>(`/api/coach/members/${eater.id}/progress`)).data.entries[0]!.id;
    // The first id exists but belongs to another member. "1e3" and " 7" would pass a loose
    // conversion, as Number() makes 1000 and 7 of them. Each must give an empty list, neither an
    // error nor the first part again.
    for (const before of [theirs, 999_999, 'abc', 0, -5, 1.5, '1e3', ' 7'])
      expect([before, await ids(before)]).toEqual([before, []]);
    // An empty `before` counts as none and gives the first part, unlike the malformed values
    // above.
    expect(await ids('')).toEqual(first);
    // Another business's coach finds no such member, whatever the part asked for.
    const refused = await coachCall(s, 'GET', `/api/coach/members/${long.id}/progress?before=${first[0]}`, otherCoach);
    expect(refused.status).toBe(404);
  });

  it('serves the member’s photos, and only theirs, with the members’ picture headers', async () => {
    // One photo the member sent, beside the pack's two check-ins.
    ok(
      await s.loadPage(
        'your-progress',
        {
          ...memberData(eater),
          sectionId: 4,
          filter: '1M',
          operation: 'add-user-progress',
          operationData: {
            targetWeight: 70,
            measurementDate: '2026-06-30',
            kilograms: 80,
            photo: `data:image/png;base64,${PNG.toString('base64')}`,
            progressId: 0,
          },
        },
        { lang: 'en' },
      ),
    );
    const eaters = (await get<CoachProgress>(`/api/coach/members/${eater.id}/progress`)).data.entries;
    const demos = (await get<CoachProgress>(`/api/coach/members/${demo.id}/progress`)).data.entries;
    // The photo was sent for 30 June, a day later than the other entries of this member, so it
    // comes first.
    const sent = eaters[0]!.photo!;
    const checkIn = demos.find((e) => e.photo)!.photo!;
    // The slash in the stored name is written as %2F, so the whole name is one segment of the
    // path.
    expect(sent).toMatch(new RegExp(`^/api/coach/members/${eater.id}/photos/member-pictures%2F[0-9a-f]{32}\\.png$`));
    expect(checkIn).toBe(`/api/coach/members/${demo.id}/photos/progress%2Fcheck-in-2.png`);

    // Passing null sends no cookie; a default takes effect for undefined only, so null does not
    // turn into `coach`.
    const fetch = (url: string, caller: CoachCaller | null = coach) =>
      s.app.inject({ method: 'GET', url, headers: caller ? { cookie: caller.cookie } : {} });
    for (const url of [sent, checkIn]) {
      const res = await fetch(url);
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/png']);
      expect(res.headers['cache-control']).toBe('private, no-store');
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
      expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
    }
    // The member's own address of their photo is as it was.
    const name = decodeURIComponent(sent.split('/photos/')[1]!);
    expect((await s.app.inject({ method: 'GET', url: `/uploads/app_1/${name}` })).statusCode).toBe(200);

    // A stored name that would lead out of the business's folder is never followed, picture or not.
    writeFileSync(join(s.dataDir, 'outside.png'), PNG);
    const weighIn = { note: '', armSize: 0, breastMeasurement: 0, waistMeasurement: 0, thighMeasurement: 0 };
    // An entry of this member names the outside file, so the refusal below cannot come from the
    // name being unlisted: the path itself has to be refused.
    await s.store.repos.progressEntries.add(demo.id, {
      ...weighIn,
      day: '2025-01-01',
      kilograms: 80,
      target: 70,
      photo: '../../outside.png',
    });
    // A signed-in coach gets 404 whatever the reason, so the reply does not tell a hidden photo
    // from a missing one. 401 is kept for a request without a session.
    const refused: Array<[string, CoachCaller | null, number]> = [
      [`/api/coach/members/${demo.id}/photos/..%2F..%2Foutside.png`, coach, 404],
      // Another member's photo under this member's number, a file no entry shows, a way out of the folder.
      [`/api/coach/members/${demo.id}/photos/${encodeURIComponent(name)}`, coach, 404],
      [`/api/coach/members/${demo.id}/photos/progress%2Fcheck-in-3.png`, coach, 404],
      [`/api/coach/members/${demo.id}/photos/tenant.yaml`, coach, 404],
      [checkIn, otherCoach, 404],
      [checkIn, null, 401],
    ];
    for (const [url, caller, status] of refused)
      expect([url, (await fetch(url, caller)).statusCode]).toEqual([url, status]);
  });
});

describe('courses', () => {
  it('counts the lessons reached and done, offers the certificate, and never carries the member’s notes', async () => {
    // These calls are made as the member, with the token from their sign-in, because notes and
    // course completion belong to the member's side.
    const call = (endpoint: string, body: Record<string, unknown>) =>
      s.post(
        endpoint,
        { userId: demo.id, ...body, lang: 'en', apiKey: API_KEY, businessId: 1 },
        {
          authorization: `Bearer ${demo.pw}`,
        },
      );
    // Saved before the replies are read, so that there is a note which could leak.
    ok((await call('/save-note', { courseId: 1, lessonId: 101, note: NOTE_TEXT })).json);
    // Going `next` from each of the four lessons makes them done. Course 2 below is opened without
    // it, so its lesson counts as reached but not as completed.
    for (const lessonId of [101, 102, 103, 104]) {
      ok(await s.loadPage('workouts', { ...memberData(demo), courseId: 1, lessonId, type: 'next' }));
    }
    ok((await call('/complete-course', { courseId: 1, lessonId: 104 })).json);
    ok(await s.loadPage('workouts', { ...memberData(demo), courseId: 2, lessonId: 201 }));

    const { data } = await get<CoachCourses>(`/api/coach/members/${demo.id}/courses`);
    // The numbers are the lessons in the course, those reached and those completed. The last
    // course has `opens` false and still stays in the list.
    expect(data.courses.map((c) => [c.number, c.title, c.lessons, c.reached, c.completed, c.opens])).toEqual([
      [1, 'Strength in 4 weeks', 4, 4, 4, true],
      [2, 'Daily mobility', 4, 1, 0, true],
      [3, 'App tour', 1, 0, 0, true],
      [4, 'Advanced athlete', 3, 0, 0, false],
    ]);
    expect(data.courses[0]!.certificate).toEqual({
      completedAt: now.toISOString(),
      download: `/api/coach/members/${demo.id}/certificates/1`,
    });
    // A lesson reached is not enough: without completion there is no certificate to offer, and
    // asking for it by its address gives 404.
    expect(data.courses[1]!.certificate).toBeNull();
    const pdf = await s.app.inject({
      method: 'GET',
      url: data.courses[0]!.certificate!.download,
      headers: { cookie: coach.cookie },
    });
    // PDF files begin with these five characters, so this tells a real document from an error text
    // sent under the same type.
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.rawPayload.subarray(0, 5).toString()]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    expect(pdf.headers['cache-control']).toBe('private, no-store');
    const missing = await coachCall(s, 'GET', `/api/coach/members/${demo.id}/certificates/2`, coach);
    expect(missing.status).toBe(404);

    // Every reply of the member's page, none with the note.
    for (const path of ['', '/diary', '/progress', '/progress?period=1Y', '/courses']) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/api/coach/members/${demo.id}${path}`,
        headers: { cookie: coach.cookie },
      });
      // Checked first, since an error reply would lack the note as well and prove nothing.
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('private thought');
    }
  });
});

describe('another business', () => {
  it('never finds a member of another tenant, nor a demo sign-in’s copy', async () => {
    // Taken from the other coach's own list, so the id is a real one and a 404 for `coach` comes
    // from the business.
    const theirs = (await get<MembersTableReply>('/api/coach/members?size=100', otherCoach)).data.rows[0]!;
    for (const path of ['', '/diary', '/progress', '/courses']) {
      expect((await coachCall(s, 'GET', `/api/coach/members/${theirs.id}${path}`, coach)).status).toBe(404);
      // The same in the other direction: being an owner elsewhere opens no member here.
      expect((await coachCall(s, 'GET', `/api/coach/members/${eater.id}${path}`, otherCoach)).status).toBe(404);
    }
    const plan = await coachCall(s, 'POST', `/api/coach/members/${eater.id}/plan`, otherCoach, {
      payload: { plan: 'premium' },
    });
    expect(plan.status).toBe(404);
    // Read without naming a business, straight from the store, as the coach who was refused could
    // not look it up.
    expect((await s.store.repos.members.findAnyById(eater.id))?.plan).toBe('premium');
    // None of these can be a member's number, the last being too large, so they are refused as
    // malformed (400) and not as unknown (404).
    for (const id of ['0', 'abc', '99999999999']) {
      expect((await coachCall(s, 'GET', `/api/coach/members/${id}`, coach)).status).toBe(400);
    }
  });
});
