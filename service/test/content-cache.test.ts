/*
 * Checks that content kept in memory stays bounded and follows each import, at three levels: rows
 * read through the repositories, the tenant's own row, and the bytes of written replies. The first
 * two groups share one running service and its database, filled once with two tenants. Where it
 * matters, the import goes through one store and the reading through another, so the reader must
 * notice the change from the database. A test that imports a changed pack puts the demo pack back
 * in its finally block, because later tests read the same rows. The reply tests call the writer
 * directly with small tenant objects and touch no database.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { CustomPageData, PageReply } from '@velmora/contract';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { importPack } from '../src/content/importer.js';
import { withContentCache } from '../src/db/repositories/content-cache.js';
import { createRepositories, createStore } from '../src/db/repositories/index.js';
import { buildApp } from '../src/start.js';
import {
  addMember,
  API_KEY,
  DEMO_PACK,
  demoPackWith,
  importSecondTenant,
  memberData,
  ok,
  startTestService,
  type TestService,
} from './helpers.js';
import type { Tenant } from '../src/model/tenant.js';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
  await importSecondTenant(s);
});
afterAll(() => s.close());

/** A content cache over the real database that records which pages it had to read. */
function cacheCountingPageReads(entriesPerTenant: number) {
  // Holds one "tenant:page" entry per read that got past the cache, so an id missing from it was
  // answered from memory.
  const reads: string[] = [];
  const repos = createRepositories(s.database.db, () => new Date());
  // Taken and bound before the property is replaced below; looked up later, the name would lead
  // back to the counting wrapper and call itself without end.
  const customPage = repos.content.customPage.bind(repos.content);
  repos.content = {
    ...repos.content,
    customPage: (tenantId, number) => {
      reads.push(`${tenantId}:${number}`);
      return customPage(tenantId, number);
    },
  };
  // The cache goes on top of the counting wrapper. The other way round, the wrapper would count
  // hits as well as misses.
  const cached = withContentCache(repos, { entriesPerTenant });
  // Looks the tenant up before its pages, then reads the pages one after another, so that the
  // order of the numbers is also the order of use that decides what is dropped.
  const read = async (tenantId: number, ...numbers: number[]) => {
    await cached.tenants.find(tenantId);
    for (const n of numbers) await cached.content.customPage(tenantId, n);
  };
  return { reads, read };
}

