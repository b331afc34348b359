/*
 * Drives the progress page through the service's page requests and checks the chart, its summary,
 * the history, saving and deleting, photos, the copying of a member and the import of a pack. The
 * service reads its time from the variable "now"; the cases that move it put it back, since the
 * later ones count on 30 June 2026. Service and database are shared, so most cases add members of
 * their own and read what was stored from the repository. The two that use the pack's member
 * depend on their order: the later one deletes an entry that the earlier one counts.
 */
import { PROGRESS_PAGE_SIZE, type MemberRecord, type YourProgressPageData } from '@velmora/contract';
import { YOUR_PROGRESS_PAGE_FIELDS } from '@velmora/contract/field-orders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importPack, PackError } from '../src/content/importer.js';
import { PICTURE_CAP_BYTES } from '../src/files/store.js';
import {
  addMember,
  DEMO_PACK,
  demoPackWith,
  fieldsOf,
  MEMBER,
  memberData,
  ok,
  startTestService,
  type TestService,
} from './helpers.js';
import { pictureSize } from './pictures.js';

// The clock the service reads: noon in Rome (the demo tenant's zone) on 30 June 2026.
let now = new Date('2026-06-30T10:00:00Z');
let s: TestService;
beforeAll(async () => {
  // The clock is a function, so giving "now" a new value moves the time of the service already
  // running.
  s = await startTestService({ app: { clock: () => now } });
});
afterAll(() => s.close());

let seq = 0;
/**
 * The running number gives each member an address of its own; the plan matters because "free" does
 * not open every section.
 */
const newMember = (plan = 'premium') => addMember(s, `progress-${++seq}@velmora.app`, plan);

/**
 * Sends one page request. Without options it is a plain load of section 4 for one month, in
 * English; a save or a delete is the same request with another operation and its data.
 */
async function page(
  m: MemberRecord,
  operation = 'page-load',
  operationData: Record<string, unknown> = {},
  opts: { filter?: string; lang?: string; sectionId?: number; before?: unknown } = {},
) {
  // Asks whether the key is there and not whether it has a value, so a case can send null on
  // purpose. Without the key the field is missing from the request.
  const before = 'before' in opts ? { progress_before_id: opts.before } : {};
  return s.loadPage<YourProgressPageData>(
    'your-progress',
    {
      ...memberData(m),
      sectionId: opts.sectionId ?? 4,
      filter: opts.filter ?? '1M',
      operation,
      operationData,
      ...before,
    },
    { lang: opts.lang ?? 'en' },
  );
}
/**
 * Takes the data out of a reply that must succeed; a case that expects the whole request to be
 * refused calls page itself.
 */
const pageData = async (...args: Parameters<typeof page>) => ok(await page(...args)).data;

/**
 * A complete valid form, so a case names just the fields it is about. Empty text stands for a
 * measurement or a photo not given, and progressId 0 for a new entry.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  targetWeight: 70,
  measurementDate: '2026-06-30T10:00:00.000Z',
  kilograms: 75,
  note: '',
  armSize: '',
  breastMeasurement: '',
  waistMeasurement: '',
  thighMeasurement: '',
  photo: '',
  progressId: 0,
  ...fields,
});
const save = (m: MemberRecord, fields: Record<string, unknown> = {}, lang = 'en') =>
  pageData(m, 'add-user-progress', form(fields), { lang });
const remove = (m: MemberRecord, progressId: unknown) => pageData(m, 'delete-progress', { progressId });

/**
 * Reads the entries from the repository and not from the page, so it also shows what a reply
 * leaves out. The cases below rely on their order, the earliest day first.
 */
const stored = (m: MemberRecord) => s.store.repos.progressEntries.all(m.id);
const replyOf = (d: YourProgressPageData) => [d.success_message, d.error_message];

// A tiny real PNG (1 × 1): the file store checks its first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
/**
 * Lists the pictures of the whole tenant, so a comparison of before and after holds only while no
 * other case saves photos at the same time.
 */
const memberPictures = async () => (await s.app.velmora.files.list(1)).map((name) => name.split('/')[1]);
/**
 * Drops the folder, as the list above does: "member-pictures/ab.png" becomes "ab.png", and the two
 * can be compared.
 */
const fileOf = (photo: string) => photo.split('/')[1]!;

