/*
 * Sends HTTP requests to a running service and checks the frame around its endpoints: reply
 * shapes, status codes, error languages, tenant keys, member secrets, CORS, static files and
 * sign-in limits. One service, started before the tests with an added failing page and an added
 * endpoint, answers nearly all of them. The rate limit tests start their own, since they need
 * other environment settings. Expected refusals come back as HTTP 200 with an error text, while
 * malformed requests, unknown addresses, inner failures and exceeded limits have their own status
 * codes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultEndpoints } from '../src/endpoints/index.js';
import { defineEndpoint } from '../src/http/endpoint.js';
import { createPageRegistry, defaultPageRegistry } from '../src/pages/registry.js';
import type { PageReply } from '@velmora/contract';
import { addMember, API_KEY, ENVIRONMENT, ok, type Reply, startTestService, type TestService } from './helpers.js';

// An area that fails inside, and an endpoint that names its member by id only, to test the frame.
const failingPages = createPageRegistry(Object.fromEntries(defaultPageRegistry()), {
  explode: {
    access: 'visitor',
    // The message carries a word, a folder and a file name on purpose, so that the test of the
    // generic 500 can look for each of them in the reply.
    async handle() {
      throw new Error('database exploded at /srv/secret/path.ts:12');
    },
  },
});
const byIdEndpoint = defineEndpoint({
  path: '/echo-member',
  body: z.object({ apiKey: z.string(), businessId: z.number(), lang: z.string().optional(), userId: z.number() }),
  member: 'bearer',
  // The frame learns from this which member the body claims to be; the bearer secret then has to
  // belong to that same id.
  memberIds: (body) => [body.userId],
  async handle({ member }) {
    // The non-null assertion holds because requests without a matching secret are refused before
    // the handler runs, as the cases for this endpoint check.
    return { id: member!.id };
  },
});

let s: TestService;
beforeAll(async () => {
  // The default endpoints are spread in beside the extra one because the tests also call
  // /load-page and /login.
  s = await startTestService({ app: { pages: failingPages, endpoints: [...defaultEndpoints(), byIdEndpoint] } });
});
afterAll(() => s.close());

/**
 * Builds a valid page request. The extra fields are spread last, so they replace the defaults:
 * page('login', { businessId: 99 }) differs from a good request in the tenant alone. The default
 * language is Italian, which is why many expected errors are in Italian.
 */
const page = (pageCode: string, extra: Record<string, unknown> = {}) => ({
  apiKey: API_KEY,
  businessId: 1,
  pageCode,
  lang: 'it-IT',
  data: {},
  ...extra,
});

describe('envelope', () => {
  it('wraps a success in data', async () => {
    const res = await s.post('/load-page', page('login'));
    expect(res.status).toBe(200);
    expect(Object.keys(res.json)).toEqual(['data']);
    // This looks one level further in: the page reply inside the envelope has a data key of its
    // own. Sorting keeps the check independent of key order.
    expect(Object.keys(ok(res.json) as object).sort()).toEqual(['assets', 'data', 'language', 'translations']);
  });

  it('refuses with HTTP 200 and an error text only', async () => {
    const res = await s.post('/load-page', page('no-such-page'));
    // Comparing the whole reply also proves that no code or other field comes with the error.
    expect(res).toEqual({ status: 200, json: { error: 'Pagina non trovata.' } });
  });

  // The bodies are ready-made strings, so that broken JSON can be sent as it stands. In the last
  // case the field that matters is pageCode, since data may be left out.
  it.each([
    ['malformed JSON', '{"apiKey": '],
    ['a wrong type', JSON.stringify({ ...page('login'), businessId: '1' })],
    ['a missing field', JSON.stringify({ apiKey: API_KEY, businessId: 1, lang: 'it' })],
  ])('answers %s with 400 and an error', async (_case, body) => {
    const res = await s.post('/load-page', body);
    expect(res).toEqual({ status: 400, json: { error: 'Richiesta non valida.' } });
  });

  it('answers a body that is not JSON with 400', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'hi',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Richiesta non valida.' });
  });

  it('answers an unknown endpoint with 404 and an error', async () => {
    const res = await s.post('/no-such-endpoint', page('login'));
    expect(res).toEqual({ status: 404, json: { error: 'Indirizzo non trovato.' } });
  });

  it('hides what failed inside behind a generic 500', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/load-page',
      headers: { 'content-type': 'application/json' },
      payload: page('explode', { lang: 'en' }),
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Something went wrong. Please try again later.' });
    // Looks at the raw body rather than the parsed JSON, so a leak in any field would show. The
    // pattern matches pieces of the thrown message and also the "at /" of a stack trace line.
    expect(res.body).not.toMatch(/exploded|secret|\.ts|at /);
  });
});