describe('the content cache', () => {
  // Page 999 does not exist and reaches the database both times, while page 1 is read once and
  // then kept. Keeping misses would let made-up ids fill the cache.
  it('keeps pages that exist, not the ids that name none', async () => {
    const { reads, read } = cacheCountingPageReads(100);
    await read(1, 999, 999, 1, 1);
    expect(reads).toEqual(['1:999', '1:999', '1:1']);

    // Through the whole service a missing page is still a successful reply, only without a page in
    // its data.
    const reply = ok(await s.loadPage<CustomPageData>('custom-page-public', { pageId: 998 }));
    expect(reply.data.page).toBeUndefined();
  });

  // With room for three, tenant 1 ends the first part with 1, 2, 3, oldest use first. Reading 1
  // again makes that 2, 3, 1; then 4 leaves 3, 1, 4, page 2 leaves 1, 4, 2, and page 3 leaves 4,
  // 2, 3, so the last 1 has to be read anew.
  it('keeps at most its number of reads per tenant, dropping the least recently used', async () => {
    const { reads, read } = cacheCountingPageReads(3);
    await read(1, 1, 2, 3);
    // Another tenant's reads do not push the first one's out.
    await read(2, 1, 2, 3, 4);
    // These three are hits and add nothing to the log, but they count as uses and set the order
    // the next part starts from.
    await read(1, 1, 2, 3);
    expect(reads).toEqual(['1:1', '1:2', '1:3', '2:1', '2:2', '2:3', '2:4']);
    // Emptied in place, because the wrapper goes on pushing to this same array.
    reads.length = 0;
    await read(1, 1, 4, 2, 3, 1);
    // 4 pushes out 2 (page 1 was used since), 2 pushes out 3, 3 pushes out 1.
    expect(reads).toEqual(['1:4', '1:2', '1:3', '1:1']);
  });

  it('sees each import of another process, also two within one millisecond', async () => {
    // A store with a cache of its own stands for the service; the imports come from another process.
    const other = createStore(s.database.db, () => new Date());
    // Finds the tenant before each menu read, as a request would, and returns the Italian titles
    // of the top menu.
    const topMenu = async () => {
      await other.repos.tenants.find(1);
      return (await other.repos.menus.items(1, 'top')).map((item) => item.title['it']);
    };
    const packWithTopMenu = (title: string) =>
      demoPackWith(s.dataDir, {
        'menus.yaml': `top:\n  - link_type: deep_link\n    routeUrl: /fitness/tabs/your-notes\n    title: ${title}\n    icon: book\n`,
      });
    // Both packs are ready before the clock stops, so nothing but the two imports and the reads
    // happens at the frozen time.
    const first = packWithTopMenu('Primo');
    const second = packWithTopMenu('Secondo');
    // Makes sure the first title is not there from the start; otherwise the next check would pass
    // without any import being noticed. It also fills the other store's cache with the old menu.
    expect(await topMenu()).not.toEqual(['Primo']);

    // Only Date is replaced, so real timers keep running for the database work. With the clock
    // standing still both imports get the same time, and a cache that compared times alone would
    // go on showing "Primo".
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T07:00:00.000Z') });
    try {
      await importPack(s.store, s.settings, first);
      expect(await topMenu()).toEqual(['Primo']);
      await importPack(s.store, s.settings, second);
      expect(await topMenu()).toEqual(['Secondo']);
    } finally {
      // The real clock returns before the demo pack does, so that this last import is not stamped
      // with the frozen time.
      vi.useRealTimers();
      await importPack(s.store, s.settings, DEMO_PACK);
    }
  });

  it("shows a language's missing texts in the default language's words of the latest import", async () => {
    const itTexts = readFileSync(join(DEMO_PACK, 'texts', 'it.yaml'), 'utf8');
    // Adds one key to the Italian texts alone, so a page in English has no words of its own for
    // it.
    const withDefaultOnly = (words: string) =>
      demoPackWith(s.dataDir, { 'texts/it.yaml': `${itTexts}\nyour_progress_only_default: ${words}\n` });
    // Each call makes a new member; the time in the address keeps the second round's members apart
    // from the first's.
    const shown = async (lang: string) => {
      const m = await addMember(s, `texts-${lang}-${Date.now()}@velmora.app`, 'premium');
      const reply = ok(await s.loadPage('your-progress', memberData(m), { lang }));
      return reply.translations['your_progress_only_default'];
    };
    try {
      await importPack(s.store, s.settings, withDefaultOnly('Prima'));
      expect([await shown('en'), await shown('it')]).toEqual(['Prima', 'Prima']);
      // Only the Italian file differs between the imports, yet the English page must change too.
      // English texts kept with the Italian words already filled in would still say "Prima".
      await importPack(s.store, s.settings, withDefaultOnly('Dopo'));
      expect([await shown('en'), await shown('it')]).toEqual(['Dopo', 'Dopo']);
    } finally {
      await importPack(s.store, s.settings, DEMO_PACK);
    }
  });
});