describe('the chart', () => {
  it('charts each period from the entries of a year, one point per entry, checked by hand', async () => {
    const m = await newMember();
    // Today is 30/06/2026: 1M starts 01/06, 3M 01/04, 6M 31/12/2025, 1Y 01/07/2025. Each pair of
    // entries straddles the first day of one period; two entries share today. Saved out of order.
    const entries: Array<[string, number, number]> = [
      ['2026-06-30', 80, 75],
      ['2025-12-31', 85.5, 78],
      ['2025-06-30', 90, 80],
      ['2026-04-01', 82.5, 76],
      ['2025-07-01', 89.5, 80],
      // A time without a zone is Rome's own: still 31 May, though 23:30 UTC would be 1 June there.
      ['2026-05-31T23:30:00', 81, 76],
      ['2025-12-30', 86, 78],
      ['2026-06-01', 80.5, 76],
      ['2026-03-31', 83, 78],
      // 22:30 UTC on the 29th is already the 30th in Rome. Saved last of that day, with its own
      // target: the one the chart's target weight shows.
      ['2026-06-29T22:30:00.000Z', 79.5, 74],
    ];
    // Saved one after the other, because entries of one day are ordered by when they were
    // recorded: 80 kg goes in first and 79.5 kg last, both on 30 June.
    for (const [day, kilograms, targetWeight] of entries)
      expect(replyOf(await save(m, { measurementDate: day, kilograms, targetWeight }))).toEqual([
        'Progress saved.',
        '',
      ]);

    const chart = async (filter: string) => {
      const d = await pageData(m, 'page-load', {}, { filter });
      return { labels: d.labels, kilograms: d.kilograms, targets: d.targets, targetWeight: d.targetWeight };
    };
    // The entry of 01/06 is in and the one of 31 May at 23:30 is out. Within 30/06 the chart has
    // the earlier recorded first, 80 and then 79.5, so the target shown is the last one's, 74.
    const month = {
      labels: ['01/06', '30/06', '30/06'],
      kilograms: [80.5, 80, 79.5],
      targets: [76, 75, 74],
      targetWeight: 74,
    };
    expect(await chart('1M')).toEqual(month);
    // Starts on 01/04, so 82.5 kg is in and the 83 kg of 31/03 is out; the 31 May entry appears
    // here under its own day.
    expect(await chart('3M')).toEqual({
      labels: ['01/04', '31/05', '01/06', '30/06', '30/06'],
      kilograms: [82.5, 81, 80.5, 80, 79.5],
      targets: [76, 76, 76, 75, 74],
      targetWeight: 74,
    });
    // Takes in 31/12 with 85.5 kg but not 30/12 with 86 kg.
    expect(await chart('6M')).toEqual({
      labels: ['31/12', '31/03', '01/04', '31/05', '01/06', '30/06', '30/06'],
      kilograms: [85.5, 83, 82.5, 81, 80.5, 80, 79.5],
      targets: [78, 78, 76, 76, 76, 75, 74],
      targetWeight: 74,
    });
    // Nine of the ten entries: 01/07/2025 is in, and 30/06/2025, exactly a year before today, is
    // out.
    expect(await chart('1Y')).toEqual({
      labels: ['01/07', '30/12', '31/12', '31/03', '01/04', '31/05', '01/06', '30/06', '30/06'],
      kilograms: [89.5, 86, 85.5, 83, 82.5, 81, 80.5, 80, 79.5],
      targets: [80, 78, 78, 78, 76, 76, 76, 75, 74],
      targetWeight: 74,
    });
    // A period the screen does not know is its first one.
    expect(await chart('5Y')).toEqual(month);

    // The history lists every entry, the latest first.
    const history = (await pageData(m)).user_progress!;
    // All ten, with the one that no period charts. Of two entries on one day the later recorded
    // comes first, so 79.5 stands before 80, the reverse of the chart.
    expect(history.map((e) => [e.measurement_date, e.kilograms])).toEqual([
      ['30/06/2026', 79.5],
      ['30/06/2026', 80],
      ['01/06/2026', 80.5],
      ['31/05/2026', 81],
      ['01/04/2026', 82.5],
      ['31/03/2026', 83],
      ['31/12/2025', 85.5],
      ['30/12/2025', 86],
      ['01/07/2025', 89.5],
      ['30/06/2025', 90],
    ]);

    // The next day in Rome the month moves on by one day: 01/06 drops out.
    now = new Date('2026-06-30T22:00:00Z');
    // In summer 22:00 UTC is midnight in Rome, so today is now 1 July. The clock goes back even if
    // the check fails, or the later cases would run on the wrong day.
    try {
      expect((await chart('1M')).labels).toEqual(['30/06', '30/06']);
    } finally {
      now = new Date('2026-06-30T10:00:00Z');
    }
  });
});

