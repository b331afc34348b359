/*
 * Checks who may use the console API and what they see there, calling it as a member, a coach, an
 * owner and the owner of a second business. The shared service takes its time from `now`, so a
 * test can move the clock and must put it back. The callers signed in at the start are reused
 * throughout; the password test ends the coach's sessions and therefore stores a new caller for
 * the tests after it. Tests that need other settings start a service of their own and close it
 * again. The audit tests look at the first row of the log, so they have to read it right after the
 * action they check.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY,
  importSecondTenant,
  mailText,
  MEMBER,
  SECOND_TENANT,
  startTestService,
  type TestService,
} from './helpers.js';
import { type CoachCaller, coachCall, coachSignIn, COACH_PASSWORD, makeCoach } from './coach-support.js';
import { eraseMember } from '../src/domain/member-data.js';
import { REPO_ROOT } from '../src/settings.js';

let s: TestService;
/**
 * The shared service reads this variable through its clock, so an assignment takes effect with the
 * next request.
 */
let now = new Date('2026-07-01T10:00:00Z');
let owner: CoachCaller;
let coach: CoachCaller;
let otherOwner: CoachCaller;
/**
 * A member's session secret, presented to the console in several forms to show that it opens
 * nothing there.
 */
let memberPw: string;

beforeAll(async () => {
  s = await startTestService({ app: { clock: () => now } });
  await importSecondTenant(s);
  // Created in mixed case but signed in below in lower case, so the address has to match
  // regardless of case.
  await makeCoach(s, 'Owner@Example.com', 'owner');
  await makeCoach(s, 'coach@example.com', 'coach');
  await makeCoach(s, 'owner2@example.com', 'owner', SECOND_TENANT.businessId);
  owner = await coachSignIn(s, 'owner@example.com');
  coach = await coachSignIn(s, 'coach@example.com');
  otherOwner = await coachSignIn(s, 'owner2@example.com');
  memberPw = (await s.signIn()).pw;
});
// The optional call keeps a failed start from causing a second error here, since `s` is then still
// undefined.
afterAll(() => s?.close());

/**
 * Endpoints that need a console session. The calls made from this table carry no body and no CSRF
 * token, so the 401 has to come before validation, role and token checks. An endpoint added to the
 * console belongs here as well, or its sign-in check goes untested.
 */
const ENDPOINTS = [
  ['GET', '/api/coach/session'],
  ['GET', '/api/coach/members'],
  ['GET', '/api/coach/audit'],
  ['DELETE', '/api/coach/session'],
  ['POST', '/api/coach/notifications'],
  ['GET', '/api/coach/notifications'],
  ['GET', '/api/coach/notifications/choices'],
  ['GET', '/api/coach/notifications/audience'],
  ['GET', '/api/coach/content'],
  ['POST', '/api/coach/content'],
  ['GET', '/api/coach/members/1'],
  ['POST', '/api/coach/members/1/plan'],
  ['GET', '/api/coach/members/1/diary'],
  ['GET', '/api/coach/members/1/progress'],
  ['GET', '/api/coach/members/1/progress?period=1Y&before=1'],
  ['GET', '/api/coach/members/1/photos/progress%2Fcheck-in-1.png'],
  ['GET', '/api/coach/members/1/courses'],
  ['GET', '/api/coach/members/1/certificates/1'],
  ['GET', '/api/coach/coaches'],
  ['POST', '/api/coach/coaches'],
  ['POST', '/api/coach/coaches/1/role'],
  ['DELETE', '/api/coach/coaches/1'],
  ['POST', '/api/coach/members'],
  ['POST', '/api/coach/members/1/password-reset'],
  ['POST', '/api/coach/members/1/export'],
  ['DELETE', '/api/coach/members/1'],
] as const;

