/*
 * Checks the coach console's members table over HTTP, as a signed-in owner, against a service
 * whose clock reads the variable now. One setup seeds all the rows: five people on the plan zeta
 * with exact figures, 23 members on the plan tie, and a namesake in a second tenant. It moves the
 * clock back for past sign-ins and must restore it before writing the rest. The tests then only
 * read, so their order doesn't matter; the 30-day weight change is also tested without the
 * service.
 */
import type { MembersTableReply } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendNotification } from '../src/domain/notifications.js';
import { hashPassword } from '../src/domain/secrets.js';
import { weighInFigures } from '../src/domain/coaches/members-table.js';
import { importSecondTenant, SECOND_TENANT, startTestService, type TestService } from './helpers.js';
import { type CoachCaller, coachCall, coachSignIn, makeCoach } from './coach-support.js';

let s: TestService;
let now = new Date('2026-07-01T10:00:00Z');
let owner: CoachCaller;
const ids: Record<string, number> = {};
/**
 * With pages of 10 this gives 10, 10 and 3 rows, so the last page is a short one.
 */
const TIES = 23;

// A hand-made set of one plan, apart from the demo pack's members: [first, last, e-mail, active days ago].
const PEOPLE = [
  ['Élodie', 'Martin', 'elodie@example.com', 3],
  ['Eleonora', 'Rossi', 'e.rossi@example.com', 1],
  ['Marco', 'Elli', 'marco@example.com', 0],
  ['Anna', 'Bianchi', 'anna.b@example.com', 5],
  ['Luca', 'Verdi', 'lverdi@example.com', -1],
] as const;

beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
  await importSecondTenant(s);
  const password = await hashPassword('member-password');
  const start = now;
  for (const [first, last, email, daysAgo] of PEOPLE) {
    const m = await s.store.repos.members.create(1, email, password, {
      firstName: first,
      lastName: last,
      plan: 'zeta',
      customField4: '',
    });
    ids[email] = m.id;
    // Activity is the member's use of the app: a sign-in at that moment (never, for -1).
    if (daysAgo >= 0) {
      // The clock dates the sign-in: 3 days before 1 July 10:00 is 28 June 10:00. The activity
      // then comes from the service itself.
      now = new Date(start.getTime() - daysAgo * 86_400_000);
      await s.signIn({ email, password: 'member-password' });
    }
  }
  // Without this the clock would stay at the last sign-in, 26 June, and the rows below would carry
  // that time.
  now = start;
  // A member of another tenant whose name matches the searches below.
  await s.store.repos.members.create(SECOND_TENANT.businessId, 'eleanor@example.com', password, {
    firstName: 'Eleanor',
    lastName: 'Other',
    plan: 'zeta',
    customField4: '',
  });

  const db = s.database.db;
  const row = (memberId: number, day: string) => ({
    member_id: memberId,
    day,
    meal_type_number: 1,
    food_number: null,
    own_food_id: null,
    portion_number: null,
    title: '{"en":"Apple"}',
    sub_title: '',
    thumbnail: '',
    portion_grams: 100,
    unit: 'g',
    portion_kcal: 52,
    quantity: 1,
    created_at: now.toISOString(),
  });
  await db
    .insertInto('diary_food_rows')
    .values([row(ids['elodie@example.com']!, '2026-06-20'), row(ids['elodie@example.com']!, '2026-06-28')])
    .execute();
  // The recipe is later than both food rows, so the expected last diary day, 30 June, needs
  // recipes to count too; food alone would give 28 June.
  await db
    .insertInto('diary_recipe_rows')
    .values({
      member_id: ids['elodie@example.com']!,
      day: '2026-06-30',
      meal_type_number: 1,
      recipe_number: 1,
      title: '{"en":"Soup"}',
      portion_kcal: 200,
      portions: 1,
      created_at: now.toISOString(),
    })
    .execute();
  const weigh = (memberId: number, day: string, kilograms: number) => ({
    member_id: memberId,
    day,
    kilograms,
    target_kilograms: 70,
    note: '',
    arm_size: 0,
    breast_measurement: 0,
    waist_measurement: 0,
    thigh_measurement: 0,
    photo: '',
    created_at: now.toISOString(),
  });
  const marco = ids['marco@example.com']!;
  // 25 May is exactly 30 days before 24 June, so it tests the edge: the comparison must take 88.5
  // and not the 90 of 1 May.
  await db
    .insertInto('progress_entries')
    .values([weigh(marco, '2026-05-01', 90), weigh(marco, '2026-05-25', 88.5), weigh(marco, '2026-06-24', 86.2)])
    .execute();
  await sendNotification(s.store, undefined, {
    tenantId: 1,
    heading: 'Hello',
    content: 'Welcome',
    picture: '',
    link: '',
    to: { email: 'anna.b@example.com' },
  });
  // Members of one plan who share names and moments of activity, so that the orders hold ties.
  for (let i = 0; i < TIES; i++) {
    const m = await s.store.repos.members.create(1, `tie${i}@example.com`, password, {
      firstName: 'Pari',
      lastName: i % 2 ? 'Uguale' : 'Altro',
      plan: 'tie',
      customField4: '',
    });
    // Fifteen members share four moments, 10 to 13 June (i = 5 gives 11 June), and the other eight
    // share one value. The page edges after rows 10 and 20 then fall inside a group of equals.
    const active = i % 3 === 0 ? '' : `2026-06-${10 + (i % 4)}T08:00:00.000Z`;
    await db.updateTable('members').set({ last_active_at: active }).where('id', '=', m.id).execute();
  }
  await makeCoach(s, 'owner@example.com');
  owner = await coachSignIn(s, 'owner@example.com');
});
afterAll(() => s?.close());