describe('the chart beside the latest page', () => {
  // Today is 30/06/2026, so 1M starts on 01/06. Each history is [day, how many entries], saved in
  // that order; the chart must be the whole history's, wherever the latest page ends.
  const cases: Array<[string, Array<[string, number]>]> = [
    [
      'fewer than a page, some before the period',
      [
        ['2026-05-01', 3],
        ['2026-06-10', 5],
      ],
    ],
    [
      'a full page, all in the period',
      [
        ['2026-06-01', 30],
        ['2026-06-15', 90],
      ],
    ],
    [
      'a page ending on the first day, more of that day beyond it',
      [
        ['2026-06-01', 40],
        ['2026-06-20', 80],
      ],
    ],
    [
      'a page ending just before the period',
      [
        ['2026-05-31', 5],
        ['2026-06-20', 100],
      ],
    ],
    [
      'exactly a page, all in the period',
      [
        ['2026-06-01', 1],
        ['2026-06-30', 99],
      ],
    ],
  ];
  it.each(cases)('charts every entry of the period: %s', async (_name, history) => {
    const m = await newMember();
    let n = 0;
    // Entries go straight into the repository, and the weights and targets change with the running
    // number so that a lost or swapped entry shows. The first has 60 kg and target 61, because n
    // is raised between the two; the second has 60.5 kg and target 62.
    for (const [day, count] of history)
      for (let i = 0; i < count; i++)
        await s.store.repos.progressEntries.add(m.id, {
          day,
          kilograms: 60 + (n++ % 37) / 2,
          target: 60 + (n % 5),
          note: '',
          photo: '',
          armSize: 0,
          breastMeasurement: 0,
          waistMeasurement: 0,
          thighMeasurement: 0,
        });
    // Days are compared as text, which works because year, month and day stand in that order with
    // leading zeros.
    const inMonth = (await stored(m)).filter((e) => e.day >= '2026-06-01');
    const d = await pageData(m, 'page-load', {}, { filter: '1M' });
    // Turns "2026-06-15" into "15/06", the form of the chart's labels.
    expect([d.labels, d.kilograms, d.targets]).toEqual([
      inMonth.map((e) => `${e.day.slice(8)}/${e.day.slice(5, 7)}`),
      inMonth.map((e) => e.kilograms),
      inMonth.map((e) => e.target),
    ]);
    // The summary must start from the period's first entry even when the latest page does not
    // reach it: with 30 entries on 01/06 and 90 on 15/06, the latest 100 miss 20 of the first day.
    expect(d.chart_summary?.first.kilograms).toBe(inMonth[0]?.kilograms);
  });
});

describe("the chart's summary", () => {
  it('tells the first, last, lowest and highest entry of the period, the latest of equal weights', async () => {
    const m = await newMember();
    // Today is 30/06/2026. 78 and 80 kg are each reached twice within the month.
    const entries: Array<[string, number]> = [
      ['2026-03-01', 85],
      ['2026-06-10', 80],
      ['2026-06-20', 78],
      ['2026-06-25', 80],
      ['2026-06-28', 78],
      ['2026-06-30', 79],
    ];
    for (const [day, kilograms] of entries)
      expect(replyOf(await save(m, { measurementDate: day, kilograms, targetWeight: 75 }))[0]).toBe('Progress saved.');
    const point = (kilograms: number, date: string) => ({ kilograms, date });

    const month = await pageData(m, 'page-load', {}, { filter: '1M' });
    // 78 kg was reached on 20/06 and 28/06, 80 kg on 10/06 and 25/06: lowest and highest take the
    // later day. The first entry is still the 80 kg of 10/06.
    expect(month.chart_summary).toEqual({
      first: point(80, '10/06/2026'),
      last: point(79, '30/06/2026'),
      lowest: point(78, '28/06/2026'),
      highest: point(80, '25/06/2026'),
    });
    // Beside the chart's series, before the operation's texts.
    const around = (keys: string[]) => keys.slice(keys.indexOf('kilograms'), keys.indexOf('kilograms') + 3);
    // Compares the key "kilograms" and the two after it with the order of the contract, whatever
    // else the page sends.
    expect(around(Object.keys(month))).toEqual(around(fieldsOf(YOUR_PROGRESS_PAGE_FIELDS)));
    // The longer period takes in 01/03 with 85 kg, which is then both the first and the highest
    // entry.
    expect((await pageData(m, 'page-load', {}, { filter: '6M' })).chart_summary).toEqual({
      first: point(85, '01/03/2026'),
      last: point(79, '30/06/2026'),
      lowest: point(78, '28/06/2026'),
      highest: point(85, '01/03/2026'),
    });
    // An operation's reply carries the summary of the period it was sent with.
    const saved = await pageData(m, 'add-user-progress', form({ measurementDate: '2026-06-30', kilograms: 77 }), {
      filter: '1M',
    });
    // The 77 kg is recorded after the 79 kg of the same day, so it becomes the last entry, and it
    // is also the new lowest.
    expect(saved.chart_summary).toMatchObject({ last: point(77, '30/06/2026'), lowest: point(77, '30/06/2026') });
  });

  it('is left out for a period without entries', async () => {
    const m = await newMember();
    await save(m, { measurementDate: '2026-03-01', kilograms: 85, targetWeight: 75 });
    const month = await pageData(m, 'page-load', {}, { filter: '1M' });
    // The period limits the chart and not the history, which still has its one entry. The summary
    // is missing from the data, while the labels are an empty list.
    expect([month.labels, month.chart_summary, month.user_progress?.length]).toEqual([[], undefined, 1]);
    expect((await pageData(m, 'page-load', {}, { filter: '6M' })).chart_summary?.first).toEqual({
      kilograms: 85,
      date: '01/03/2026',
    });
  });
});