describe('who may call the console', () => {
  it('refuses every session endpoint without a console session, also to a signed-in member', async () => {
    const member = { authorization: `Bearer ${memberPw}` };
    for (const [method, url] of ENDPOINTS) {
      // Three ways to come without a console session: nothing at all, the member's secret as a
      // bearer token, and the same secret under the console's cookie name.
      for (const headers of [{}, member, { cookie: `velmora_coach=${memberPw}` }] as Array<Record<string, string>>) {
        const res = await coachCall(s, method, url, undefined, { headers });
        // Method and address are part of the comparison so that a failure names the endpoint that
        // caused it.
        expect([method, url, res.status]).toEqual([method, url, 401]);
        expect(res.json).toEqual({ error: 'Sign in to the console first.' });
      }
    }
  });

  it('gives a coach everything but the owner’s audit log', async () => {
    // Caller, address and expected status. The coach's only 403 is the audit log. The second owner
    // may read their own log and content, but gets 404 for member 1, whose pages answer the first
    // business's coach with 200.
    const cases: Array<[CoachCaller, string, number]> = [
      [owner, '/api/coach/audit', 200],
      [coach, '/api/coach/audit', 403],
      [otherOwner, '/api/coach/audit', 200],
      [owner, '/api/coach/members', 200],
      [coach, '/api/coach/members', 200],
      [coach, '/api/coach/notifications', 200],
      [coach, '/api/coach/notifications/choices', 200],
      [coach, '/api/coach/notifications/audience', 200],
      [coach, '/api/coach/content', 200],
      [otherOwner, '/api/coach/content', 200],
      [coach, '/api/coach/members/1', 200],
      [coach, '/api/coach/members/1/photos/progress%2Fcheck-in-1.png', 200],
      [coach, '/api/coach/members/1/progress?period=1Y&before=1', 200],
      // Another tenant's member is no member of theirs.
      [otherOwner, '/api/coach/members/1', 404],
      [otherOwner, '/api/coach/members/1/diary', 404],
      [otherOwner, '/api/coach/members/1/progress', 404],
      [otherOwner, '/api/coach/members/1/progress?period=1Y&before=1', 404],
      [otherOwner, '/api/coach/members/1/photos/progress%2Fcheck-in-1.png', 404],
      [otherOwner, '/api/coach/members/1/courses', 404],
      [otherOwner, '/api/coach/members/1/certificates/1', 404],
    ];
    for (const [caller, url, status] of cases) expect((await coachCall(s, 'GET', url, caller)).status).toBe(status);
  });

  it('refuses a coach every owner action, and finds nothing of another business for its owner', async () => {
    const ownerId = (await s.store.repos.coaches.findByEmail('owner@example.com'))!.id;
    const coachId = (await s.store.repos.coaches.findByEmail('coach@example.com'))!.id;
    // The last column is what the other business's owner gets, and only the two rows with an id
    // are used that way. For the coach the loop below expects 403 throughout and ignores the
    // column.
    const actions = (id: number) =>
      [
        ['GET', '/api/coach/coaches', undefined, 403],
        ['POST', '/api/coach/coaches', { email: 'x@example.com', role: 'coach' }, 403],
        ['POST', `/api/coach/coaches/${id}/role`, { role: 'coach' }, 404],
        ['DELETE', `/api/coach/coaches/${id}`, undefined, 404],
      ] as const;
    // Aimed at the owner's own id: a coach must be refused by role even where the target exists in
    // their business.
    for (const [method, url, payload] of actions(ownerId)) {
      expect([method, url, (await coachCall(s, method, url, coach, { payload })).status]).toEqual([method, url, 403]);
    }
    // slice(2) drops listing and adding, which name no coach and would concern the second owner's
    // own business. The role change and the deletion remain, and both must answer 404.
    for (const [method, url, payload, status] of actions(coachId).slice(2)) {
      const res = await coachCall(s, method, url, otherOwner, { payload });
      expect([method, url, res.status]).toEqual([method, url, status]);
    }
    // The statuses alone do not show that nothing happened, so both roles are read back from the
    // database.
    expect((await s.store.repos.coaches.findByEmail('coach@example.com'))?.role).toBe('coach');
    expect((await s.store.repos.coaches.findByEmail('owner@example.com'))?.role).toBe('owner');

    // A member of the first business: its coach may not delete them, the other business's owner finds no one.
    const member = (await s.store.repos.members.findByEmail(1, MEMBER.email))!;
    // The member's right address goes along with the deletion, so a refusal cannot be blamed on
    // the body.
    const erase = { email: member.email };
    expect((await coachCall(s, 'DELETE', `/api/coach/members/${member.id}`, coach, { payload: erase })).status).toBe(
      403,
    );
    for (const [method, url, payload] of [
      ['POST', `/api/coach/members/${member.id}/password-reset`, undefined],
      ['POST', `/api/coach/members/${member.id}/export`, undefined],
      ['DELETE', `/api/coach/members/${member.id}`, erase],
    ] as const) {
      expect([url, (await coachCall(s, method, url, otherOwner, { payload })).status]).toEqual([url, 404]);
    }
  });

  it('keeps each coach to their own tenant: members and audit rows of another business never show', async () => {
    // The large page makes it unlikely that a row is absent merely because it sits on a later
    // page.
    const mine = await coachCall(s, 'GET', '/api/coach/members?size=100', owner);
    const theirs = await coachCall(s, 'GET', '/api/coach/members?size=100', otherOwner);
    const rows = (r: typeof mine) => (r.json.data as { rows: Array<{ id: number; name: string; email: string }> }).rows;
    expect(rows(mine).map((m) => m.email)).toContain(MEMBER.email);
    expect(rows(theirs).map((m) => m.name)).toContain('Other');
    // Compares by id as well as by name, so a foreign row would show even if its name were an
    // ordinary one.
    const theirIds = new Set(rows(theirs).map((m) => m.id));
    expect(rows(mine).filter((m) => theirIds.has(m.id) || m.name === 'Other')).toEqual([]);
    const audit = (await coachCall(s, 'GET', '/api/coach/audit', otherOwner)).json.data as {
      rows: Array<{ detail: string }>;
    };
    // The exact list matters: one row for the creation of this owner. It also shows that the
    // sign-in and the refused calls of the tests above left no rows in this business's log.
    expect(audit.rows.map((r) => r.detail)).toEqual(['owner2@example.com (owner)']);
  });

  it('never lets a console session open a member endpoint', async () => {
    // The cookie is a name=value pair. The secret uses only URL-safe characters, so the part after
    // the equals sign is all of it.
    const secret = decodeURIComponent(owner.cookie.split('=')[1]!);
    const asBearer = await s.post(
      '/logout',
      { apiKey: API_KEY, businessId: 1, lang: 'en' },
      {
        authorization: `Bearer ${secret}`,
      },
    );
    // The member API gives the same signInAgain code whether the console secret comes as a bearer
    // token or in its cookie.
    expect(asBearer.json).toMatchObject({ code: 'signInAgain' });
    const asCookie = await s.post('/logout', { apiKey: API_KEY, businessId: 1, lang: 'en' }, { cookie: owner.cookie });
    expect(asCookie.json).toMatchObject({ code: 'signInAgain' });
  });

  it('answers only the console’s own origin, whatever the member API’s CORS list allows', async () => {
    // The first origin is on the member API's list, as the end of this test shows. Both are
    // refused although the owner's session is valid, and without the header that would let a page
    // read the answer.
    for (const origin of ['http://localhost:4200', 'https://evil.example']) {
      const res = await coachCall(s, 'GET', '/api/coach/members', owner, { headers: { origin } });
      expect(res.status).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    // Nor does anything else below the prefix: its preflights and the addresses it does not know.
    for (const [method, url] of [
      ['OPTIONS', '/api/coach/members'],
      ['OPTIONS', '/api/coach/login'],
      ['GET', '/api/coach/nothing-here'],
    ] as const) {
      const res = await s.app.inject({
        method,
        url,
        headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
      });
      // Preflights and unknown addresses may answer with different statuses, so any number passes
      // here and the next check asks only for an error. The absent CORS header is the point.
      expect([method, url, res.statusCode, res.headers['access-control-allow-origin']]).toEqual([
        method,
        url,
        expect.any(Number),
        undefined,
      ]);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
    }
    // The origin of the service's own public address passes, so the refusals above come from the
    // origin and not from the session.
    const own = await coachCall(s, 'GET', '/api/coach/members', owner, { headers: { origin: 'http://velmora.test' } });
    expect(own.status).toBe(200);
    // The member API keeps its list.
    const member = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
      },
    });
    expect(member.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});

describe('the console’s files', () => {
  it('serves the console at /coach/ with its own index for its routes, which the app’s fallback never takes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-console-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora console</title><vc-root></vc-root>');
    writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'console.log(1)');
    const served = await startTestService({ env: { CONSOLE_DIR: dir } });
    try {
      const get = (url: string) => served.app.inject({ method: 'GET', url });
      // Without the final slash the address redirects, so that relative addresses in the index
      // resolve below /coach/.
      expect((await get('/coach')).headers.location).toBe('/coach/');
      // The last two have no file in the folder. They must get the console's index, so that
      // reloading a page inside the console works.
      for (const url of ['/coach/', '/coach/members', '/coach/set-password']) {
        const res = await get(url);
        expect([url, res.statusCode, res.body]).toEqual([url, 200, expect.stringContaining('<vc-root>')]);
        expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      }
      // Long caching suits a name that carries a hash, because changed content gets a new name.
      expect((await get('/coach/main-ABCDEFGH.js')).headers['cache-control']).toContain('immutable');
      // Outside the prefix the member app's fallback still answers, even for a path whose last
      // part the console uses too.
      expect((await get('/members')).body).toContain('Velmora app');
    } finally {
      // The service is closed before the folder it serves from is removed.
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the console session', () => {
  it('is an HttpOnly, SameSite=Strict cookie for the console API alone, Secure only behind https', async () => {
    // Posts directly because the test needs the raw Set-Cookie line, attributes included.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/coach/session',
      payload: { email: 'owner@example.com', password: COACH_PASSWORD },
    });
    // The header may be absent, one string or an array. concat turns each of these into a flat
    // array, whose first entry is the cookie.
    const line = ([] as string[]).concat(res.headers['set-cookie'] ?? [])[0]!;
    expect(line).toMatch(/^velmora_coach=[A-Za-z0-9_-]{43};/);
    expect(line).toContain('HttpOnly');
    expect(line).toContain('SameSite=Strict');
    expect(line).toContain('Path=/api/coach');
    // The shared service has an http public address. Browsers generally do not keep a Secure
    // cookie received over plain http, so the flag would break sign-in there.
    expect(line).not.toContain('Secure');

    // The flag follows the configured public address, so the https case needs a service started
    // with another one.
    const https = await startTestService({ env: { PUBLIC_URL: 'https://coach.example.com' } });
    try {
      await makeCoach(https, 'owner@example.com');
      const secure = await https.app.inject({
        method: 'POST',
        url: '/api/coach/session',
        payload: { email: 'owner@example.com', password: COACH_PASSWORD },
      });
      expect(([] as string[]).concat(secure.headers['set-cookie'] ?? [])[0]).toContain('Secure');
    } finally {
      await https.close();
    }
  });

  it('refuses a wrong password, an unknown address and a coach who has not set one, alike', async () => {
    // Written straight to the repository, which leaves this coach without a password of their own.
    await s.app.velmora.store.repos.coaches.create(1, 'nopassword@example.com', 'coach', now);
    for (const [email, password] of [
      ['owner@example.com', 'wrong-password'],
      ['nobody@example.com', COACH_PASSWORD],
      ['nopassword@example.com', ''],
      ['nopassword@example.com', 'anything'],
    ]) {
      const res = await coachCall(s, 'POST', '/api/coach/session', undefined, { payload: { email, password } });
      // An empty password is refused as malformed input with 400. The other cases, with or without
      // an account behind them, all get the same 401.
      expect(res.status).toBe(password === '' ? 400 : 401);
    }
  });

  it('needs the CSRF token on every change, and signing out ends the session', async () => {
    const mine = await coachSignIn(s, 'coach@example.com');
    // The cookie alone is not enough for a change: browsers attach it by themselves, while the
    // token has to be sent on purpose.
    expect((await coachCall(s, 'DELETE', '/api/coach/session', { cookie: mine.cookie })).status).toBe(403);
    // `coach` is another session of the same person, so its token must fail here: a token belongs
    // to one session, not to the account.
    expect((await coachCall(s, 'DELETE', '/api/coach/session', { ...mine, csrf: coach.csrf })).status).toBe(403);
    const out = await coachCall(s, 'DELETE', '/api/coach/session', mine);
    expect(out.status).toBe(200);
    // Signing out clears the cookie in the browser with an empty value and an expiry date in the
    // past.
    expect(String(out.headers['set-cookie'])).toMatch(/velmora_coach=;.*Expires=Thu, 01 Jan 1970/);
    expect((await coachCall(s, 'GET', '/api/coach/session', mine)).status).toBe(401);
    // Only the session that signed out is over; the coach's other one goes on.
    expect((await coachCall(s, 'GET', '/api/coach/session', coach)).status).toBe(200);
  });

  it('ends after the idle time and at the maximum age', async () => {
    const start = now;
    try {
      const idle = await coachSignIn(s, 'coach@example.com');
      // 61 minutes without a request are enough to end the session.
      now = new Date(start.getTime() + 61 * 60_000);
      expect((await coachCall(s, 'GET', '/api/coach/session', idle)).status).toBe(401);

      now = start;
      const busy = await coachSignIn(s, 'coach@example.com');
      // Each request comes 50 minutes after the previous one and keeps the session alive. The
      // eleventh is 550 minutes after sign-in, far beyond the 61 minutes that ended the idle
      // session above.
      for (let hour = 1; hour <= 11; hour++) {
        now = new Date(start.getTime() + hour * 50 * 60_000);
        expect((await coachCall(s, 'GET', '/api/coach/session', busy)).status).toBe(200);
      }
      now = new Date(start.getTime() + 12 * 3_600_000 + 1000);
      expect((await coachCall(s, 'GET', '/api/coach/session', busy)).status).toBe(401);
    } finally {
      // The clock is shared, so it has to go back even after a failure, or the sessions of later
      // tests would seem to be hours old.
      now = start;
    }
  });
});

