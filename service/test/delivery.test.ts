/*
 * Checks how bytes reach the client: which encoding is chosen, how long a browser may keep them,
 * and that unpacking gives back the original. Setup writes a small built app into the service's
 * app folder and lets the build's script put compressed copies beside it, so app files are served
 * from copies made beforehand. API replies have no such copies and are compressed while the
 * service runs, either per request or once for a page that members share. The last group tests the
 * choice of encoding on its own, without a request.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberRecord } from '@velmora/contract';
import { sendNotification } from '../src/domain/notifications.js';
import { COMPRESSIONS_AT_ONCE, pickEncoding } from '../src/http/compression.js';
import { REPO_ROOT } from '../src/settings.js';
import { addMember, API_KEY, ENVIRONMENT, startTestService, type TestService } from './helpers.js';

// A built app in small: a hashed script and style, index.html, a picture and a tiny unhashed file,
// precompressed by the app build's own script.
const SCRIPT = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(',')}];\n`;
/**
 * The filler comments bring the page above the size below which no compressed copy is written.
 */
const INDEX = `<!doctype html><html><head><title>Velmora</title><script src="main-AB12CD34.js" type="module"></script></head><body><app-root></app-root>${' <!-- filler -->'.repeat(100)}</body></html>`;
const STYLE = `.page { color: #ff22ef; }\n`.repeat(80);
/**
 * A few bytes are enough: the tests look at the picture's headers and at the absence of compressed
 * copies, and do not decode it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let s: TestService;
let appDir: string;
beforeAll(async () => {
  s = await startTestService();
  // The service is already running when the files are written, and the tests expect it to serve
  // them all the same.
  appDir = s.settings.appDir;
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'main-AB12CD34.js'), SCRIPT);
  writeFileSync(join(appDir, 'styles-ZZ99YY88.css'), STYLE);
  writeFileSync(join(appDir, 'tiny-QQ11RR22.js'), 'export {};\n');
  // The chunk optimiser's names: mixed case, with "_" and "-" in the hash.
  writeFileSync(join(appDir, 'chunk-C6i6iSc-.js'), SCRIPT);
  // The same content as the main script; only the name matters, since the cache rule has to
  // recognise the hash in it.
  writeFileSync(join(appDir, 'chunk-_QTtdVj2.js'), SCRIPT);
  writeFileSync(join(appDir, '3rdpartylicenses.txt'), 'MIT\n'.repeat(400));
  mkdirSync(join(appDir, 'assets', 'img'), { recursive: true });
  writeFileSync(join(appDir, 'assets', 'img', 'icon.png'), PNG);
  writeFileSync(join(appDir, 'assets', 'notes.txt'), 'x'.repeat(2000));
  // Has to come after the writes, as it works on the files it finds in the folder. The call waits
  // for the script and throws if it fails, so a broken build step stops the setup instead of
  // surfacing as missing encodings later.
  execFileSync(process.execPath, [join(REPO_ROOT, 'app', 'scripts', 'precompress.mjs'), appDir]);
});
afterAll(() => s.close());

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

/**
 * Unpacks by the encoding the test expects. A body in another format makes zlib throw, so a wrong
 * header cannot pass unnoticed.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the build writes compressed copies beside the text files', () => {
  it('writes .br and .gz for text files above the small size, none for tiny files or pictures', () => {
    // The file name is passed as the message of each check, so a failure tells which file lacks
    // its copy.
    for (const name of ['index.html', 'main-AB12CD34.js', 'styles-ZZ99YY88.css', 'assets/notes.txt']) {
      expect(existsSync(join(appDir, `${name}.br`)), name).toBe(true);
      expect(existsSync(join(appDir, `${name}.gz`)), name).toBe(true);
    }
    expect(brotliDecompressSync(readFileSync(join(appDir, 'main-AB12CD34.js.br'))).toString()).toBe(SCRIPT);
    for (const name of ['tiny-QQ11RR22.js', 'assets/img/icon.png']) {
      expect(existsSync(join(appDir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(appDir, `${name}.gz`)), name).toBe(false);
    }
  });
});

describe('app files by content negotiation', () => {
  // With equal weights br wins wherever it stands in the list; a higher q value overrides that,
  // and q=0 rules an encoding out.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, with the original type and the same content', async (accept, encoding) => {
    // An empty value in the table means the header is left out of the request altogether.
    const res = await get('/main-AB12CD34.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toMatch(/^(text|application)\/javascript/);
    // Expected on the plain reply too: without it a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
    expect(decoded(res.rawPayload, encoding)).toBe(SCRIPT);
  });

  it('sends a file that has no compressed copy as it is, never compressed twice', async () => {
    const tiny = await get('/tiny-QQ11RR22.js', { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};\n');
    // Unpacking once has to give the page itself. If the ready-made copy were compressed again on
    // the way out, the result would still be compressed bytes.
    const index = await get('/', { 'accept-encoding': 'br' });
    expect(index.headers['content-encoding']).toBe('br');
    expect(decoded(index.rawPayload, 'br')).toBe(INDEX);
  });

  it("keeps the content policy on index.html, also compressed and at the router's addresses", async () => {
    // The last address names no file on disk; it belongs to the app's router and is answered with
    // index.html, which needs the same policy there.
    for (const url of ['/', '/index.html', '/fitness/tabs/main-menu']) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe('gzip');
      expect(String(res.headers['content-type']), url).toMatch(/^text\/html/);
      expect(String(res.headers['content-security-policy']), url).toContain("script-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(decoded(res.rawPayload, 'gzip')).toBe(INDEX);
    }
  });
});

describe('app files in the browser cache', () => {
  // A hash in the name changes with the content, so such a file may be kept for 31536000 seconds,
  // which is 365 days, without asking again. Names that stay the same get no-cache: the browser
  // may store them but has to check before each use, or it would go on running an old index.html
  // that points to old scripts.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/styles-ZZ99YY88.css', 'public, max-age=31536000, immutable'],
    ['/tiny-QQ11RR22.js', 'public, max-age=31536000, immutable'],
    ['/chunk-C6i6iSc-.js', 'public, max-age=31536000, immutable'],
    ['/chunk-_QTtdVj2.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/fitness/tabs/main-menu', 'no-cache'],
    ['/assets/img/icon.png', 'no-cache'],
    ['/assets/notes.txt', 'no-cache'],
    ['/3rdpartylicenses.txt', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    // Asked for both compressed and plain, since the two come from different files and have to
    // carry the same cache rule.
    for (const accept of ['br', '']) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], `${url} ${accept}`).toBe(cacheControl);
    }
  });

  it('revalidates index.html and unhashed files with their ETag: 304 while unchanged', async () => {
    for (const url of ['/', '/assets/img/icon.png']) {
      const first = await get(url, { 'accept-encoding': 'br' });
      const etag = String(first.headers['etag']);
      // Weak and strong tags are both fine. A missing header turns into the text "undefined" and
      // fails here.
      expect(etag, url).toMatch(/^(W\/)?"/);
      // Sends the same Accept-Encoding as before, because the tag belongs to that encoded copy.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.statusCode, url).toBe(304);
      expect(again.body).toBe('');
    }
    // The compressed and the plain copy are different bytes, so they may not share a tag.
    const plain = await get('/', {});
    // With a common tag, a cache holding one copy could be told 304 for the other and keep bytes
    // in the wrong encoding.
    const br = await get('/', { 'accept-encoding': 'br' });
    expect(plain.headers['etag']).not.toBe(br.headers['etag']);
  });
});

describe('API replies', () => {
  async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
    return s.app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });
  }
  // Loads a page as a signed-in member, whose pw also serves as the bearer token. Without a user
  // it signs in first, so tests that compare several replies for one member pass that member in.
  async function memberPage(
    headers: Record<string, string>,
    { user, pageCode = 'main-menu', extra = {} }: { user?: MemberRecord; pageCode?: string; extra?: object } = {},
  ) {
    const member = user ?? (await s.signIn());
    return post(
      '/load-page',
      {
        apiKey: API_KEY,
        businessId: 1,
        pageCode,
        lang: 'it-IT',
        data: { user: member, device: null, environment: ENVIRONMENT, ...extra },
      },
      { authorization: `Bearer ${member.pw}`, ...headers },
    );
  }

  it.each(['br', 'gzip'])('compresses a large JSON reply with %s when asked: the same JSON', async (encoding) => {
    const plain = await memberPage({});
    // Guards the test itself: a reply this large is expected to be compressed, so a main menu that
    // shrank would be noticed here.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await memberPage({ 'accept-encoding': encoding });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(String(packed.headers['content-type'])).toMatch(/^application\/json/);
    expect(String(packed.headers['vary'])).toMatch(/accept-encoding/i);
    // The length has to count the compressed bytes; the length of the JSON would leave the client
    // waiting for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(packed.headers['x-content-type-options']).toBe('nosniff');
    const page = JSON.parse(decoded(packed.rawPayload, encoding)) as { data: unknown };
    expect(page.data).toEqual((plain.json() as { data: unknown }).data);
  });

  it.each(['br', 'gzip'])(
    '%s: a page alike for every member comes compressed with each member its own unread count',
    async (encoding) => {
      // The encoding is part of the addresses, because this test runs once for each encoding on
      // the same database.
      const [a, b, c] = await Promise.all(
        ['a', 'b', 'c'].map((n) => addMember(s, `packed-${encoding}-${n}@velmora.app`, 'premium')),
      );
      // Only c gets a notification, so a and b should receive the same page and c one that differs
      // in its count.
      await sendNotification(s.store, undefined, {
        tenantId: 1,
        heading: 'Hi',
        content: 'News',
        picture: '',
        link: '',
        to: { email: `packed-${encoding}-c@velmora.app` },
      });
      const packed = async (user: MemberRecord) => {
        const res = await memberPage({ 'accept-encoding': encoding }, { user });
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        return res.rawPayload;
      };
      // One after the other, so that b's request comes when the form made for a is already
      // finished.
      const [pa, pb, pc] = [await packed(a), await packed(b), await packed(c)];
      // The outer data is the reply's envelope, the middle one the page and the inner one the
      // page's own content, where the count sits.
      const count = (raw: Buffer) =>
        (JSON.parse(decoded(raw, encoding)) as { data: { data: { total_unread_notifications: number } } }).data.data
          .total_unread_notifications;
      expect([count(pa), count(pb), count(pc)]).toEqual([0, 0, 1]);
      // Equal counts give the very same bytes, while c's reply, compared with its plain form
      // below, shows that the shared page does not carry a's count over to c.
      expect(pb.equals(pa)).toBe(true);
      const plain = (await memberPage({}, { user: c })).json();
      expect(JSON.parse(decoded(pc, encoding))).toEqual(plain);
    },
  );

  it('answers many large replies compressed at once, each whole, while they take turns', async () => {
    const user = await s.signIn();
    const meal = { mealTypeId: '1', operation: 'page-load', operationData: {} };
    // The uncompressed reply for the same member and meal is the reference for every compressed
    // one.
    const plain = (await memberPage({}, { user, pageCode: 'your-nutrition', extra: meal })).json();
    // Three times as many requests as may compress at once, so some have to wait for a turn. Even
    // numbers ask for br and odd ones for gzip, which would expose replies swapped between waiting
    // requests.
    const replies = await Promise.all(
      Array.from({ length: 3 * COMPRESSIONS_AT_ONCE }, (_, i) =>
        memberPage({ 'accept-encoding': i % 2 ? 'gzip' : 'br' }, { user, pageCode: 'your-nutrition', extra: meal }),
      ),
    );
    for (const [i, res] of replies.entries()) {
      expect(res.headers['content-encoding']).toBe(i % 2 ? 'gzip' : 'br');
      expect(JSON.parse(decoded(res.rawPayload, i % 2 ? 'gzip' : 'br'))).toEqual(plain);
    }
  });

  it('sends small replies and refusals as they are, in the envelope', async () => {
    // A wrong key is refused with status 200 and an error in the body, so callers have to look at
    // the envelope rather than the status.
    const refusal = await post(
      '/load-page',
      { apiKey: 'wrong', businessId: 1, pageCode: 'auth', lang: 'en-GB', data: {} },
      { 'accept-encoding': 'br, gzip' },
    );
    expect(refusal.statusCode).toBe(200);
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(Object.keys(refusal.json() as object)).toEqual(['error']);
    // The body is broken JSON and fails while being parsed, before any page is looked up. The
    // status is 400 here, but the envelope has the same single key.
    const malformed = await s.app.inject({
      method: 'POST',
      url: '/api/load-page',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: '{',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.headers['content-encoding']).toBeUndefined();
    expect(Object.keys(malformed.json() as object)).toEqual(['error']);
  });
});

describe('choosing an encoding', () => {
  // Names are matched without regard to case. A star stands for whatever is not named, so "*"
  // gives br, while "*;q=0, gzip" still allows gzip because it is named. Undefined means the reply
  // goes out uncompressed, also when the client names only an encoding that is not offered, such
  // as deflate.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['GZIP, BR', 'br'],
    ['br;q=0.1, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
  ])('%s → %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
