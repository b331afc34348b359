import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppSettingsReply,
  MemberDataLinkReply,
  MemberRecord,
  SaveNoteReply,
  YourNotificationsPageData,
  YourProgressPageData,
} from '@velmora/contract';
import { CompiledQuery, type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importPack } from '../src/content/importer.js';
import { MEMBER_TABLES } from '../src/db/repositories/member-data.js';
import type { DB } from '../src/db/schema.js';
import { sendNotification } from '../src/domain/notifications.js';
import { sweep } from '../src/domain/sessions.js';
import { coachCall, coachSignIn, makeCoach } from './coach-support.js';
import {
  addMember,
  API_KEY,
  DEMO_ACCOUNT,
  DEMO_PACK,
  demoPackWith,
  ENVIRONMENT,
  MEMBER,
  memberData,
  ok,
  resetLinkIn,
  startTestService,
  type TestService,
} from './helpers.js';

// Every statement the service issues while members use it must find its rows through an index:
// a full scan of a table that holds every member's rows costs in proportion to all members'
// history, and inside a write transaction it holds the others' writes for that long.

/** The tables whose full scan grows with all members' rows. */
const WATCHED: ReadonlySet<string> = new Set([
  ...Object.keys(MEMBER_TABLES),
  'notifications',
  'coaches',
  'coach_sessions',
  'coach_password_tokens',
  'audit_log',
]);

let now = new Date('2026-03-10T10:00:00Z');
let capturing = false;
/** Each distinct statement with the parameters it first ran with. */
const issued = new Map<string, readonly unknown[]>();
let s: TestService;
let packDir: string;

beforeAll(async () => {
  packDir = mkdtempSync(join(tmpdir(), 'velmora-plans-'));
  // Demo mode on, so that the demo sign-in and its copies take part.
  const tenantYaml = readFileSync(join(DEMO_PACK, 'tenant.yaml'), 'utf8').replace(
    /^demoMode: false$/m,
    'demoMode: true',
  );
  const pack = demoPackWith(packDir, { 'tenant.yaml': tenantYaml });
  s = await startTestService({
    pack,
    app: { clock: () => now },
    onQuery(query) {
      if (capturing && !issued.has(query.sql)) issued.set(query.sql, query.parameters);
    },
  });
  capturing = true;
  try {
    await journeys(pack);
  } finally {
    capturing = false;
  }
}, 120_000);