describe('passwords', () => {
  it('mails a one-time address to a known coach and answers an unknown address alike', async () => {
    const before = s.outbox().length;
    // Upper case again: the reset, like the sign-in, must find the coach whatever the spelling.
    const known = await coachCall(s, 'POST', '/api/coach/password-reset', undefined, {
      payload: { email: 'COACH@example.com' },
    });
    const unknown = await coachCall(s, 'POST', '/api/coach/password-reset', undefined, {
      payload: { email: 'nobody@example.com' },
    });
    // Only status and body are compared; other parts of the reply are left out.
    expect(unknown).toMatchObject({ status: known.status, json: known.json });
    await s.app.velmora.mailer.idle();
    const mails = s.outbox().slice(before);
    expect(mails).toHaveLength(1);
    // The token stands after the # sign. Browsers do not send that part to the server, so it stays
    // out of requests for the page.
    const token = /\/coach\/set-password#([A-Za-z0-9_-]+)/.exec(mailText(mails[0]!))![1]!;
    expect(mailText(mails[0]!)).toContain('http://velmora.test/coach/set-password#');

    // A session from before the change, used below to see that the new password ends it.
    const session = await coachSignIn(s, 'coach@example.com');
    const set = (password: string) =>
      coachCall(s, 'POST', '/api/coach/password', undefined, { payload: { token, password } });
    // The refused short password must not use up the token, because the next call succeeds with
    // the same one. After that success the token is spent and answers 404.
    expect((await set('short')).status).toBe(400);
    expect(await set('a-new-password')).toMatchObject({ status: 200, json: { data: { email: 'coach@example.com' } } });
    expect((await set('another-password')).status).toBe(404);
    // Every session of the coach ends with the new password.
    expect((await coachCall(s, 'GET', '/api/coach/session', session)).status).toBe(401);
    await coachSignIn(s, 'coach@example.com', 'a-new-password');
    // The shared caller's session ended with the password change as well, so it is replaced for
    // whatever runs after this test.
    coach = await coachSignIn(s, 'coach@example.com', 'a-new-password');
  });

  it('limits sign-in attempts per client address', async () => {
    // With a limit of two, the first two attempts fail as ordinary wrong sign-ins and the third
    // gets 429. The service has no such coach, which makes no difference: failed attempts count
    // whether or not the address exists.
    const limited = await startTestService({ env: { RATE_LIMIT_MAX: '2' } });
    try {
      const attempt = () =>
        coachCall(limited, 'POST', '/api/coach/session', undefined, {
          payload: { email: 'owner@example.com', password: 'wrong-password' },
        });
      expect((await attempt()).status).toBe(401);
      expect((await attempt()).status).toBe(401);
      expect(await attempt()).toMatchObject({ status: 429, json: { error: expect.stringContaining('Too many') } });
    } finally {
      await limited.close();
    }
  });
});