/**
 * The query goes into the address as given, so callers encode it where needed. A status other than
 * 200 fails here, so the refusals below don't use this helper.
 */
async function table(query: string): Promise<MembersTableReply> {
  const res = await coachCall(s, 'GET', `/api/coach/members?${query}`, owner);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data as MembersTableReply;
}
const emails = (r: MembersTableReply) => r.rows.map((m) => m.email);

describe('the members table', () => {
  // 'el' must fold the accent to find Élodie and look at last names to find Elli; 'eleonora r'
  // runs across the space of the full name. '%' and '_' are wildcards in SQL's LIKE and would
  // match all five people if they weren't taken literally.
  it.each([
    ['el', ['elodie@example.com', 'marco@example.com', 'e.rossi@example.com']],
    ['ÉLO', ['elodie@example.com']],
    ['eleonora r', ['e.rossi@example.com']],
    ['ross', ['e.rossi@example.com']],
    ['e.r', ['e.rossi@example.com']],
    ['anna.b@', ['anna.b@example.com']],
    ['nobody', []],
    ['%', []],
    ['_', []],
  ])(
    'finds "%s" at the start of a first name, last name, full name or e-mail, in this tenant only',
    async (q, found) => {
      const r = await table(`plan=zeta&sort=name&q=${encodeURIComponent(q)}`);
      expect(emails(r).sort()).toEqual([...found].sort());
      expect(r.total).toBe(found.length);
    },
  );

  it('filters by plan and lists the content’s plans with the members’ own', async () => {
    const zeta = await table('plan=zeta&size=100');
    // Five, not six: the second tenant also has a member on zeta.
    expect(zeta.total).toBe(PEOPLE.length);
    expect(zeta.rows.every((m) => m.plan === 'zeta')).toBe(true);
    const all = await table('size=100');
    expect(all.total).toBeGreaterThan(PEOPLE.length);
    expect(all.plans).toContain('zeta');
    expect(all.plans).toContain('premium');
    // A plan that both the content and the members name must be listed once.
    expect(new Set(all.plans).size).toBe(all.plans.length);
    expect((await table('plan=nothing')).rows).toEqual([]);
  });

  it('sorts by last activity (never-active last) or by name, and pages with a total', async () => {
    const byActivity = await table('plan=zeta&sort=activity');
    expect(emails(byActivity)).toEqual([
      'marco@example.com',
      'e.rossi@example.com',
      'elodie@example.com',
      'anna.b@example.com',
      'lverdi@example.com',
    ]);
    expect(byActivity.rows.at(-1)!.lastActive).toBeNull();
    // Élodie comes after Marco because the order doesn't fold accents as the search does: É has a
    // higher character code than M.
    const byName = await table('plan=zeta&sort=name');
    expect(byName.rows.map((m) => m.name)).toEqual([
      'Anna Bianchi',
      'Eleonora Rossi',
      'Luca Verdi',
      'Marco Elli',
      'Élodie Martin',
    ]);
    // Five people fit on page 1, so page 3 lies past the end; it must give an empty list and not
    // an error.
    const pages = [1, 2, 3].map((page) => table(`plan=zeta&sort=name&size=10&page=${page}`));
    const [first, , third] = await Promise.all(pages);
    expect(first).toMatchObject({ total: 5, page: 1, size: 10 });
    expect(third!.rows).toEqual([]);
  });

  it('works out every figure of a row', async () => {
    const r = await table('plan=zeta&size=100');
    const of = (email: string) => r.rows.find((m) => m.email === email)!;
    expect(of('elodie@example.com')).toMatchObject({
      name: 'Élodie Martin',
      memberSince: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      lastDiaryDay: '2026-06-30',
      lastWeighIn: null,
      unreadNotifications: 0,
    });
    // 86.2 - 88.5 isn't exactly -2.3 in floating point, so this match also needs the figure
    // rounded.
    expect(of('marco@example.com')).toMatchObject({
      lastDiaryDay: null,
      lastWeighIn: { day: '2026-06-24', kilograms: 86.2, change30Days: -2.3 },
    });
    expect(of('anna.b@example.com').unreadNotifications).toBe(1);
  });

  // Days count back from the latest entry: 30 days before 31 May is 1 May. The third case compares
  // with 82 on that very day, giving -0.6. The fourth has nothing so early and falls back on the
  // 80 of 10 May, where 1.25 becomes 1.3. A single entry has nothing to compare with, so its
  // change is null, not 0.
  it.each([
    ['no weigh-in', [], null],
    ['a single one', [['2026-06-01', 80]], { day: '2026-06-01', kilograms: 80, change30Days: null }],
    [
      'the latest on or before 30 days back',
      [
        ['2026-04-01', 84],
        ['2026-05-01', 82],
        ['2026-05-31', 81.4],
      ],
      { day: '2026-05-31', kilograms: 81.4, change30Days: -0.6 },
    ],
    [
      'else the earliest within them',
      [
        ['2026-05-10', 80],
        ['2026-05-20', 80.5],
        ['2026-05-31', 81.25],
      ],
      { day: '2026-05-31', kilograms: 81.25, change30Days: 1.3 },
    ],
  ] as const)('measures the 30-day change: %s', (_case, entries, expected) => {
    expect(weighInFigures(entries.map(([day, kilograms]) => ({ day, kilograms })))).toEqual(expected);
  });

  it.each(['sort=activity&plan=tie', 'sort=name&plan=tie', 'sort=name&q=pari', 'sort=activity&q=pari'])(
    'pages on from the edge of a page shown as it pages by number (%s), ties in their order',
    async (ask) => {
      const byNumber = [];
      for (let page = 1; page <= 3; page++) byNumber.push(emails(await table(`${ask}&size=10&page=${page}`)));
      // The last page is read from the list's end: the pages still make up the list, in its order.
      expect(byNumber.flat()).toEqual(emails(await table(`${ask}&size=100`)));
      expect(byNumber.flat()).toHaveLength(TIES);
      // Each edge is the last row of the page before, so these requests must run in turn.
      const onwards = [emails(await table(`${ask}&size=10&page=1`))];
      for (let page = 2; page <= 3; page++) {
        const last = (await s.store.repos.members.findByEmail(1, onwards.at(-1)!.at(-1)!))!.id;
        onwards.push(emails(await table(`${ask}&size=10&page=${page}&after=${last}`)));
      }
      expect(onwards).toEqual(byNumber);
      // The way back starts at the three rows of the last page. Page 2 must be the ten rows right
      // before them, not the first ten of the list, and unshift keeps the next edge at index 0.
      const back = [byNumber[2]!];
      for (let page = 2; page >= 1; page--) {
        const first = (await s.store.repos.members.findByEmail(1, back[0]![0]!))!.id;
        back.unshift(emails(await table(`${ask}&size=10&page=${page}&before=${first}`)));
      }
      expect(back).toEqual(byNumber);
    },
  );

  it('counts the page by its number when the edge is gone or on the first page', async () => {
    const page2 = emails(await table('sort=name&plan=tie&size=10&page=2'));
    const gone = 1_000_000;
    expect(emails(await table(`sort=name&plan=tie&size=10&page=2&after=${gone}`))).toEqual(page2);
    // Another tenant's member is no edge either.
    const other = (await s.store.repos.members.findByEmail(SECOND_TENANT.businessId, 'eleanor@example.com'))!.id;
    expect(emails(await table(`sort=name&plan=tie&size=10&page=2&before=${other}`))).toEqual(page2);
    // Page 1 wins over the edge: going on from the end of page 2 would give the three rows of page
    // 3.
    const last = (await s.store.repos.members.findByEmail(1, page2.at(-1)!))!.id;
    expect(emails(await table(`sort=name&plan=tie&size=10&page=1&after=${last}`))).toEqual(
      emails(await table('sort=name&plan=tie&size=10&page=1')),
    );
  });

  it('refuses what the console never sends', async () => {
    // Each query breaks one thing only, so a 400 can't come from another part of it.
    for (const query of ['sort=email', 'page=0', 'size=7', `q=${'a'.repeat(101)}`, 'after=x', 'before=-1']) {
      expect((await coachCall(s, 'GET', `/api/coach/members?${query}`, owner)).status).toBe(400);
    }
  });
});