describe('tenancy and language', () => {
  // All three cases expect the same text, so a caller can't tell an unknown tenant from a wrong
  // key.
  it.each([
    ['a wrong key', { apiKey: 'x'.repeat(41) }],
    ['a key of another length', { apiKey: API_KEY.slice(0, 20) }],
    ['an unknown tenant', { businessId: 99 }],
  ])('refuses %s', async (_case, override) => {
    const res = await s.post('/load-page', page('login', override));
    expect(res).toEqual({ status: 200, json: { error: 'Questa app non è autorizzata a usare il servizio.' } });
  });

  // Region and letter case don't matter: en-GB and EN both give English. A language without texts,
  // such as fr-FR, falls back to Italian.
  it.each([
    ['en-GB', 'Sign in'],
    ['EN', 'Sign in'],
    ['it-IT', 'Accedi'],
    ['fr-FR', 'Accedi'],
    ['', 'Accedi'],
  ])('picks texts for lang "%s"', async (lang, expected) => {
    const res = await s.post<PageReply>('/load-page', page('login', { lang }));
    expect(ok(res.json).translations['login_page_btn_login']).toBe(expected);
  });

  it('refuses in the request language', async () => {
    const res = await s.post('/load-page', page('no-such-page', { lang: 'en-US' }));
    expect(res.json).toEqual({ error: 'Page not found.' });
  });
});

describe('member named by id only', () => {
  const ENDED = { error: 'Your session has ended: please sign in again.', code: 'signInAgain' };
  // The third case is the important one: the secret is valid but belongs to another member, so
  // checking only that a secret exists would let one member act as another.
  it('needs the bearer secret of that very member', async () => {
    const member = await s.signIn();
    const other = await addMember(s, 'other@velmora.test', 'premium');
    const body = { apiKey: API_KEY, businessId: 1, lang: 'en', userId: member.id };
    const cases: Array<[Record<string, string>, unknown]> = [
      [{}, ENDED],
      [{ authorization: 'Bearer wrong-secret' }, ENDED],
      [{ authorization: `Bearer ${other.pw}` }, ENDED],
      [{ authorization: `Bearer ${member.pw}` }, { data: { id: member.id } }],
    ];
    for (const [headers, expected] of cases)
      expect((await s.post('/echo-member', body, headers)).json).toEqual(expected);
  });
});