describe('the page', () => {
  it('carries the header blocks, the weights, and no lists for a member without entries', async () => {
    const m = await newMember();
    const d = await pageData(m);
    expect(d.section?.id).toBe(4);
    expect(d.section_header_contents?.map((b) => b.content_type)).toEqual(['rich_text', 'button']);
    expect(d.section_header_contents?.[1]).toMatchObject({
      button_title: 'Healthy weight (WHO)',
      url: 'https://www.who.int/news-room/fact-sheets/detail/obesity-and-overweight',
      open_in: 'internal',
    });
    const weights = d.weights_dropdown!;
    // From 30 to 250 kg in steps of half a kilogram: 220 × 2 + 1 = 441 choices.
    expect([weights.length, weights[0], weights[1], weights.at(-1)]).toEqual([441, 30, 30.5, 250]);
    expect(d).toMatchObject({ targetWeight: 0, labels: [], targets: [], kilograms: [], success_message: '' });
    // Without entries the list is left out of the data, not sent empty; other cases below read a
    // missing list as "no entries".
    expect(d.user_progress).toBeUndefined();
    expect(Object.keys(d)).toEqual(
      fieldsOf(YOUR_PROGRESS_PAGE_FIELDS, { without: ['user_progress', 'chart_summary'] }),
    );
    expect(ok(await page(m)).translations['your_progress_trends_tab_historical']).toBe('History');
  });

  it("shows the demo member's pack entries, with their pictures", async () => {
    // The pack dates its entries back from the day of the import, which the real clock tells (the
    // sign-in too: a session from months before would have ended).
    now = new Date();
    const demo = await s.signIn(MEMBER);
    // The clock is put back as soon as the page has answered, before the checks, and also if the
    // load fails.
    const d = await pageData(demo, 'page-load', {}, { filter: '1Y' }).finally(() => {
      now = new Date('2026-06-30T10:00:00Z');
    });
    // The pack case at the end deletes one of these eight, so this case has to run before it.
    expect(d.user_progress).toHaveLength(8);
    expect(d.user_progress![0]).toMatchObject({
      kilograms: 70.5,
      waist_measurement: 80,
      photo: 'progress/check-in-2.png',
      thumbnail_placeholder: 'http://velmora.test/uploads/app_1/placeholder.png',
    });
    expect([d.targetWeight, d.kilograms?.length]).toEqual([68, 8]);
    const picture = await s.app.inject({ method: 'GET', url: '/uploads/app_1/progress/check-in-2.png' });
    expect(picture.statusCode).toBe(200);
  });

  it('sends no content, and runs no operation, where the section named is closed to the member', async () => {
    const m = await newMember('free');
    const d = await pageData(m, 'page-load', {}, { sectionId: 2 });
    // The page still answers, but with one field and nothing of the section.
    expect(Object.keys(d)).toEqual(fieldsOf(YOUR_PROGRESS_PAGE_FIELDS, { only: ['web_assets_url'] }));
    // An operation is refused with an error for the whole request, and not with the reduced page
    // that a load gets.
    expect(await page(m, 'add-user-progress', form(), { sectionId: 2 })).toEqual({
      error: 'Your plan does not include progress tracking.',
    });
    expect(await stored(m)).toEqual([]);
  });
});

