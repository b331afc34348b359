/*
 * Drives started test services over HTTP and checks where a session opens, how often a reset link
 * works, which replies may be cached and when a client has asked too often. The service `s` holds
 * two tenants and is shared by several blocks, so members, sessions and mails add up from one test
 * to the next. A usual path is `login`, whose record carries the session secret in `pw`, and then
 * a request that hands this secret back. Cases that need other settings start a service of their
 * own, because the environment is given at start, and close it afterwards.
 */
import type { MemberRecord } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY,
  ENVIRONMENT,
  MEMBER,
  importSecondTenant,
  memberData,
  ok,
  resetLinkIn,
  SECOND_TENANT,
  startTestService,
  type TestService,
} from './helpers.js';

const SIGN_IN_AGAIN = 'Your session has ended: please sign in again.';
const TOO_MANY = 'Too many attempts. Please try again in a few minutes.';

const FIRST = { apiKey: API_KEY, businessId: 1 };
const SECOND = { apiKey: SECOND_TENANT.apiKey, businessId: SECOND_TENANT.businessId };
type Keys = typeof FIRST;

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
  // The second tenant has to exist before a test signs in with the `SECOND` keys.
  await importSecondTenant(s);
});
afterAll(() => s.close());

const login = async (keys: Keys, credentials: { email: string; password: string }) =>
  ok((await s.post<MemberRecord>('/login', { ...keys, ...credentials, lang: 'en', environment: ENVIRONMENT })).json);

/**
 * The keys are passed apart from the user, so a session from one tenant can be presented with the
 * keys of the other.
 */
const topMenu = (keys: Keys, user: MemberRecord, headers: Record<string, string> = {}) =>
  s.post('/load-page', { ...keys, pageCode: 'top-menu', lang: 'en', data: memberData(user) }, headers);

/**
 * Requests a reset and returns the link from the mail it caused. The outbox length taken
 * beforehand is the index of the next mail: with 3 mails there already, the new one is at index 3.
 * This holds as long as no other mail is sent meanwhile. The keys are those of tenant 1, so the
 * address must belong to a member there.
 */
async function mailedLink(email: string) {
  const before = s.outbox().length;
  await s.post('/reset-password', { ...FIRST, email, lang: 'en' });
  // The mail may still be on its way when the reply arrives. Without this wait the outbox entry
  // could be undefined, which the `!` below hides from the type checker.
  await s.app.velmora.mailer.idle();
  return resetLinkIn(s.outbox()[before]!);
}

/**
 * Posts the new password as a form, with the repeat field equal to it, so a refusal in these tests
 * comes from the link and not from two differing entries.
 */
const submit = (path: string, password: string) =>
  s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password, repeat: password }).toString(),
  });

/**
 * Looks for the `data` key instead of the status, since a refused sign-in is also answered with
 * 200.
 */
const signsIn = async (email: string, password: string) =>
  'data' in (await s.post('/login', { ...FIRST, email, password, lang: 'en', environment: ENVIRONMENT })).json;

describe('sessions', () => {
  it('work only at the tenant that issued them, both ways', async () => {
    const first = await login(FIRST, MEMBER);
    const second = await login(SECOND, SECOND_TENANT.member);
    // Both members share one e-mail address, so the refusals below can't be explained by an
    // address the other tenant doesn't know.
    expect(first.email).toBe(second.email);
    const cases: Array<[string, Keys, MemberRecord]> = [
      ['tenant 1 session at tenant 2', SECOND, first],
      ['tenant 2 session at tenant 1', FIRST, second],
    ];
    // Each foreign session is tried twice, with its secret in the page data alone and then also as
    // a bearer token, so both ways in must check the tenant.
    for (const [name, keys, user] of cases) {
      expect((await topMenu(keys, user)).json, name).toEqual({ error: SIGN_IN_AGAIN, code: 'signInAgain' });
      const bearer = { authorization: `Bearer ${user.pw}` };
      expect((await topMenu(keys, user, bearer)).json, `${name}, bearer`).toEqual({
        error: SIGN_IN_AGAIN,
        code: 'signInAgain',
      });
    }
    // Both sessions still open at home, which shows that the refusals came from the wrong tenant
    // and not from a session that had already ended.
    expect((await topMenu(FIRST, first)).json.data).toBeTruthy();
    expect((await topMenu(SECOND, second)).json.data).toBeTruthy();
  });

  // Signs in and requests a reset first, so that there are session and token rows to search.
  // Members and tenants are read whole because the secrets of both tenants are looked for.
  it('keep no secret, password or client key in the clear in any stored row', async () => {
    const user = await login(FIRST, MEMBER);
    const link = await mailedLink(MEMBER.email);
    const db = s.database.db;
    const stored = JSON.stringify([
      await db.selectFrom('sessions').selectAll().where('member_id', '=', user.id).execute(),
      await db.selectFrom('password_reset_tokens').selectAll().where('member_id', '=', user.id).execute(),
      await db.selectFrom('members').selectAll().execute(),
      await db.selectFrom('tenants').selectAll().execute(),
    ]);
    // Guards the checks below: with no session or reset row in the text, the absence of the
    // session secret and link token would prove nothing.
    expect(stored).toContain(`"member_id":${user.id}`);
    for (const secret of [user.pw, link.token, MEMBER.password, SECOND_TENANT.member.password, API_KEY, SECOND.apiKey])
      expect(stored).not.toContain(secret);
  });
});