describe('web frame', () => {
  it('allows the app origins and no others', async () => {
    // Asks what a browser asks before a cross-origin POST that carries JSON and an authorization
    // header.
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    // Within this test the local name ok hides the imported helper of the same name.
    const ok = await preflight('capacitor://localhost');
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(ok.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    const other = await preflight('https://evil.example');
    // Without this header a browser keeps the reply from the page that asked, so its absence is
    // the refusal.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the web app for its own addresses, and JSON 404s elsewhere', async () => {
    const spa = await s.app.inject({ method: 'GET', url: '/fitness/tabs/main-menu' });
    expect(spa.statusCode).toBe(200);
    expect(spa.body).toContain('<app-root>');
    // The first address exists for POST only, the second lies in the upload area but names no
    // file, and the third belongs to no web app route. None may fall back to the web app's HTML.
    for (const url of ['/api/login', '/uploads/app_1/nothing.png', '/account/whatever']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toEqual({ error: 'Indirizzo non trovato.' });
    }
  });

  it('keeps requests for files inside the upload folder', async () => {
    // A file beside the upload folder, as the SQLite file is (the PostgreSQL runs have none).
    writeFileSync(join(s.dataDir, 'beside-uploads.txt'), 'not for the web');
    // Shows first that uploads are served at all; otherwise the checks below would pass even with
    // file serving broken.
    expect((await s.app.inject({ method: 'GET', url: '/uploads/app_1/logo.png' })).statusCode).toBe(200);
    // %2e is a dot and %2f a slash. From /uploads/app_1, two steps up lead to the folder that
    // holds beside-uploads.txt, so the decoded path would hit a real file.
    for (const url of [
      '/uploads/../beside-uploads.txt',
      '/uploads/%2e%2e/beside-uploads.txt',
      '/uploads/app_1/..%2f..%2fbeside-uploads.txt',
      '/uploads/app_1/%2e%2e%2f%2e%2e%2fbeside-uploads.txt',
    ]) {
      const res = await s.app.inject({ method: 'GET', url });
      // Checks the content and not the status, because the spellings may be answered in different
      // ways; what counts is that the file's text never comes back.
      expect(res.body, url).not.toContain('not for the web');
    }
  });
});

describe('rate limit', () => {
  // Several processes count apart, so each process allows its share: 7 over 2 processes is 3 each.
  it.each([
    ['one process', { RATE_LIMIT_MAX: '3' }],
    ['each of two processes', { RATE_LIMIT_MAX: '7', SERVICE_PROCESSES: '2' }],
  ])('answers 429 with an error once the sign-in limit of %s is used up', async (_case, env) => {
    // A fresh service per case starts with an unused limit and leaves the shared one's count
    // alone.
    const limited = await startTestService({ env });
    try {
      const body = {
        apiKey: API_KEY,
        businessId: 1,
        email: 'x@y.z',
        password: 'wrong!',
        lang: 'en',
        environment: ENVIRONMENT,
      };
      const statuses = [];
      // The attempts run one after another, so the order of the statuses is certain. The first
      // three fail on the credentials, which is a refusal with 200; the fourth meets the limit.
      for (let i = 0; i < 4; i++) statuses.push((await limited.post('/login', body)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await limited.post('/login', body)).json).toEqual({ error: expect.stringMatching(/Too many/) });
      // Page loads are not counted against the sign-in limit.
      expect((await limited.post('/load-page', page('login'))).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("a page request's shape", () => {
  it('answers a body of another shape with 400, and takes what the app may send', async () => {
    // The accepted base for the table below, where most rows change one field. Fields set to
    // undefined vanish in JSON, so those rows test omission: leaving data out is fine, sending
    // null is not. The refused lengths are 201 for the key, 101 for the page code and 36 for the
    // language, and 2 ** 53 is the first integer past the safe range.
    const good = { apiKey: API_KEY, businessId: 1, lang: 'en', pageCode: 'login', data: { a: [1], b: null } };
    const bodies: Array<[unknown, number]> = [
      [good, 200],
      [{ ...good, lang: undefined }, 200],
      [{ ...good, extra: 'dropped' }, 200],
      [{ ...good, data: undefined }, 200],
      [{ ...good, data: null }, 400],
      [{ ...good, data: [] }, 400],
      [{ ...good, data: 'x' }, 400],
      [{ ...good, apiKey: '' }, 400],
      [{ ...good, apiKey: 'k'.repeat(201) }, 400],
      [{ ...good, apiKey: 7 }, 400],
      [{ ...good, businessId: 1.5 }, 400],
      [{ ...good, businessId: '1' }, 400],
      [{ ...good, businessId: 2 ** 53 }, 400],
      [{ ...good, lang: 'l'.repeat(36) }, 400],
      [{ ...good, lang: null }, 400],
      [{ ...good, pageCode: '' }, 400],
      [{ ...good, pageCode: 'p'.repeat(101) }, 400],
      [{ ...good, pageCode: ['login'] }, 400],
      [null, 400],
      [[], 400],
      ['login', 400],
    ];
    for (const [body, status] of bodies) {
      const res = await s.post('/load-page', body);
      // Pairing the body with the status makes a failure show which row broke.
      expect([body, res.status]).toEqual([body, status]);
      expect(Object.keys(res.json as object)).toEqual([status === 200 ? 'data' : 'error']);
    }
  });

  // A badly formed member record is not a malformed request: the reply stays 200 and asks for a
  // new sign-in. Even the right id sent as a string counts as not signed in.
  it("takes the member from the record's id and secret only when both are well formed", async () => {
    const member = await s.signIn();
    const ENDED = { error: 'Your session has ended: please sign in again.', code: 'signInAgain' };
    const records: Array<[unknown, boolean]> = [
      [{ ...member }, true],
      [{ id: member.id, pw: member.pw }, true],
      [{ id: String(member.id), pw: member.pw }, false],
      [{ id: member.id + 0.5, pw: member.pw }, false],
      [{ id: member.id }, false],
      [{ pw: member.pw }, false],
      [{ id: member.id, pw: 7 }, false],
      [{ id: member.id, pw: 'p'.repeat(501) }, false],
      [[member.id, member.pw], false],
      [member.pw, false],
      [null, false],
    ];
    for (const [user, signedIn] of records) {
      const res = await s.post('/load-page', page('side-menu', { lang: 'en', data: { user } }));
      // A success is reduced to the word 'data', as the menu's content doesn't matter here, while
      // a refusal is compared in full.
      expect([user, res.status, signedIn ? ok(res.json as Reply) && 'data' : res.json]).toEqual([
        user,
        200,
        signedIn ? 'data' : ENDED,
      ]);
    }
  });
});