describe('the history', () => {
  it('comes 100 entries at a time, latest first, each once; another id or a malformed one gives none', async () => {
    const m = await newMember();
    const other = await newMember();
    // 250 entries on 100 days, recorded out of day order, up to four on one day: the order is the
    // day's, then the later recorded, so a page may end between two entries of one day.
    const made: Array<{ id: number; day: string }> = [];
    for (let i = 0; i < 250; i++) {
      // 37 and 100 share no factor, so a hundred entries in a row fall on a hundred different
      // days, and the next hundred on the same ones again. Numbers 1 and 101 are both 37 days
      // back, on 24 May.
      const day = new Date(Date.UTC(2026, 5, 30) - ((i * 37) % 100) * 86_400_000).toISOString().slice(0, 10);
      const entry = { day, kilograms: 60 + (i % 40), target: 65, note: `#${i}`, photo: '' };
      const measurements = { armSize: 0, breastMeasurement: 0, waistMeasurement: 0, thighMeasurement: 0 };
      made.push({ id: await s.store.repos.progressEntries.add(m.id, { ...entry, ...measurements }), day });
    }
    const theirs = (await save(other)).user_progress![0]!.id;
    // Worked out here from the ids and days alone: the later day first, and within a day the
    // higher id, which was recorded later.
    const latestFirst = [...made]
      .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : b.id - a.id))
      .map((e) => e.id);
    // Gives the ids of one page of the history, or undefined when the reply has no list. Null is
    // passed on as a value; undefined leaves the field out.
    const ids = async (before?: unknown) =>
      (await pageData(m, 'page-load', {}, before === undefined ? {} : { before })).user_progress?.map((e) => e.id);

    const first = (await ids())!;
    const second = (await ids(first.at(-1)))!;
    // The id is sent as text this time, which must give the same page as a number.
    const third = (await ids(String(second.at(-1))))!;
    expect([first.length, second.length, third.length]).toEqual([PROGRESS_PAGE_SIZE, PROGRESS_PAGE_SIZE, 50]);
    // The three pages joined are the whole history, so no entry is lost or sent twice where one
    // page ends and the next begins.
    expect([...first, ...second, ...third]).toEqual(latestFirst);
    // Nothing is older than the last entry, so the list is missing.
    expect(await ids(third.at(-1))).toBeUndefined();
    // Older builds send none: the latest. The chart and the target are those of every page.
    expect(await ids(null)).toEqual(first);
    const older = await pageData(m, 'page-load', {}, { before: first.at(-1), filter: '1Y' });
    // All 250 entries lie within the last hundred days, so the year charts them all, although this
    // request asked for an older page of the history.
    expect([older.labels?.length, older.targetWeight]).toEqual([250, 65]);

    // The first id exists but belongs to another member; it must give as little as one that does
    // not exist. Each value is part of the comparison, so a failure names it.
    for (const before of [theirs, 999_999, 'abc', 0, -5, 1.5, { id: first[0] }])
      expect([before, await ids(before)]).toEqual([before, undefined]);
    // The same the other way round: the first member's id opens nothing for the other, who does
    // have an entry.
    expect((await pageData(other, 'page-load', {}, { before: first[0] })).user_progress).toBeUndefined();
  });

  it('starts again from the latest 100 after a save or a delete, whatever the request names', async () => {
    const m = await newMember();
    // More than one page, all on one day, so here the order comes from the recording alone.
    for (let i = 0; i < 120; i++) await save(m, { measurementDate: '2026-06-01', kilograms: 60 + (i % 40) });
    const first = (await pageData(m)).user_progress!;
    // What a screen that has already shown the first page would send along.
    const deep = { before: first.at(-1)!.id };
    // The form's own day, 30 June, is later than the 120 entries of 1 June, so the new one stands
    // first and pushes the last of the old page out. Hence the comparison without that last id.
    const saved = await pageData(m, 'add-user-progress', form({ kilograms: 99 }), deep);
    expect(saved.user_progress).toHaveLength(PROGRESS_PAGE_SIZE);
    expect(saved.user_progress![0]!.kilograms).toBe(99);
    expect(saved.user_progress!.slice(1).map((e) => e.id)).toEqual(first.slice(0, -1).map((e) => e.id));
    // With the new entry gone, the pushed out one is back and the page is the first one again.
    const deleted = await pageData(m, 'delete-progress', { progressId: saved.user_progress![0]!.id }, deep);
    expect(deleted.user_progress!.map((e) => e.id)).toEqual(first.map((e) => e.id));
    // 10 kg is below the lowest weight of 30, so nothing is saved; the reply still carries the
    // latest page and not the one asked for.
    const refused = await pageData(m, 'add-user-progress', form({ kilograms: 10 }), deep);
    expect([refused.error_message !== '', refused.user_progress!.map((e) => e.id)]).toEqual([
      true,
      first.map((e) => e.id),
    ]);
  });
});

