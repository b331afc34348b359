/*
 * Checks that pages which are largely the same for many members still come out right for each one:
 * own unread count, plan, language, route and host. Pages are loaded through the test service,
 * while changes are written straight to its database or through `other`, a second store on it, and
 * the next load has to show them. The first two suites share `s`, so their members have their own
 * addresses, and the tenant settings and menus altered on the way are put back. The last suite
 * starts a service of its own, because it needs another configuration.
 */
import type { MainMenuData, MemberRecord, SideMenuData } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importPack } from '../src/content/importer.js';
import { createStore } from '../src/db/repositories/index.js';
import { sendNotification } from '../src/domain/notifications.js';
import { digest } from '../src/domain/secrets.js';
import { addMember, DEMO_PACK, demoPackWith, memberData, ok, startTestService, type TestService } from './helpers.js';
import { type Store } from '../src/domain/services.js';

let s: TestService;
// Another process on the same database: the command line, or a second service process.
let other: Store;
beforeAll(async () => {
  s = await startTestService();
  other = createStore(s.database.db, () => new Date());
});
afterAll(() => s.close());

type Badge = { total_unread_notifications: number };
const sideMenu = async (m: MemberRecord, lang = 'it-IT') =>
  ok(await s.loadPage<SideMenuData & Badge>('side-menu', memberData(m), { lang }));
const mainMenu = async (m: MemberRecord) => ok(await s.loadPage<MainMenuData & Badge>('main-menu', memberData(m)));
const notify = (email: string) =>
  sendNotification(other, undefined, {
    tenantId: 1,
    heading: 'Hi',
    content: 'News',
    picture: '',
    link: '',
    to: { email },
  });
/**
 * Copies the page and its data before the delete, so the caller's page keeps its count: the first
 * test still reads the keys of `a.data` after comparing it.
 */
const withoutCount = <T extends { data: Badge }>(page: T) => {
  const data: Partial<Badge> = { ...page.data };
  delete data.total_unread_notifications;
  return { ...page, data };
};

describe('pages alike for every member', () => {
  it("carry each member's own unread count, plan and language", async () => {
    const premium = await addMember(s, 'alike-premium@velmora.app', 'premium');
    const free = await addMember(s, 'alike-free@velmora.app', 'free');
    await notify('alike-premium@velmora.app');
    await notify('alike-premium@velmora.app');

    // The awaits run in order, so the free member asks after the premium page was made and must
    // still get 0, not 2.
    const [a, b] = [await sideMenu(premium), await sideMenu(free)];
    expect([a.data.total_unread_notifications, b.data.total_unread_notifications]).toEqual([2, 0]);
    expect(withoutCount(b)).toEqual(withoutCount(a));
    // The key order of the wire format: the count closes the data.
    expect(Object.keys(a.data).at(-1)).toBe('total_unread_notifications');
    expect((await sideMenu(free, 'en-GB')).translations).not.toEqual(a.translations);

    const [x, y] = [await mainMenu(premium), await mainMenu(free)];
    expect([x.data.has_access, y.data.has_access]).toEqual([true, false]);
    expect(y.data.parent_slides).toBeUndefined();
  });

  it('show what changed elsewhere on the very next request', async () => {
    const m = await addMember(s, 'alike-changes@velmora.app', 'premium');
    // These first loads give the service a page it could keep; without them the loads after each
    // change would prove nothing about old copies.
    expect((await sideMenu(m)).data.total_unread_notifications).toBe(0);
    expect((await mainMenu(m)).data.has_access).toBe(true);

    await notify('alike-changes@velmora.app');
    expect((await sideMenu(m)).data.total_unread_notifications).toBe(1);

    await s.database.db.updateTable('members').set({ plan: 'free' }).where('id', '=', m.id).execute();
    expect((await mainMenu(m)).data.has_access).toBe(false);

    // A tenant setting changed in the database, without an import, as every writer of the row does:
    // with its change time.
    const row = await s.database.db
      .selectFrom('tenants')
      .select(['settings', 'updated_at'])
      .where('business_id', '=', 1)
      .executeTakeFirstOrThrow();
    // Read, not assumed, so the flip below changes the value whichever way the demo pack sets it.
    const demoMode = (JSON.parse(row.settings) as { demoMode: boolean }).demoMode;
    expect((await sideMenu(m)).data.is_ios_auto_login).toBe(demoMode);
    const settings = JSON.stringify({ ...JSON.parse(row.settings), demoMode: !demoMode });
    // One millisecond past the stored time, so the change time surely differs from the old one: a
    // time ending in 00.000Z becomes 00.001Z.
    const changedAt = new Date(Date.parse(row.updated_at) + 1).toISOString();
    await s.database.db
      .updateTable('tenants')
      .set({ settings, updated_at: changedAt })
      .where('business_id', '=', 1)
      .execute();
    // Restored in `finally`, since the next suite uses the same tenant even when this expectation
    // fails.
    try {
      expect((await sideMenu(m)).data.is_ios_auto_login).toBe(!demoMode);
    } finally {
      await s.database.db
        .updateTable('tenants')
        .set({ settings: row.settings, updated_at: row.updated_at })
        .where('business_id', '=', 1)
        .execute();
    }

    const pack = demoPackWith(s.dataDir, {
      'menus.yaml': `side:\n  - link_type: deep_link\n    routeUrl: /fitness/tabs/your-notes\n    title: Altrove\n    icon: book\n`,
    });
    await importPack(other, s.settings, pack);
    try {
      expect((await sideMenu(m)).data.menu.map((item) => item.title)).toEqual(['Altrove']);
    } finally {
      await importPack(other, s.settings, DEMO_PACK);
    }

    // Sessions are ended by the digest of `pw`, not by `pw` itself. This step comes last, as `m`
    // is signed out afterwards.
    await other.repos.sessions.end(digest(m.pw));
    expect(await s.loadPage('side-menu', memberData(m))).toMatchObject({ code: 'signInAgain' });
  });
});