describe('the tenant, kept until its row changes', () => {
  it("is read again by every service on the database at the next request after another's import", async () => {
    // A second service process on the same database, and the command line's import from a third.
    const second = await buildApp(s.settings, s.database);
    const importer = createStore(s.database.db, () => new Date());
    const m = await addMember(s, 'kept-tenant@velmora.app', 'premium');
    // Boils a reply down to one value: the auto-login flag, which follows the tenant's demoMode
    // here, or "refused" when the reply carries no data because the API key does not match.
    const sideMenu = async (app: FastifyInstance, apiKey: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/load-page',
        headers: { 'content-type': 'application/json' },
        payload: { apiKey, businessId: 1, pageCode: 'side-menu', lang: 'it-IT', data: memberData(m) },
      });
      const reply = res.json<{ data?: { data: { is_ios_auto_login: boolean } }; error?: string }>();
      return reply.data ? reply.data.data.is_ios_auto_login : 'refused';
    };
    const bothSee = (apiKey: string) => Promise.all([sideMenu(s.app, apiKey), sideMenu(second, apiKey)]);
    const newKey = 'KeptTenantNewKey0123456789abcdefghijklmn';
    const tenantYaml = readFileSync(join(DEMO_PACK, 'tenant.yaml'), 'utf8');
    // Both patterns match a whole line of tenant.yaml. The new key shows whether the row was read
    // again, and demoMode whether its other settings came along.
    const changed = demoPackWith(s.dataDir, {
      'tenant.yaml': tenantYaml
        .replace(/^apiKey: .*$/m, `apiKey: ${newKey}`)
        .replace(/^demoMode: false$/m, 'demoMode: true'),
    });
    try {
      // Has both services read the tenant before the import, so that each has an old row to let go
      // of.
      expect(await bothSee(API_KEY)).toEqual([false, false]);
      // Two imports within one millisecond still tell their rows apart.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-03T07:00:00.000Z') });
      await importPack(importer, s.settings, changed);
      // The old key must stop working at once in both services, including the one that took no
      // part in the import.
      expect(await bothSee(API_KEY)).toEqual(['refused', 'refused']);
      expect(await bothSee(newKey)).toEqual([true, true]);
      // Second import at the same frozen time: the key goes back, so a row still held from the
      // first import would show up as the new key being accepted.
      await importPack(importer, s.settings, DEMO_PACK);
      expect(await bothSee(newKey)).toEqual(['refused', 'refused']);
      expect(await bothSee(API_KEY)).toEqual([false, false]);
    } finally {
      vi.useRealTimers();
      await importPack(importer, s.settings, DEMO_PACK);
      await second.close();
    }
  });
});