describe('the audit log', () => {
  it('keeps a deleted member’s rows, naming them by id instead of by e-mail', async () => {
    const gone = await s.store.repos.members.create(1, 'gone@example.com', '!', {
      firstName: 'Gone',
      lastName: '',
      plan: '',
      customField4: '',
    });
    // Puts a row with the e-mail address in its text directly into the log, as there would be
    // after adding a member.
    await s.store.repos.auditLog.add({
      tenantId: 1,
      actor: { commandLine: true },
      action: 'member.add',
      memberId: gone.id,
      detail: 'gone@example.com (plan: none)',
      at: now,
    });
    // Called directly and not through the API, so the row added above stays the first one in the
    // log.
    await eraseMember(s.app.velmora, gone);
    const audit = (await coachCall(s, 'GET', '/api/coach/audit', owner)).json.data as {
      rows: Array<{ memberId: number | null; detail: string }>;
    };
    // Only the address inside the text is replaced; the rest of the detail and the member id
    // remain, so the log can still be followed.
    expect(audit.rows[0]).toMatchObject({ memberId: gone.id, detail: `deleted member #${gone.id} (plan: none)` });
  });
});

describe('the command line', () => {
  // Runs the real command line as a separate process. `s.cliEnv` comes last in the environment, so
  // its values win over inherited ones and the command works on the test service's data.
  function cli(args: string[]) {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      [join(REPO_ROOT, 'service', 'src', 'cli.ts'), 'coach', ...args],
      { env: { ...process.env, ...s.cliEnv }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both output streams go into one string, so a check need not know which of them carries a
    // text.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // A non-zero exit code resolves like any other, because refusals are expected results here.
    // The code is null when a signal ended the process.
    return new Promise<{ code: number | null; output: string }>((done) =>
      child.on('exit', (code) => done({ code, output })),
    );
  }

  // Each run starts a TypeScript process of its own, slow on a busy machine.
  it(
    'adds a coach with a set-password address (never a password), writes the audit log, refuses a taken address',
    { timeout: 90_000 },
    async () => {
      const added = await cli(['add', '--email', 'New.Coach@example.com', '--business-id', '1', '--role', 'coach']);
      expect(added.code).toBe(0);
      // The command prints the address with the one-time token; the 43 characters are captured to
      // be used as the new coach would use them.
      const token = /http:\/\/127\.0\.0\.1:8080\/coach\/set-password#([A-Za-z0-9_-]{43})/.exec(added.output)?.[1];
      expect(token).toBeDefined();
      expect(added.output).not.toMatch(/password:/i);
      // The token was made by another process, so its success here shows that the service and the
      // command line share the same stored data.
      const set = await coachCall(s, 'POST', '/api/coach/password', undefined, {
        payload: { token, password: COACH_PASSWORD },
      });
      expect(set.status).toBe(200);
      await coachSignIn(s, 'new.coach@example.com');

      const audit = (await coachCall(s, 'GET', '/api/coach/audit', owner)).json.data as {
        total: number;
        rows: Array<{ actor: string; action: string; detail: string; memberId: number | null }>;
      };
      // The actor is the command line, since no coach was signed in. The address is logged in
      // lower case although it was typed in mixed case, and memberId is null because the action
      // concerns a coach.
      expect(audit.rows[0]).toMatchObject({
        actor: 'command line',
        action: 'coach.add',
        detail: 'new.coach@example.com (coach)',
        memberId: null,
      });

      // Refusals write nothing, so they may run side by side.
      const refused = await Promise.all(
        [
          ['add', '--email', 'NEW.coach@example.com', '--business-id', '2'],
          ['add', '--email', 'someone@example.com', '--business-id', '9'],
          ['add', '--email', 'someone@example.com', '--business-id', '1', '--role', 'admin'],
        ].map(cli),
      );
      // One reason each: the address is taken, even though the request names the other business;
      // business 9 does not exist; `admin` is no role.
      expect(refused.map((r) => r.code)).toEqual([1, 1, 1]);
      const after = (await coachCall(s, 'GET', '/api/coach/audit', owner)).json.data as { total: number };
      // An equal total shows that none of the three refusals left a row.
      expect(after.total).toBe(audit.total);
    },
  );
});
