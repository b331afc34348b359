/*
 * Follows sessions and demo copies through their whole life by moving a clock that the service
 * reads, then checks both the replies and the rows and files left behind. A test signs in, sets
 * `now` forward, and asks for a page or calls `sweep` to see what has ended. The service `s` and
 * its database are shared, so rows stay between tests while the clock returns to `START`. The
 * tests of the demo cap run on services of their own, which read the same clock.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppSettingsReply, MemberRecord, WebDeviceRecord, YourNotesPageData } from '@velmora/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sweep } from '../src/domain/sessions.js';
import { hashPassword } from '../src/domain/secrets.js';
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
  startTestService,
  type TestService,
} from './helpers.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const START = Date.parse('2026-03-01T08:00:00.000Z');
/**
 * The whole reply for an ended session, the same from pages and endpoints. The comparisons are
 * exact, so a changed text or code shows up here.
 */
const ENDED = { error: 'Your session has ended: please sign in again.', code: 'signInAgain' };

let s: TestService;
/** The service's clock: each test moves it as it needs. */
let now = START;
beforeAll(async () => {
  // The limits the tests count on: 60 days without use, 365 days in all, three sessions per member
  // and 24 hours for a demo copy.
  s = await startTestService({
    env: { SESSION_IDLE_DAYS: '60', SESSION_MAX_DAYS: '365', SESSION_MAX_PER_MEMBER: '3', DEMO_COPY_HOURS: '24' },
    app: { clock: () => new Date(now) },
  });
});
afterAll(() => s.close());
// A test may leave the clock months ahead. Without this reset, the sessions of the next one would
// start from that date and its offsets from `START` would be wrong.
beforeEach(() => {
  now = START;
});

/**
 * A function, because `s` has no value until `beforeAll` has run.
 */
const db = () => s.database.db;
const at = (ms: number) => new Date(ms).toISOString();

/**
 * Switches demo mode in the stored settings of tenant 1. The settings are JSON text, so they are
 * read, merged and written back whole, which keeps the other settings. A missing tenant row makes
 * it throw.
 */
async function setDemoMode(on: boolean) {
  const row = await db()
    .selectFrom('tenants')
    .select('settings')
    .where('business_id', '=', 1)
    .executeTakeFirstOrThrow();
  const settings = { ...JSON.parse(row.settings), demoMode: on };
  await db()
    .updateTable('tenants')
    // With its version raised, as every writer of the row does.
    .set({ settings: JSON.stringify(settings), content_version: (eb) => eb('content_version', '+', 1) })
    .where('business_id', '=', 1)
    .execute();
}

/**
 * Sends credentials along with the settings request, by default those of the demo account. The raw
 * reply is returned, so tests can compare refusals too.
 */
const demoSignIn = (email = DEMO_ACCOUNT.email, password = DEMO_ACCOUNT.password) =>
  s.post<AppSettingsReply>('/app-settings', {
    apiKey: API_KEY,
    businessId: 1,
    lang: 'en',
    environment: ENVIRONMENT,
    email,
    password,
  });
const login = (email: string, password: string) =>
  s.post<MemberRecord>('/login', {
    apiKey: API_KEY,
    businessId: 1,
    email,
    password,
    lang: 'en',
    environment: ENVIRONMENT,
  });
/**
 * Without a secret no authorization header is sent at all, which is how the test of a sign-out
 * without a session calls it.
 */
const logout = (secret?: string) =>
  s.post(
    '/logout',
    { apiKey: API_KEY, businessId: 1, lang: 'en' },
    secret ? { authorization: `Bearer ${secret}` } : {},
  );
/** A member page request: the reply proves whether the session still opens. */
const page = (user: MemberRecord) => s.loadPage('top-menu', memberData(user), { lang: 'en' });
/**
 * Asking is itself a use of the session: it can move last-seen forward and so postpone the idle
 * end. Tests with exact times depend on this.
 */
const opens = async (user: MemberRecord) => 'data' in (await page(user));
/**
 * Reads the notes as the member would see them, through the page, and gives an empty list if the
 * page has none.
 */
const notes = async (user: MemberRecord) =>
  (ok(await s.loadPage<YourNotesPageData>('your-notes', memberData(user))).data.notes || []).map((n) => n.lesson_id);
const saveNote = (user: MemberRecord, lessonId: number, note: string) =>
  s.post(
    '/save-note',
    { apiKey: API_KEY, businessId: 1, lang: 'en', courseId: 2, lessonId, userId: user.id, note },
    { authorization: `Bearer ${user.pw}` },
  );