describe('pages alike for every member of a plan on one route', () => {
  const page = async (code: string, m: MemberRecord, route: Record<string, string>) =>
    withoutCount(ok(await s.loadPage<Badge>(code, { ...memberData(m), ...route }, { lang: 'en' })));
  // Page code, the route asked for, and a second route whose page must differ. For `day` only
  // `dayId` moves, from 1 to 2, so a page kept by diet alone would fail.
  const routes: Array<[string, Record<string, string>, Record<string, string>]> = [
    ['days', { dietId: '1' }, { dietId: '2' }],
    ['day', { dietId: '1', dayId: '1' }, { dietId: '1', dayId: '2' }],
    ['diet-recipes', { dietId: '1', dayId: '1', mealTypeId: '1' }, { dietId: '1', dayId: '3', mealTypeId: '3' }],
    ['recipe-details', { recipeId: '3' }, { recipeId: '1' }],
  ];

  // Inside this test `other` is the second route and hides the store of that name.
  it.each(routes)('%s: each route and plan its own, a plan change seen at once', async (code, route, other) => {
    const [a, b] = [
      await addMember(s, `route-a-${code}@velmora.app`, 'premium'),
      await addMember(s, `route-b-${code}@velmora.app`, 'premium'),
    ];
    const free = await addMember(s, `route-free-${code}@velmora.app`, 'free');
    const first = await page(code, a, route);
    expect(first.data).toMatchObject({ has_access: true });
    expect(await page(code, b, route)).toEqual(first);
    expect(await page(code, a, other)).not.toEqual(first);
    expect((await page(code, free, route)).data).toMatchObject({ has_access: false });
    await s.database.db.updateTable('members').set({ plan: 'free' }).where('id', '=', a.id).execute();
    expect((await page(code, a, route)).data).toMatchObject({ has_access: false });
    // Only `a` lost the plan: the page just made without access must not reach `b`, who is still
    // premium on the same route.
    expect(await page(code, b, route)).toEqual(first);
  });
});

describe('pages alike for every member, without a public address', () => {
  // Unset, addresses follow each request's Host: a page made for one host must never reach another.
  let open: TestService;
  beforeAll(async () => {
    open = await startTestService({ env: { PUBLIC_URL: '' } });
  });
  afterAll(() => open.close());

  it.each(['side-menu', 'main-menu', 'calendar', 'days'])(
    '%s carries the addresses of the host it was asked on',
    async (code) => {
      const m = await addMember(open, `hosts-${code}@velmora.app`, 'premium');
      // The whole page as text, so an address is found in whatever field it stands.
      const text = async (host: string) =>
        JSON.stringify(
          ok(await open.loadPage(code, { ...memberData(m), dietId: '1' }, { headers: { host }, lang: 'en' })),
        );
      const coach = await text('coach.example');
      expect(coach).toContain('http://coach.example/uploads/app_1');
      const forged = await text('forged.example:8443');
      expect(forged).toContain('http://forged.example:8443/uploads/app_1');
      expect(forged).not.toContain('coach.example');
      // Back on the first host after the second: the text must be identical, down to the key
      // order.
      expect(await text('coach.example')).toBe(coach);
    },
  );
});