describe('saving and deleting', () => {
  it('creates with progressId 0 and updates the entry that progressId names', async () => {
    const m = await newMember();
    // Each field tests one way to give a value: a note with spaces around it, a number, a text
    // with a decimal comma, a plain zero, and the thigh left empty.
    const created = await save(m, {
      measurementDate: '2026-06-20',
      note: '  First  ',
      armSize: 30.25,
      breastMeasurement: '95,5',
      waistMeasurement: 0,
    });
    expect(replyOf(created)).toEqual(['Progress saved.', '']);
    const entry = created.user_progress![0]!;
    // The note is trimmed, "95,5" is read as 95.5, and the empty thigh measurement comes back as
    // 0, just like the waist that was sent as 0.
    expect(entry).toEqual({
      id: entry.id,
      kilograms: 75,
      measurement_date: '20/06/2026',
      measurement_date_normal: '2026-06-20',
      note: 'First',
      arm_size: 30.25,
      breast_measurement: 95.5,
      waist_measurement: 0,
      thigh_measurement: 0,
      photo: '',
      thumbnail_placeholder: 'http://velmora.test/uploads/app_1/placeholder.png',
    });

    // The screen sends the day back as measurement_date_normal, with the entry's id.
    const updated = await save(
      m,
      { progressId: entry.id, measurementDate: entry.measurement_date_normal, kilograms: 74.5, targetWeight: 69 },
      'it-IT',
    );
    expect(replyOf(updated)).toEqual(['Progresso aggiornato.', '']);
    expect(updated.user_progress).toHaveLength(1);
    // An update writes the whole form and not just the fields that changed: the arm size was
    // 30.25, but this form left it empty, so it is 0 now.
    expect(updated.user_progress![0]).toMatchObject({ id: entry.id, kilograms: 74.5, arm_size: 0 });
    expect(updated.targetWeight).toBe(69);

    // The id as text is taken too; a second entry on the same day is its own entry.
    expect(replyOf(await save(m, { progressId: '0', measurementDate: '2026-06-20' }))).toEqual(['Progress saved.', '']);
    expect((await stored(m)).map((e) => e.day)).toEqual(['2026-06-20', '2026-06-20']);

    const deleted = await remove(m, String(entry.id));
    expect(replyOf(deleted)).toEqual(['Progress deleted.', '']);
    expect(deleted.user_progress?.map((e) => e.id)).not.toContain(entry.id);
    expect(await stored(m)).toHaveLength(1);
  });

  it("refuses another member's entry, and one that does not exist, changing nothing", async () => {
    const owner = await newMember();
    const other = await newMember();
    const id = (await save(owner)).user_progress![0]!.id;
    const before = await stored(owner);
    const pictures = await memberPictures();
    // The requests run in turn while the array is built, before the first check. They all get the
    // same text, so a reply does not tell whether an id belongs to someone else or to nobody.
    for (const reply of [
      await save(other, { progressId: id, kilograms: 60, photo: dataUrl(PNG) }),
      await remove(other, id),
      await remove(other, 999_999),
      await save(other, { progressId: 999_999 }),
      await save(other, { progressId: 'abc' }),
      await remove(other, 0),
    ]) {
      expect(replyOf(reply)).toEqual(['', 'This entry does not exist any more.']);
      // The other member has no entries of their own, and a refusal must not show the owner's.
      expect(reply.user_progress).toBeUndefined();
    }
    expect(await stored(owner)).toEqual(before);
    expect(await stored(other)).toEqual([]);
    // The photo of the refused change was not kept either.
    expect(await memberPictures()).toEqual(pictures);
  });

  it('refuses invalid values in the member language, storing nothing', async () => {
    const m = await newMember();
    // One good entry, so that each bad form can also be tried as a change to it.
    const kept = (await save(m, { measurementDate: '2026-06-01' })).user_progress![0]!;
    const before = await stored(m);
    const pictures = await memberPictures();
    const badWeight = 'Choose your weight from the list.';
    const badTarget = 'Choose the target weight from the list.';
    const badDate = 'Choose a valid date.';
    const future = 'The date cannot be in the future.';
    const badCm = 'Measurements are given in centimetres, as a number from 0 to 500.';
    const notPicture = 'The photo must be a JPEG, PNG or WebP picture.';
    // Many values lie just outside a limit: weights run from 30 to 250 in half kilograms, so 29.5,
    // 250.5 and 70.3 fail; measurements from 0 to 500, so -1 and 501 fail; a note may have 2000
    // characters, so 2001 fail. An object in place of a weight gets the general text.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ kilograms: 0 }, badWeight],
      [{ kilograms: '' }, badWeight],
      [{ kilograms: 70.3 }, badWeight],
      [{ kilograms: 29.5 }, badWeight],
      [{ kilograms: 250.5 }, badWeight],
      [{ kilograms: 'abc' }, badWeight],
      [{ targetWeight: 70.25 }, badTarget],
      [{ targetWeight: null }, badTarget],
      // 22:00 UTC on the 30th is already 1 July in Rome.
      [{ measurementDate: '2026-06-30T22:00:00Z' }, future],
      [{ measurementDate: '2026-07-01' }, future],
      [{ measurementDate: '2026-02-30' }, badDate],
      [{ measurementDate: 'yesterday' }, badDate],
      [{ measurementDate: '' }, badDate],
      [{ armSize: 'abc' }, badCm],
      [{ breastMeasurement: -1 }, badCm],
      [{ thighMeasurement: 501 }, badCm],
      [{ photo: dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')) }, notPicture],
      [{ photo: 'not a data url' }, notPicture],
      [{ note: 'x'.repeat(2001) }, 'The note can have at most 2000 characters.'],
      [{ kilograms: { kg: 70 } }, 'The data sent are not valid.'],
    ];
    for (const [fields, error] of cases) {
      // Both as a new entry and as a change to the kept one; a good photo rides along where none is tested.
      const photo = 'photo' in fields ? {} : { photo: dataUrl(PNG) };
      for (const progressId of [0, kept.id]) {
        const reply = await save(m, { ...photo, ...fields, progressId });
        // The fields stand on both sides of the comparison so that a failure tells which case it
        // was.
        expect([fields, replyOf(reply)]).toEqual([fields, ['', error]]);
        expect(reply.user_progress).toHaveLength(1);
      }
    }
    expect(await stored(m)).toEqual(before);
    // Most of the refused forms carried a good photo, so a file written before the checks and left
    // behind would show here.
    expect(await memberPictures()).toEqual(pictures);
    expect(replyOf(await save(m, { kilograms: 0 }, 'it-IT'))).toEqual(['', "Scegli il tuo peso dall'elenco."]);
  });

  it('refuses an unknown operation', async () => {
    const m = await newMember();
    // This reply is an error for the whole request, without page data, unlike a refused form,
    // whose text comes inside the page.
    expect(await page(m, 'drop-table', {})).toEqual({ error: 'Unknown operation.' });
  });
});

describe('photos', () => {
  it('are stored, kept by an update without one, replaced, and removed with their entry', async () => {
    const m = await newMember();
    const first = (await save(m, { photo: dataUrl(PNG) })).user_progress![0]!;
    // The stored name is 32 hex digits with the ending of the picture's type, in the folder for
    // member pictures.
    expect(first.photo).toMatch(/^member-pictures\/[0-9a-f]{32}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: `/uploads/app_1/${first.photo}` });
    expect([served.statusCode, await pictureSize(served.rawPayload)]).toEqual([200, 'png 1×1']);

    const kept = (await save(m, { progressId: first.id, kilograms: 74, photo: '' })).user_progress![0]!;
    // An empty photo in an update means "keep the one there is", whereas an empty measurement is
    // written as 0.
    expect([kept.kilograms, kept.photo]).toEqual([74, first.photo]);
    expect(await memberPictures()).toContain(fileOf(first.photo));

    const replaced = (await save(m, { progressId: first.id, photo: dataUrl(PNG) })).user_progress![0]!;
    // The same bytes are sent again and still get a new name, so a changed photo also has a
    // changed address.
    expect(replaced.photo).not.toBe(first.photo);
    expect(await memberPictures()).toContain(fileOf(replaced.photo));
    // Replacing a photo removes the old file as well, since no entry shows it any more.
    expect(await memberPictures()).not.toContain(fileOf(first.photo));

    ok(await page(m, 'delete-progress', { progressId: first.id }));
    expect(await memberPictures()).not.toContain(fileOf(replaced.photo));
  });

  it('take a photo just under the cap through the page request, and refuse a larger one by name', async () => {
    const m = await newMember();
    // A real PNG header followed by zeros: the store looks at the first bytes, so this passes as a
    // picture 1024 bytes under the cap. As base64 text it is about a third larger, which the page
    // request has to let through.
    const underCap = Buffer.alloc(PICTURE_CAP_BYTES - 1024);
    PNG.copy(underCap);
    const saved = await save(m, { photo: dataUrl(underCap) });
    expect(replyOf(saved)).toEqual(['Progress saved.', '']);
    expect(await memberPictures()).toContain(fileOf(saved.user_progress![0]!.photo));

    // Up to twice the cap the page request carries it to the photo's own check.
    for (const size of [PICTURE_CAP_BYTES + 1024, 2 * PICTURE_CAP_BYTES - 1024]) {
      const overCap = Buffer.alloc(size);
      PNG.copy(overCap);
      // The header is a PNG's here too, so size is the one reason left to refuse it, and the text
      // says so.
      const refused = await save(m, { photo: dataUrl(overCap) });
      expect(replyOf(refused)).toEqual(['', 'The photo is too large: 5 MB at most.']);
    }
    // Of the three photos sent, the one under the cap made an entry.
    expect(await stored(m)).toHaveLength(1);
  });
});