describe('password reset links', () => {
  it('work once, also when the same link is posted twice at the same moment', async () => {
    const email = 'race@velmora.test';
    // The third argument is stored as the password hash. This text is no hash, so the member gets
    // a working password just through the reset link.
    await s.store.repos.members.create(1, email, 'no-password-yet', {
      firstName: 'Race',
      lastName: '',
      plan: 'premium',
      customField4: '',
    });
    const link = await mailedLink(email);
    // Both posts start before either is awaited, and their passwords differ so that the sign-ins
    // below can tell which one took effect.
    const replies = await Promise.all([submit(link.path, 'first-password'), submit(link.path, 'second-password')]);
    const done = replies.map((r) => r.statusCode === 200 && r.body.includes('Password updated'));
    // Either post may win, so the codes are sorted before comparing: [404, 200] becomes [200,
    // 404].
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 404]);
    expect(replies.find((r) => r.statusCode === 404)!.body).toContain('This link is not valid');
    // If `done` is [false, true], the second post won and `winner` is 'second-password'.
    const [winner, loser] = done[0] ? ['first-password', 'second-password'] : ['second-password', 'first-password'];
    expect(await signsIn(email, winner)).toBe(true);
    // The post answered with 404 must not have changed the password either.
    expect(await signsIn(email, loser)).toBe(false);
  });

  it('retire the older links of the member once a newer one is used', async () => {
    const email = 'twice@velmora.test';
    await s.store.repos.members.create(1, email, 'no-password-yet', {
      firstName: 'Twice',
      lastName: '',
      plan: 'premium',
      customField4: '',
    });
    const older = await mailedLink(email);
    const newer = await mailedLink(email);
    expect((await submit(newer.path, 'newer-password')).statusCode).toBe(200);
    // The older link is tried both ways: opening its page and, below, posting a password to it
    // straight away.
    expect((await s.app.inject({ method: 'GET', url: older.path })).statusCode).toBe(404);
    const late = await submit(older.path, 'older-password');
    expect(late.statusCode).toBe(404);
    expect(late.body).toContain('This link is not valid');
    // A 404 alone would not show that the late post left the password as it was.
    expect(await signsIn(email, 'newer-password')).toBe(true);
  });

  it('point at the service’s own address when PUBLIC_URL is unset, whatever the Host header says', async () => {
    const own = await startTestService({ env: { PUBLIC_URL: '', HOST: '127.0.0.1', PORT: '4321' } });
    try {
      // Both headers name a foreign host. A link built from either would fail the pattern below,
      // which is anchored at both ends and fixes scheme, address, port and path.
      const forged = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' };
      const reply = await own.post('/reset-password', { ...FIRST, email: MEMBER.email, lang: 'en' }, forged);
      expect(reply.json.data).toBeTruthy();
      await own.app.velmora.mailer.idle();
      // This service is new, so its first mail is the one requested here.
      expect(resetLinkIn(own.outbox()[0]!).url).toMatch(/^http:\/\/127\.0\.0\.1:4321\/account\/reset\/[\w-]{43}$/);
    } finally {
      await own.close();
    }
  });
});

describe('caching', () => {
  const member = () => login(FIRST, MEMBER);
  // Takes the payload as ready text, so that a case can send a body that isn't valid JSON. Just
  // the status and the caching header are returned, which lets one comparison check both.
  const inject = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: string,
    headers: Record<string, string> = {},
  ) => {
    const res = await s.app.inject({
      method,
      url,
      payload,
      headers: { 'content-type': 'application/json', ...headers },
    });
    return { status: res.statusCode, cacheControl: res.headers['cache-control'] };
  };
  const json = (body: unknown) => JSON.stringify(body);
  const signIn = { ...FIRST, ...MEMBER, lang: 'en', environment: ENVIRONMENT };

  it('lets no cache keep an API reply, be it a success, a refusal or a failure', async () => {
    const user = await member();
    // Each case holds a name, a call that runs later in the loop, and the status expected. A wrong
    // password gives 200 with an error in the body, so it counts as a refusal and not as a
    // failure. The padding for 413 is 1,048,576 characters before the other fields are added.
    const cases: Array<[string, () => Promise<{ status: number; cacheControl: unknown }>, number]> = [
      ['sign-in', () => inject('POST', '/api/login', json(signIn)), 200],
      [
        'page',
        () =>
          inject(
            'POST',
            '/api/load-page',
            json({ ...FIRST, pageCode: 'top-menu', lang: 'en', data: memberData(user) }),
          ),
        200,
      ],
      [
        'download address',
        () =>
          inject('POST', '/api/member-data-link', json({ ...FIRST, id: user.id, lang: 'en' }), {
            authorization: `Bearer ${user.pw}`,
          }),
        200,
      ],
      ['refusal', () => inject('POST', '/api/login', json({ ...signIn, password: 'wrong!' })), 200],
      ['body not JSON', () => inject('POST', '/api/login', '{'), 400],
      ['body too large', () => inject('POST', '/api/login', json({ ...signIn, pad: 'x'.repeat(1024 * 1024) })), 413],
      ['unknown endpoint', () => inject('GET', '/api/nothing'), 404],
      ['unknown picture', () => inject('GET', '/uploads/app_1/nothing.png'), 404],
      ['spent download address', () => inject('GET', `/api/member-data/${'a'.repeat(43)}`), 410],
    ];
    for (const [name, call, status] of cases) {
      expect(await call(), name).toEqual({ status, cacheControl: 'no-store' });
    }
  });

  // The counterpart to the test above: `no-store` must not spread to these routes. Under the same
  // uploads path, a picture that exists gets `public, max-age=0` and a missing one `no-store`.
  it('leaves the caching of the web app and the pack pictures as it was', async () => {
    expect(await inject('GET', '/fitness/tabs/main-menu')).toEqual({ status: 200, cacheControl: 'no-cache' });
    expect(await inject('GET', '/uploads/app_1/logo.png')).toEqual({ status: 200, cacheControl: 'public, max-age=0' });
  });
});