describe('the reply cache', () => {
  it('writes the same bytes as the page built whole, wherever the count goes', async () => {
    const { replyWriter } = await import('../src/http/reply-writer.js');
    const { SharedList } = await import('../src/domain/pages.js');
    const tenant = { businessId: 1, contentVersion: 1, settings: {} } as unknown as Tenant;
    // The map is keyed by position, not by id: an entry [1, { id: 2, mark: true }] takes the place
    // of the second item.
    const list = (changed: Array<[number, unknown]>) =>
      new SharedList('l', () => [{ id: 1 }, { id: 2 }, { id: 3 }], new Map(changed));
    // The shapes that could upset joining the count into finished bytes: an empty object, an
    // undefined field that JSON leaves out, a count already there in first or middle place, a
    // shared list at the start, and data that is no object and has no room for a count.
    const pages: Array<Record<string, unknown> | unknown[] | null> = [
      {},
      { a: 1, b: undefined, c: 'x' },
      { total_unread_notifications: 0, a: 1 },
      { a: 1, total_unread_notifications: 0, b: [2] },
      { foods: list([]), after: 1 },
      { foods: list([[1, { id: 2, mark: true }]]), after: 1 },
      // The member's items in any order, the first and the last among them.
      {
        foods: list([
          [2, { id: 3, mark: 'é"' }],
          [0, {}],
        ]),
      },
      {
        foods: list([
          [0, { id: 1, mark: true }],
          [1, []],
          [2, { id: 3, mark: true }],
        ]),
      },
      [1, 2],
      null,
    ];
    const kept = replyWriter();
    // The writer without a cache gives the reference bytes that the caching one has to match
    // exactly.
    const whole = replyWriter({ cache: false });
    for (const [i, data] of pages.entries()) {
      const reply = () => ({ translations: { t: 'x' }, assets: {}, data, language: 'en' }) as PageReply;
      const expected = String(await whole.page(tenant, reply(), 7));
      expect(String(await kept.page(tenant, reply(), 7))).toBe(expected);
      // The same writer twice on purpose: the first pass builds the page under its key, the second
      // takes it from the cache.
      for (const writer of [kept, kept]) {
        // Made once, then joined from the kept bytes.
        const shared = await writer.sharedPage(
          tenant,
          `p${i}`,
          async () => reply(),
          async () => 7,
        );
        expect(String(shared)).toBe(expected);
      }
    }
  });

  it('compresses a shared page once per unread count and encoding, and again for new content', async () => {
    const { replyWriter } = await import('../src/http/reply-writer.js');
    const { keptForm } = await import('../src/http/compression.js');
    const writer = replyWriter();
    // Gets the content version each time the page itself is built, which tells building apart from
    // merely adding a count or compressing.
    const made: number[] = [];
    const settings = {};
    const shared = (contentVersion: number, unread: number) =>
      writer.sharedPage(
        { businessId: 1, contentVersion, settings } as unknown as Tenant,
        'menu',
        async () => (made.push(contentVersion), { translations: {}, assets: {}, data: { items: ['x'.repeat(3000)] } }),
        async () => unread,
      );
    const form = async (bytes: Buffer, encoding: 'br' | 'gzip') => (await keptForm(bytes, encoding))!;
    const first = await form(await shared(1, 2), 'br');
    // The same Buffer: kept, not compressed again.
    expect(await form(await shared(1, 2), 'br')).toBe(first);
    const read = (b: Buffer, encoding: 'br' | 'gzip') =>
      JSON.parse(String(encoding === 'br' ? brotliDecompressSync(b) : gunzipSync(b))) as { data: { data: unknown } };
    // Each row differs from the first form in one thing: the encoding, the unread count or the
    // content version. Each must give another Buffer that unpacks to exactly the plain bytes of
    // its own page.
    for (const [version, unread, encoding] of [
      [1, 2, 'gzip'],
      [1, 5, 'br'],
      [2, 2, 'br'],
    ] as const) {
      const bytes = await shared(version, unread);
      const packed = await form(bytes, encoding);
      expect(packed).not.toBe(first);
      expect(read(packed, encoding)).toEqual(JSON.parse(String(bytes)));
      expect(read(packed, encoding).data.data).toMatchObject({ total_unread_notifications: unread });
    }
    // Five calls built the page twice, once per content version; the count of 5 was added to the
    // bytes already kept for version 1.
    expect(made).toEqual([1, 2]);
    // A reply made per request has no kept form: the hook compresses it.
    expect(
      keptForm(
        await writer.page({ businessId: 1 } as unknown as Tenant, { translations: {}, assets: {}, data: {} }, 0),
        'br',
      ),
    ).toBeUndefined();
  });

  it('keeps a bounded number of written lists, so varied Host headers cannot grow it', async () => {
    const { REPLY_CACHE_LIMITS, replyWriter } = await import('../src/http/reply-writer.js');
    const { SharedList } = await import('../src/domain/pages.js');
    const entries = 16;
    // Only the number of entries is lowered, so that a short loop can go well past it; the other
    // limits stay as they are.
    const writer = replyWriter({ limits: { ...REPLY_CACHE_LIMITS, entries } });
    const tenant = { businessId: 1, contentVersion: 1, settings: {} } as unknown as Tenant;
    const made: string[] = [];
    // Each call passes a new list object, so a kept copy can only be found by the list's name. The
    // function that makes the items runs, and logs the host, when no written copy is found.
    const write = (host: string) =>
      writer.page(
        tenant,
        { translations: {}, assets: {}, data: { foods: new SharedList(host, () => (made.push(host), [host])) } },
        0,
      );
    await write('kept');
    await write('early');
    // 64 other hosts pass by, four times the 16 entries allowed.
    for (let i = 0; i < entries * 4; i++) {
      await write(`h${i}.example`);
      // The list in use stays, however many others pass by.
      await write('kept');
    }
    expect(made.filter((h) => h === 'kept')).toHaveLength(1);
    // One unused while many others passed was dropped, and is written again.
    await write('early');
    expect(made.filter((h) => h === 'early')).toHaveLength(2);
  });
});