describe('copying a member', () => {
  it('copies every entry, and a shared photo stays until no entry shows it', async () => {
    const from = await newMember();
    const to = await newMember();
    ok(
      await page(
        from,
        'add-user-progress',
        form({ measurementDate: '2026-05-01', kilograms: 80, waistMeasurement: 90 }),
      ),
    );
    const withPhoto = (await save(from, { measurementDate: '2026-06-01', note: 'June', photo: dataUrl(PNG) }))
      .user_progress![0]!;
    await s.store.transaction((repos) => repos.progressEntries.copy(from.id, to.id));

    // Takes the ids off before comparing, because the copies get their own; all other fields, the
    // photo's name included, must be equal.
    const strip = (entries: Awaited<ReturnType<typeof stored>>) => entries.map(({ id: _id, ...rest }) => rest);
    const copied = await stored(to);
    expect(strip(copied)).toEqual(strip(await stored(from)));
    expect(copied.map((e) => e.id)).not.toContain(withPhoto.id);

    // Both members' entries now name the same file. Deleting the first one must leave it, or the
    // copy would lose its photo.
    expect(replyOf(await remove(from, withPhoto.id))).toEqual(['Progress deleted.', '']);
    expect(await memberPictures()).toContain(fileOf(withPhoto.photo));
    // The copied entries come earliest first, so index 1 is the June one with the photo. With it
    // goes the last entry that shows the file, and then the file.
    expect(replyOf(await remove(to, copied[1]!.id))).toEqual(['Progress deleted.', '']);
    expect(await memberPictures()).not.toContain(fileOf(withPhoto.photo));
    // The original's entry of May is still there: deleting from the copy did not touch it.
    expect(await stored(from)).toHaveLength(1);
  });
});