describe('rate limits', () => {
  let limited: TestService;
  beforeAll(async () => {
    // With a limit of two, the third request shows it. The service is shared by the tests of this
    // block, so their counts must not run into each other.
    limited = await startTestService({ env: { RATE_LIMIT_MAX: '2' } });
  });
  afterAll(() => limited.close());

  const signIn = { ...FIRST, email: 'x@y.z', password: 'wrong!', lang: 'en', environment: ENVIRONMENT };
  // The cases come from the same client address, yet each endpoint allows its own two posts, so
  // the counts are kept per endpoint. The credentials are wrong on purpose: refused attempts count
  // as well.
  it.each([
    ['/login', signIn],
    ['/app-settings', signIn],
    ['/reset-password', { ...FIRST, email: 'x@y.z', lang: 'en' }],
    ['/member-data-link', { ...FIRST, id: 1, lang: 'en' }],
    ['/delete-account', { ...FIRST, id: 1, password: 'wrong!', lang: 'en' }],
  ])('allow two posts to %s and answer the third with 429', async (endpoint, body) => {
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await limited.post(endpoint, body));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 429]);
    // The first reply may well carry an error about the credentials, but not the one about too
    // many attempts.
    expect(replies[0]!.json).not.toHaveProperty('error', TOO_MANY);
    expect(replies[2]!.json).toEqual({ error: TOO_MANY });
    // A fourth post is still refused, and it goes through `inject` to read the caching header.
    const again = await limited.app.inject({ method: 'POST', url: `/api${endpoint}`, payload: body });
    expect([again.statusCode, again.headers['cache-control']]).toEqual([429, 'no-store']);
  });

  it('allow two fetches of a data download address and answer the third with 429', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await limited.app.inject({ method: 'GET', url: `/api/member-data/${'a'.repeat(43)}` })).statusCode,
      );
    }
    expect(statuses).toEqual([410, 410, 429]);
  });

  it('split the download address limit between the service processes, as the others', async () => {
    // Five requests over two processes make 2.5, rounded down to 2 for each, so the third fetch is
    // refused. Undivided or rounded up, the limit would let it through.
    const shared = await startTestService({ env: { RATE_LIMIT_MAX: '5', SERVICE_PROCESSES: '2' } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (await shared.app.inject({ method: 'GET', url: `/api/member-data/${'a'.repeat(43)}` })).statusCode,
        );
      }
      expect(statuses).toEqual([410, 410, 429]);
    } finally {
      await shared.close();
    }
  });

  // Uses addresses of its own, because the default client has already spent its posts to this
  // endpoint.
  it('count an IPv6 client by its /64 and an IPv4 one by its address', async () => {
    const from = async (remoteAddress: string) =>
      (
        await limited.app.inject({
          method: 'POST',
          url: '/api/reset-password',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ ...FIRST, email: 'x@y.z', lang: 'en' }),
        })
      ).statusCode;
    const seen = [];
    // The first three addresses lie in 2001:db8:1:2::/64, the third just written with leading
    // zeros, so it gets 429. The fourth is in another /64 and starts a new count.
    for (const address of ['2001:db8:1:2::1', '2001:db8:1:2:ffff:1:2:3', '2001:0db8:0001:0002::9', '2001:db8:1:3::1'])
      seen.push(await from(address));
    for (const address of ['198.51.100.1', '198.51.100.1', '::ffff:198.51.100.1', '198.51.100.2'])
      seen.push(await from(address));
    expect(seen).toEqual([200, 200, 429, 200, 200, 200, 429, 200]);
  });
});