/**
 * Counts straight from the tables by member id, so rows left behind by a removed member are found
 * although no page would show them.
 */
const rowsOf = async (memberId: number) => ({
  members: (await db().selectFrom('members').select('id').where('id', '=', memberId).execute()).length,
  sessions: (await db().selectFrom('sessions').select('id').where('member_id', '=', memberId).execute()).length,
  devices: (await db().selectFrom('web_devices').select('id').where('member_id', '=', memberId).execute()).length,
  notes: (await db().selectFrom('lesson_notes').select('id').where('member_id', '=', memberId).execute()).length,
  progress: (await db().selectFrom('lesson_progress').select('id').where('member_id', '=', memberId).execute()).length,
  certificates: (await db().selectFrom('certificates').select('id').where('member_id', '=', memberId).execute()).length,
});
const NO_ROWS = { members: 0, sessions: 0, devices: 0, notes: 0, progress: 0, certificates: 0 };

describe('the demo account', () => {
  // The tests here leave demo mode on, so it is switched off again for the blocks that follow.
  afterAll(() => setDemoMode(false));

  it('signs in only through the demo sign-in and only while demo mode is on', async () => {
    const refused = { error: 'The demo access is not available.' };
    const wrong = { error: 'Wrong e-mail or password.' };
    // While demo mode is off, the right password is refused both ways, each with its own message.
    await setDemoMode(false);
    expect((await demoSignIn()).json).toEqual(refused);
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toEqual(wrong);

    await setDemoMode(true);
    // "/login" refuses it exactly like a wrong password, also while demo mode is on.
    expect((await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toEqual(wrong);
    // A wrong password gets the same answer as demo mode being off, and so does an ordinary member
    // with the right password on the next line.
    expect((await demoSignIn(DEMO_ACCOUNT.email, 'wrongpass')).json).toEqual(refused);
    expect((await demoSignIn(MEMBER.email, MEMBER.password)).json).toEqual(refused);
    const user = ok((await demoSignIn()).json).user;
    expect(user).toMatchObject({ plan: 'premium', custom_field_4: 'disabled', device: { platform: 'web' } });
    expect(await opens(user)).toBe(true);
    // The copy has no password of its own: its address signs nobody in.
    expect((await login(user.email, DEMO_ACCOUNT.password)).json).toEqual(wrong);
  });

  it('gives each demo sign-in a copy of its own, with the sample data, that no other visitor sees', async () => {
    await setDemoMode(true);
    const demo = (await s.store.repos.members.findByEmail(1, DEMO_ACCOUNT.email))!;
    // These rows belong to the demo account itself and must be there before the sign-ins, since a
    // copy takes what exists at that moment.
    await s.store.repos.notes.addIfNone(demo.id, 2, 201, 'Sample note of the demo');
    await s.store.repos.progress.markReached(demo.id, 2, 201);

    const a = ok((await demoSignIn()).json).user;
    const b = ok((await demoSignIn()).json).user;
    // Three different ids: two visitors get two members, and neither is the demo account.
    expect(new Set([demo.id, a.id, b.id]).size).toBe(3);
    expect(await notes(a)).toEqual([201]);
    expect(await rowsOf(a.id)).toMatchObject({ notes: 1, progress: 1 });

    expect((await saveNote(a, 202, 'Written by visitor A')).json.data).toBeDefined();
    expect(await notes(a)).toEqual([201, 202]);
    expect(await notes(b)).toEqual([201]);
    // Signs in after visitor A has written a note. Finding lesson 201 alone shows that a copy is
    // taken from the demo account and not from an earlier copy.
    const c = ok((await demoSignIn()).json).user;
    expect(await notes(c)).toEqual([201]);
    expect((await s.store.repos.notes.all(c.id)).map((n) => n.text)).toEqual(['Sample note of the demo']);
    // One copy's secret opens no other copy.
    expect(await s.loadPage('top-menu', memberData({ ...b, pw: a.pw }), { lang: 'en' })).toEqual(ENDED);
    // The session belongs to the copy, so the demo account has none, and its sample rows are still
    // one each.
    expect(await rowsOf(demo.id)).toMatchObject({ notes: 1, progress: 1, sessions: 0 });
  });

  it("copies the demo account's food diary and progress, and takes a copy's own pictures with it", async () => {
    await setDemoMode(true);
    const demo = (await s.store.repos.members.findByEmail(1, DEMO_ACCOUNT.email))!;
    // Set before the sign-in so that the copy has a known value to take over.
    await s.store.repos.diary.setTarget(demo.id, 1750);
    const copy = ok((await demoSignIn()).json).user;
    expect(await s.store.repos.diary.target(copy.id)).toBe(1750);
    const entries = async (id: number) => (await s.store.repos.progressEntries.all(id)).map((e) => e.kilograms);
    // Without this check the comparison below would also pass with two empty lists.
    expect((await entries(demo.id)).length).toBeGreaterThan(0);
    expect(await entries(copy.id)).toEqual(await entries(demo.id));

    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const saved = await s.post(
      '/save-user-food',
      {
        apiKey: API_KEY,
        businessId: 1,
        lang: 'en',
        userId: copy.id,
        title: 'Visitor bread',
        description: '',
        calories: 100,
        quantity: 50,
        unit: 'gr',
        mealTypesSelectedIds: [1],
        photo: `data:image/png;base64,${png.toString('base64')}`,
      },
      { authorization: `Bearer ${copy.pw}` },
    );
    expect(saved.json.data).toBeDefined();
    // The stored name is read before the sign-out, because afterwards the row that holds it is
    // gone.
    const photo = (await s.store.repos.diary.ownFoods(copy.id))[0]!.photo;
    expect(await s.app.velmora.files.read(1, photo)).toBeDefined();
    expect((await logout(copy.pw)).json).toEqual({ data: { ended: true } });
    expect(await s.app.velmora.files.read(1, photo)).toBeUndefined();
    // Removing the copy must not reach the data it was copied from.
    expect(await s.store.repos.diary.target(demo.id)).toBe(1750);
  });

  // Two copies are followed: `old` made at hour 0 and `signedOut` at hour 23. The second ends by
  // sign-out, the first by its age. Each completes a course, so that there is a certificate file
  // whose removal can be checked.
  it('removes a copy, with its rows and files, when its session ends and a day after it was made', async () => {
    await setDemoMode(true);
    const completeCourse = (u: MemberRecord) =>
      s.post(
        '/complete-course',
        { apiKey: API_KEY, businessId: 1, lang: 'en', courseId: 2, lessonId: 204, userId: u.id },
        { authorization: `Bearer ${u.pw}` },
      );
    // Finds the path through the certificate row, so it has to be called while the copy still
    // exists. The paths are kept in variables for the checks after removal.
    const certificateFile = async (id: number) =>
      join(s.dataDir, 'certificates', (await s.store.repos.progress.certificates(id))[0]!.file);

    const old = ok((await demoSignIn()).json).user;
    expect((await completeCourse(old)).json.data).toBeDefined();
    const oldFile = await certificateFile(old.id);
    expect(existsSync(oldFile)).toBe(true);

    now = START + 23 * HOUR;
    const signedOut = ok((await demoSignIn()).json).user;
    expect((await completeCourse(signedOut)).json.data).toBeDefined();
    const signedOutFile = await certificateFile(signedOut.id);
    // At 23 hours the first copy is within its 24, so the demo sign-in just made has left it in
    // place.
    expect(await rowsOf(old.id)).toMatchObject({ members: 1, certificates: 1 });

    // Sign-out ends the copy at once.
    expect((await logout(signedOut.pw)).json).toEqual({ data: { ended: true } });
    expect(await rowsOf(signedOut.id)).toEqual(NO_ROWS);
    expect(existsSync(signedOutFile)).toBe(false);

    // A day on, the next demo sign-in finds the first copy over, however recently it was used.
    now = START + 24 * HOUR + 1000;
    // Passing the 24 hours doesn't close the copy by itself: it still opens until a demo sign-in
    // or the sweep removes it.
    expect(await opens(old)).toBe(true);
    ok((await demoSignIn()).json);
    expect(await rowsOf(old.id)).toEqual(NO_ROWS);
    expect(existsSync(oldFile)).toBe(false);
    expect(await opens(old)).toBe(false);
  });

  it('removes copies over their time in the sweep that runs without any sign-in', async () => {
    await setDemoMode(true);
    const copy = ok((await demoSignIn()).json).user;
    // One hour past the limit of 24.
    now = START + 25 * HOUR;
    await sweep(s.app.velmora);
    expect(await rowsOf(copy.id)).toEqual(NO_ROWS);
    // The demo account itself stays.
    expect(await s.store.repos.members.findByEmail(1, DEMO_ACCOUNT.email)).toBeDefined();
  });

  /** A service in demo mode whose copies are capped; `signIn` is the demo sign-in in a language. */
  async function cappedService(env: Record<string, string>) {
    // The changed pack gets a temporary directory of its own, which `close` removes once the
    // service has stopped.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-demo-pack-'));
    // The pattern needs the line exactly as written. If the pack worded it differently, the text
    // would stay unchanged, demo mode would be off and the first sign-in would be refused.
    const tenantYaml = readFileSync(join(DEMO_PACK, 'tenant.yaml'), 'utf8').replace(
      /^demoMode: false$/m,
      'demoMode: true',
    );
    const service = await startTestService({
      env: { DEMO_COPY_HOURS: '24', ...env },
      pack: demoPackWith(dir, { 'tenant.yaml': tenantYaml }),
      app: { clock: () => new Date(now) },
    });
    return {
      service,
      signIn: (lang: string) =>
        service.post<AppSettingsReply>('/app-settings', {
          apiKey: API_KEY,
          businessId: 1,
          lang,
          environment: ENVIRONMENT,
          ...DEMO_ACCOUNT,
        }),
      async close() {
        await service.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  it('keeps at most DEMO_COPY_MAX copies alive, and signs in again once one has gone', async () => {
    const { service: capped, signIn, close } = await cappedService({ DEMO_COPY_MAX: '2' });
    try {
      const first = ok((await signIn('en')).json).user;
      ok((await signIn('it')).json);
      // Two copies exist, so the third sign-in is refused, here in English and below in Italian.
      expect((await signIn('en')).json).toEqual({
        error: 'The demo access is full at the moment. Please try again later.',
      });
      expect((await signIn('it')).json).toEqual({
        error: "L'accesso dimostrativo è al completo in questo momento. Riprova più tardi.",
      });
      // A sign-out frees its copy's place at once; the sweep frees the others when they are over.
      await capped.post(
        '/logout',
        { apiKey: API_KEY, businessId: 1, lang: 'en' },
        { authorization: `Bearer ${first.pw}` },
      );
      ok((await signIn('en')).json);
      // The sign-out brought the count from 2 to 1 and the sign-in above back to 2, so the cap
      // holds again.
      expect((await signIn('en')).json).toHaveProperty('error');
      // Both copies are now over 24 hours old. The next sign-in removes them before counting,
      // which leaves room for two new ones.
      now = START + 24 * HOUR + 1000;
      ok((await signIn('en')).json);
      ok((await signIn('en')).json);
      const copies = await capped.store.repos.members.countDemoCopies(1);
      expect(copies).toBe(2);
    } finally {
      await close();
    }
  });

  it('keeps to the cap when many visitors sign in at the same moment', async () => {
    // The request limit is raised because the three rounds make 60 sign-ins from one address,
    // which must meet the cap and not the rate limit.
    const { service: capped, signIn, close } = await cappedService({ DEMO_COPY_MAX: '3', RATE_LIMIT_MAX: '1000' });
    try {
      for (let round = 0; round < 3; round++) {
        // A day on, the first sign-in of the round sweeps the last round's copies away.
        now = START + round * (DAY + HOUR);
        // All 20 start together. If counting and creating a copy could interleave, several
        // requests might see the same free place and pass the cap.
        const replies = await Promise.all(Array.from({ length: 20 }, () => signIn('en')));
        const refusals = replies.filter((r) => r.json.error !== undefined).map((r) => r.json.error);
        // Of 20 sign-ins 3 get a copy, so exactly 17 are refused, with this message and no other
        // error.
        expect(refusals).toEqual(Array(17).fill('The demo access is full at the moment. Please try again later.'));
        expect(await capped.store.repos.members.countDemoCopies(1)).toBe(3);
      }
    } finally {
      await close();
    }
  });
});

describe('sessions', () => {
  // Takes one session row without an order, so it suits members with a single session. It throws
  // if there is none.
  const lastSeen = async (user: MemberRecord) =>
    (
      await db()
        .selectFrom('sessions')
        .select('last_seen_at')
        .where('member_id', '=', user.id)
        .executeTakeFirstOrThrow()
    ).last_seen_at;

  it('end after 60 days without use and after a year however much they are used', async () => {
    const idle = await addMember(s, 'idle@velmora.test', 'premium');
    const busy = await addMember(s, 'busy@velmora.test', 'premium');
    // This use on day 59 moves the idle limit to day 119, and the use on day 119 moves it to day
    // 179. One second later the session has ended.
    now = START + 59 * DAY;
    expect(await opens(idle)).toBe(true);
    // Last used on day 59: still open on day 119, ended just after.
    now = START + 119 * DAY;
    expect(await opens(idle)).toBe(true);
    now = START + 179 * DAY + 1000;
    expect(await page(idle)).toEqual(ENDED);

    // The clock goes back to day 30 for the second member, whose session has not been used so far.
    // Steps of 30 days stay well within the idle limit of 60.
    for (let day = 30; day <= 360; day += 30) {
      now = START + day * DAY;
      expect(await opens(busy), `day ${day}`).toBe(true);
    }
    // The last use was only five days before, so it is the limit of 365 days that ends this
    // session.
    now = START + 365 * DAY + 1000;
    expect(await page(busy)).toEqual(ENDED);
    // An ended session is ended for the endpoints too.
    expect((await saveNote(busy, 202, 'x')).json).toEqual(ENDED);
  });

  it('write last-seen at most about once a minute', async () => {
    const m = await addMember(s, 'seen@velmora.test', 'premium');
    // After 30 seconds the page is served but the stored time stays at `START`. After 61 seconds
    // it is written, so it can lag behind the real last use by about a minute.
    now = START + 30 * 1000;
    await page(m);
    expect(await lastSeen(m)).toBe(at(START));
    now = START + 61 * 1000;
    await page(m);
    expect(await lastSeen(m)).toBe(at(START + 61 * 1000));
  });

  it('are at most three per member here: a new sign-in ends the oldest, with its device', async () => {
    const email = 'capped@velmora.test';
    // The password is really hashed here, since the test signs in through the endpoint.
    await s.store.repos.members.create(1, email, await hashPassword('capped-pw'), {
      firstName: '',
      lastName: '',
      plan: 'premium',
      customField4: '',
    });
    const sessions: MemberRecord[] = [];
    for (let i = 0; i < 5; i++) {
      // One second between sign-ins gives the sessions a clear order of age.
      now = START + i * 1000;
      sessions.push(ok((await login(email, 'capped-pw')).json));
    }
    // With room for three, the fourth sign-in ends the first session and the fifth ends the
    // second.
    expect(await Promise.all(sessions.map(opens))).toEqual([false, false, true, true, true]);
    expect(await rowsOf(sessions[0]!.id)).toMatchObject({ sessions: 3, devices: 3 });
  });

  it('end by sign-out, with their device, and leave the member other sessions', async () => {
    const phone = await addMember(s, 'two-devices@velmora.test', 'premium');
    const laptop = ok((await login('two-devices@velmora.test', 'test-password')).json);
    expect(await rowsOf(phone.id)).toMatchObject({ sessions: 2, devices: 2 });

    expect((await logout(phone.pw)).json).toEqual({ data: { ended: true } });
    expect(await page(phone)).toEqual(ENDED);
    expect(await opens(laptop)).toBe(true);
    expect(await rowsOf(phone.id)).toMatchObject({ members: 1, sessions: 1, devices: 1 });
    const left = await db().selectFrom('web_devices').select('device_id').where('member_id', '=', phone.id).execute();
    // Counting alone would not show which device went, so the one left is compared with the
    // laptop's.
    expect(left).toEqual([{ device_id: (laptop.device as WebDeviceRecord).device_id }]);

    // Signing out again with a used secret, or without one, gets the same answer as an ended
    // session.
    expect((await logout(phone.pw)).json).toEqual(ENDED);
    expect((await logout()).json).toEqual(ENDED);
  });

  it('that expired are removed by the sweep, with their devices', async () => {
    const m = await addMember(s, 'swept@velmora.test', 'premium');
    // One day past the idle limit of 60. The sweep takes the session and device, though the member
    // stays.
    now = START + 61 * DAY;
    await sweep(s.app.velmora);
    expect(await rowsOf(m.id)).toMatchObject({ members: 1, sessions: 0, devices: 0 });
  });
});

describe('member ids', () => {
  // Removes the highest id twice, the case in which numbering by the highest id present plus one
  // would give it out again. With ids 10 and 11, removing 11 must lead to 12 or more, not to 11.
  it('are never used again after a member is removed, also the highest one', async () => {
    const { members } = s.store.repos;
    const add = (email: string) =>
      members.create(1, email, '!', { firstName: '', lastName: '', plan: '', customField4: '' });
    const first = await add('ids-1@velmora.test');
    const highest = await add('ids-2@velmora.test');
    await members.remove([highest.id]);
    const next = await add('ids-3@velmora.test');
    expect(next.id).toBeGreaterThan(highest.id);
    // Now both remaining test members go, and the next id must still lie above the last one given
    // out.
    await members.remove([first.id, next.id]);
    expect((await add('ids-4@velmora.test')).id).toBeGreaterThan(next.id);
  });
});