afterAll(async () => {
  await s?.close();
  rmSync(packDir, { recursive: true, force: true });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${PNG.toString('base64')}`;

function call<T>(endpoint: string, m: MemberRecord, body: Record<string, unknown>) {
  return s
    .post<T>(
      endpoint,
      { userId: m.id, ...body, lang: 'en', apiKey: API_KEY, businessId: 1 },
      { authorization: `Bearer ${m.pw}` },
    )
    .then((r) => r.json);
}
const page = <T>(code: string, m: MemberRecord | undefined, data: Record<string, unknown> = {}) =>
  s.loadPage<T>(code, m ? { ...memberData(m), ...data } : data, { lang: 'en' });

/** The main journeys of members, the demo sign-in, the sweep and a pack import over the tenant. */
async function journeys(pack: string) {
  const m = await s.signIn(MEMBER);

  for (const code of ['auth', 'login', 'reset-password']) ok(await page(code, undefined));
  ok(await page('custom-page-public', undefined, { device: null, pageId: 1 }));
  const memberPages: Array<[string, Record<string, unknown>]> = [
    ['side-menu', {}],
    ['footer-menu', {}],
    ['top-menu', {}],
    ['main-menu', {}],
    ['allenamenti', { sectionId: 1 }],
    ['nutrizione', { sectionId: 2 }],
    ['category', { categoryId: 11, sectionId: 1 }],
    ['custom-page', { pageId: 2, sectionId: 1 }],
    ['workouts', { courseId: 1, lessonId: 101 }],
    ['your-notes', {}],
    ['your-certificates', {}],
    ['calendar', {}],
    ['days', { dietId: '1' }],
    ['day', { dietId: '1', dayId: '1' }],
    ['diet-recipes', { dietId: '1', dayId: '1', mealTypeId: '3' }],
    ['recipes', {}],
    ['recipe-details', { recipeId: '3' }],
    ['calcolatore', { sectionId: 3 }],
    ['your-nutrition', { mealTypeId: '1' }],
    ['food-details', { mealTypeId: '1', foodId: '90400' }],
    ['your-profile', {}],
    ['your-progress', { sectionId: 4, filter: '1M' }],
  ];
  for (const [code, data] of memberPages) {
    const reply = await page(code, m, data);
    if (!reply.data) throw new Error(`${code} refused: ${reply.error}`);
  }

  // Notifications: one to everyone, the list and its older part, one opened on the screen and one from a push.
  const news = { tenantId: 1, heading: 'News', content: 'For everyone', picture: '', link: '' };
  await sendNotification(s.store, undefined, { ...news, to: 'all' });
  const list = ok(await page<YourNotificationsPageData>('your-notifications', m)).data;
  ok(await page('your-notifications', m, { before_id: list[0]!.id }));
  ok(await page('notification-details', m, { notificationId: String(list[0]!.id) }));
  ok(await call('/add-notification-opened-log', m, { notificationID: String(list[1]!.id), title: 'x' }));

  // The console's notifications: the form's choices and counts, one to a plan, the list of sent ones.
  await makeCoach(s, 'plans-coach@example.com', 'coach');
  const coach = await coachSignIn(s, 'plans-coach@example.com');
  for (const url of ['/choices', '/audience?plan=premium', '/audience', '?page=1&size=25']) {
    expect((await coachCall(s, 'GET', `/api/coach/notifications${url}`, coach)).status).toBe(200);
  }
  const toPlan = { ...news, picture: '', to: { kind: 'plan', plan: 'premium' } };
  expect((await coachCall(s, 'POST', '/api/coach/notifications', coach, { payload: toPlan })).status).toBe(200);

  // Notes, and a course to its end with its certificate.
  const note = ok(await call<SaveNoteReply>('/save-note', m, { courseId: 1, lessonId: 101, note: 'Slow breathing' }));
  ok(await call('/save-note', m, { courseId: 1, lessonId: 101, noteId: note.id, note: 'Slower' }));
  ok(await call('/delete-note', m, { noteId: note.id }));
  for (const lessonId of [102, 103, 104]) ok(await page('workouts', m, { courseId: 1, lessonId, type: 'next' }));
  ok(await call('/complete-course', m, { courseId: 1, lessonId: 104 }));
  ok(await page('your-certificates', m));
  const [certificate] = await s.store.repos.progress.certificates(m.id);
  const pdf = await s.app.inject({ method: 'GET', url: `/certificates/${certificate!.token}.pdf` });
  expect(pdf.statusCode).toBe(200);

  // The diary: every operation of the meal page and every diary endpoint.
  const meal = (operation: string, operationData: Record<string, unknown>) =>
    page('your-nutrition', m, { mealTypeId: '1', operation, operationData });
  ok(await call('/save-user-target-calories', m, { userTargetCalories: 2000 }));
  const ownFood = {
    title: 'Pane di casa',
    description: 'Una fetta',
    calories: 120,
    quantity: 50,
    unit: 'gr',
    mealTypesSelectedIds: [1, 3],
  };
  ok(await call('/save-user-food', m, { ...ownFood, photo }));
  const own = (await s.store.repos.diary.ownFoods(m.id)).at(-1)!;
  ok(await meal('add-to-selection-food', { food_calory_id: 9040005, food_type_id: 90400, quantity: 1 }));
  ok(await meal('add-to-selection-food', { food_calory_id: 0, food_type_id: own.id, quantity: 1 }));
  ok(await meal('add-to-selection-recipe', { recipe_id: 3, portions: 1 }));
  ok(await meal('quick-add', { title: 'Caffè con gli amici', kcals: 150, protein_g: 2, fat_g: 5, carbs_g: 20 }));
  ok(await call('/save-user-food-calory', m, { userFoodCaloryId: 9040000, mealTypeId: '1', foodId: '90400' }));
  // Another day: its target, a copy of a meal into it, and its overview with the day before's meals.
  ok(await call('/save-user-target-calories', m, { userTargetCalories: 1800, protein_g: 100, date: '2026-03-09' }));
  ok(
    await page('calcolatore', m, {
      sectionId: 3,
      date: '2026-03-09',
      operation: 'copy-meal',
      operationData: { from_date: '2026-03-10', from_meal_type_id: 1, to_date: '2026-03-09', to_meal_type_id: 5 },
    }),
  );
  ok(await page('calcolatore', m, { sectionId: 3, date: '2026-03-10' }));
  const favourite = ok(
    await call<{ favourite_food_id: number }>('/add-remove-favourite', m, {
      favourite_food_id: 0,
      mealTypeId: '1',
      foodId: '90400',
    }),
  );
  ok(
    await call('/add-remove-favourite', m, {
      favourite_food_id: favourite.favourite_food_id,
      mealTypeId: '1',
      foodId: '90400',
    }),
  );
  ok(await meal('add-to-favourite', { food_type_id: 90030 }));
  ok(await meal('remove-from-favourite', { food_type_id: 90030, favourite_food_id: 0 }));
  const rows = await s.store.repos.diary.foodRows(m.id, '2026-03-10');
  ok(await meal('remove-from-selection-food', { food_calory_row_id: rows[0]!.id }));
  ok(await meal('remove-from-selection-recipe', { recipe_id: 3 }));
  ok(await meal('remove-my-food', { food_calory_row_id: own.id }));

  // Progress: a new entry with a photo, the history before it, its change, its removal.
  const progress = (operation: string, operationData: Record<string, unknown>) =>
    page<YourProgressPageData>('your-progress', m, { sectionId: 4, filter: '1M', operation, operationData });
  const entry = {
    targetWeight: 70,
    measurementDate: '2026-03-09T10:00:00.000Z',
    kilograms: 75,
    note: '',
    armSize: '',
    breastMeasurement: '',
    waistMeasurement: '',
    thighMeasurement: '',
    photo,
    progressId: 0,
  };
  const saved = ok(await progress('add-user-progress', entry)).data.user_progress!;
  const id = saved.find((e) => e.kilograms === 75)!.id;
  ok(await page('your-progress', m, { sectionId: 4, filter: '1M', progress_before_id: id }));
  ok(await progress('add-user-progress', { ...entry, progressId: id, kilograms: 74, photo }));
  ok(await progress('delete-progress', { progressId: id }));

  // The console: a coach opens the member's page, every part of it, and changes the plan.
  const console = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    coachCall(s, method, url, coach, payload === undefined ? {} : { payload }).then((r) => {
      if (r.status !== 200) throw new Error(`${url}: ${r.status} ${r.json.error}`);
      return r.json.data as Record<string, never>;
    });
  await console('GET', '/api/coach/members?q=mem');
  // The table's usual asks, and paging on from a page's edge both ways.
  for (const ask of ['sort=activity', 'sort=name&page=3', 'plan=premium', 'sort=name&q=mem&page=2']) {
    await console('GET', `/api/coach/members?${ask}`);
  }
  for (const sort of ['activity', 'name']) {
    for (const edge of ['after', 'before']) {
      await console('GET', `/api/coach/members?sort=${sort}&page=2&${edge}=${m.id}`);
      await console('GET', `/api/coach/members?sort=${sort}&plan=premium&page=2&${edge}=${m.id}`);
    }
  }
  await console('GET', `/api/coach/members/${m.id}`);
  await console('POST', `/api/coach/members/${m.id}/plan`, { plan: 'coaching' });
  await console('GET', `/api/coach/members/${m.id}/diary?week=2026-03-09`);
  const weighIns = (await console('GET', `/api/coach/members/${m.id}/progress?period=1Y`)) as unknown as {
    entries: Array<{ id: number; photo: string | null }>;
  };
  await console('GET', `/api/coach/members/${m.id}/progress?period=1Y&before=${weighIns.entries[0]!.id}`);
  const shown = weighIns.entries.find((e) => e.photo)!.photo!;
  expect((await s.app.inject({ method: 'GET', url: shown, headers: { cookie: coach.cookie } })).statusCode).toBe(200);
  await console('GET', `/api/coach/members/${m.id}/courses`);
  const document = await s.app.inject({
    method: 'GET',
    url: `/api/coach/members/${m.id}/certificates/1`,
    headers: { cookie: coach.cookie },
  });
  expect(document.statusCode).toBe(200);

  // The account: profile, password, a reset through the mailed link, sign-out.
  const profile = ok(await page<Record<string, unknown>>('your-profile', m)).data;
  ok((await s.post('/update-profile', { ...profile, lang: 'en', apiKey: API_KEY, businessId: 1 }, bearer(m))).json);
  const renamed = await addMember(s, 'plans-password@velmora.app', 'premium');
  const changed = ok(
    await call<MemberRecord>('/update-password', renamed, {
      id: renamed.id,
      currentPassword: 'test-password',
      newPassword: 'new-password',
      appId: ENVIRONMENT.oneSignalAppId,
      environment: ENVIRONMENT,
    }),
  );
  const mails = s.outbox().length;
  ok((await s.post('/reset-password', { apiKey: API_KEY, businessId: 1, email: MEMBER.email, lang: 'en' })).json);
  await s.app.velmora.mailer.idle();
  const link = resetLinkIn(s.outbox()[mails]!);
  await s.app.inject({ method: 'GET', url: link.path });
  await s.app.inject({
    method: 'POST',
    url: link.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password: 'reset-password', repeat: 'reset-password' }).toString(),
  });
  ok(await call('/logout', changed, {}));

  // Export and erasure of a member with pictures in the diary and progress.
  const leaving = await addMember(s, 'plans-leaving@velmora.app', 'premium');
  ok(await call('/save-user-food', leaving, { ...ownFood, photo }));
  ok(
    await page('your-progress', leaving, {
      sectionId: 4,
      filter: '1M',
      operation: 'add-user-progress',
      operationData: entry,
    }),
  );
  // A notification to the leaving member alone, opened: the erasure removes it with them.
  const only = await sendNotification(s.store, undefined, { ...news, to: { email: 'plans-leaving@velmora.app' } });
  ok(await call('/add-notification-opened-log', leaving, { notificationID: String(only.id), title: 'News' }));
  const download = ok(
    (await s.post<MemberDataLinkReply>('/member-data-link', baseBody({ id: leaving.id }), bearer(leaving))).json,
  );
  const url = Object.values(download).find((v) => typeof v === 'string' && v.startsWith('http')) as string;
  await s.app.inject({ method: 'GET', url: new URL(url).pathname, headers: { 'accept-language': 'en' } });
  ok((await s.post('/delete-account', baseBody({ id: leaving.id, password: 'test-password' }), bearer(leaving))).json);

  // The demo sign-in makes a copy; the sweep removes it once it is over.
  const demo = ok(
    (
      await s.post<AppSettingsReply>('/app-settings', {
        ...baseBody({ environment: ENVIRONMENT }),
        email: DEMO_ACCOUNT.email,
        password: DEMO_ACCOUNT.password,
      })
    ).json,
  ).user;
  ok(await page('your-progress', demo, { sectionId: 4, filter: '1M' }));
  now = new Date(now.getTime() + 48 * 60 * 60 * 1000);
  await sweep(s.app.velmora);

  // The pack again, over the tenant and its members.
  await importPack(s.store, s.settings, pack);
}

const bearer = (m: MemberRecord) => ({ authorization: `Bearer ${m.pw}` });
const baseBody = (fields: Record<string, unknown>) => ({ apiKey: API_KEY, businessId: 1, lang: 'en', ...fields });

const EXPLAINABLE = /^\s*(select|insert|update|delete|with)\b/i;

// A bounded list (a statement with a limit) must come off an index in its order: sorting first
// reads all of the member's rows, however few it sends.
const BOUNDED = /\blimit\b/i;
// A member has at most SESSION_MAX_PER_MEMBER sessions: sorting them costs the same for everyone.
const CAPPED: ReadonlySet<string> = new Set(['sessions']);
// Sorts whose size a rule bounds, not a member's history: the recent foods sort one row per food
// the member has eaten (at most the catalogue's 2,000 and their own foods); the console's prefix
// search sorts the names it matched, which no index can also keep in activity order (the bench
// measures it at 100,000 members).
const SORT_OF_BOUNDED: readonly RegExp[] = [/group by "food_number" order by "last_id" desc/, /"search_name" >= \?/];
const readsWatched = (text: string) =>
  !SORT_OF_BOUNDED.some((known) => known.test(text)) &&
  [...text.matchAll(/(?:from|join) "(\w+)"/g)].some(([, table]) => WATCHED.has(table!) && !CAPPED.has(table!));

/** The watched tables that a SQLite plan reads whole, and a bounded list's sort. */
async function sqliteScans(db: Kysely<DB>, text: string, parameters: readonly unknown[]): Promise<string[]> {
  const aliases = new Map<string, string>();
  for (const [, table, alias] of text.matchAll(/"(\w+)" as "(\w+)"/g)) aliases.set(alias!, table!);
  const { rows } = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
  );
  const sorted = BOUNDED.test(text) && readsWatched(text);
  return rows.flatMap(({ detail }) => {
    if (sorted && /^USE TEMP B-TREE FOR (?:RIGHT PART OF )?ORDER BY/.test(detail)) return [detail];
    const named = /^SCAN (?:TABLE )?(\w+)/.exec(detail)?.[1];
    const table = named && (aliases.get(named) ?? named);
    return table && WATCHED.has(table) ? [detail] : [];
  });
}

interface PgPlan {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  'Sort Key'?: string[];
  Plans?: PgPlan[];
}

interface PgIndex {
  table: string;
  leading: string;
  partial: boolean;
}

/** Every index with its table, its first column and whether it holds only some rows. */
async function pgIndexes(conn: Kysely<DB>): Promise<Map<string, PgIndex>> {
  const { rows } = await sql<{ index: string; table: string; leading: string; partial: boolean }>`
    select i.relname as index, t.relname as table, a.attname as leading, x.indpred is not null as partial
    from pg_index x
    join pg_class i on i.oid = x.indexrelid
    join pg_class t on t.oid = x.indrelid
    join pg_attribute a on a.attrelid = x.indrelid and a.attnum = x.indkey[0]
    where t.relnamespace = 'public'::regnamespace`.execute(conn);
  return new Map(rows.map((r) => [r.index, r]));
}

/**
 * The watched tables that a PostgreSQL plan reads whole: a sequential scan, or an index walked end
 * to end (no condition on its first column), unless the index holds only some of the rows.
 */
function pgScans(plan: PgPlan, indexes: Map<string, PgIndex>): string[] {
  const own: string[] = [];
  const type = plan['Node Type'];
  const index = plan['Index Name'] === undefined ? undefined : indexes.get(plan['Index Name']);
  const table = plan['Relation Name'] ?? index?.table;
  if (table !== undefined && WATCHED.has(table)) {
    const cond = plan['Index Cond'] ?? '';
    const onLeading = index !== undefined && new RegExp(`\\b${index.leading}\\b\\s*(=|<|>|IS\\b)`).test(cond);
    if (type === 'Seq Scan' || (index !== undefined && !onLeading && !index.partial)) {
      own.push(`${type} on ${table}${plan['Index Name'] ? ` (${plan['Index Name']}${cond ? ` ${cond}` : ''})` : ''}`);
    }
  }
  return [...own, ...(plan.Plans ?? []).flatMap((p) => pgScans(p, indexes))];
}

/** The sorts of a PostgreSQL plan (of all the rows found, unlike one that follows an index's order). */
function pgSorts(plan: PgPlan): string[] {
  const own = plan['Node Type'] === 'Sort' ? [`Sort (${plan['Sort Key']?.join(', ') ?? ''})`] : [];
  return [...own, ...(plan.Plans ?? []).flatMap(pgSorts)];
}

describe('the statements of the main journeys', () => {
  it('find the rows of every table of members through an index, a bounded list in its order', async () => {
    const { db, dialect } = s.database;
    const statements = [...issued].filter(([text]) => EXPLAINABLE.test(text));
    // Each journey ran: a statement from the start, the middle and the end of them.
    const texts = statements.map(([text]) => text).join('\n');
    for (const table of ['sessions', 'progress_entries', 'diary_food_rows', 'member_data_downloads', 'tenants']) {
      expect(texts).toContain(`"${table}"`);
    }
    const scans: string[] = [];
    if (dialect === 'sqlite') {
      for (const [text, parameters] of statements) {
        const found = await sqliteScans(db, text, parameters);
        if (found.length > 0) scans.push(`${found.join('; ')}\n    ${text}`);
      }
    } else {
      await db.connection().execute(async (conn) => {
        // The planner reads small tables whole even with an index; off, it scans only without one.
        await sql`SET enable_seqscan = off`.execute(conn);
        const indexes = await pgIndexes(conn);
        const plan = async (text: string, parameters: readonly unknown[]) => {
          const { rows } = await conn.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PgPlan }> }>(
            CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${text}`, [...parameters]),
          );
          return rows[0]!['QUERY PLAN'][0]!.Plan;
        };
        for (const [text, parameters] of statements) {
          const found = pgScans(await plan(text, parameters), indexes);
          if (BOUNDED.test(text) && readsWatched(text)) {
            // It sorts small tables too: without sorts, it sorts only where no index gives the order.
            await sql`SET enable_sort = off`.execute(conn);
            const unsorted = await plan(text, parameters);
            await sql`RESET enable_sort`.execute(conn);
            found.push(...pgSorts(unsorted), ...pgScans(unsorted, indexes));
          }
          if (found.length > 0) scans.push(`${found.join('; ')}\n    ${text}`);
        }
        await sql`RESET enable_seqscan`.execute(conn);
      });
    }
    expect(scans).toEqual([]);
  });
});