describe('the pack', () => {
  it("seeds a member's entries only while there are none, and checks them at import", async () => {
    const demo = await s.signIn(MEMBER);
    // The last in the stored order is the member's latest entry.
    const id = (await stored(demo)).at(-1)!.id;
    expect(replyOf(await remove(demo, id))).toEqual(['Progress deleted.', '']);
    const before = await stored(demo);
    // The same pack again must not bring the deleted entry back, because the member still has
    // others.
    await importPack(s.store, s.settings, DEMO_PACK);
    expect(await stored(demo)).toEqual(before);

    const problems = async (...lines: string[]) => {
      // Puts the given lines in place of the demo pack's own progress file, so the problems
      // reported come from them.
      const pack = demoPackWith(s.dataDir, { 'member-progress.yaml': ['progress:', ...lines].join('\n') });
      // Turns the rejection into a value to look at. If the import succeeded, its result would not
      // be a PackError and the next check would fail.
      const error = await importPack(s.store, s.settings, pack).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PackError);
      return (error as PackError).problems;
    };
    // Both faults are reported by one import, each with its place in the file: the first block
    // names an unknown member, the second a photo that the pack does not have.
    expect(
      await problems(
        '  - member: nobody@velmora.app',
        '    entries: [{ daysAgo: 1, kilograms: 70, target: 70 }]',
        '  - member: member@velmora.app',
        '    entries: [{ daysAgo: 2, kilograms: 70, target: 70, photo: progress/missing.png }]',
      ),
    ).toEqual([
      'member-progress.yaml: progress.0.member: nobody@velmora.app is not a member of the pack',
      'member-progress.yaml: progress.1.entries.0.photo: files/progress/missing.png is missing',
    ]);
    // The pack has the same rule for weights as the form: 70 or 70.5 would pass, 70.2 does not.
    expect(
      await problems('  - member: member@velmora.app', '    entries: [{ daysAgo: 1, kilograms: 70.2, target: 70 }]'),
    ).toEqual(['member-progress.yaml: progress.0.entries.0.kilograms: a weight is whole or half kilograms']);
    // The refused imports left the member's entries as they were.
    expect(await stored(demo)).toEqual(before);
  });
});
