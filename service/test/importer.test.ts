import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importPack, PackError } from '../src/content/importer.js';
import { verifyPassword } from '../src/domain/secrets.js';
import type { MemberRecord, MenuData, PageReply } from '@velmora/contract';
import { DEMO_PACK, MEMBER, memberData, ok, startTestService, type TestService } from './helpers.js';

let s: TestService;
let packs: string;
beforeAll(async () => {
  s = await startTestService({ pack: false });
  packs = mkdtempSync(join(tmpdir(), 'velmora-packs-'));
});
afterAll(async () => {
  await s.close();
  rmSync(packs, { recursive: true, force: true });
});

/** A copy of the demo pack with some files replaced. */
function packWith(name: string, files: Record<string, string> = {}): string {
  const dir = join(packs, name);
  cpSync(DEMO_PACK, dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

async function counts() {
  const db = s.database.db;
  const n = async (
    table: 'texts' | 'assets' | 'menu_items' | 'home_slides' | 'home_slider_titles' | 'members' | 'tenants',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    tenants: await n('tenants'),
    texts: await n('texts'),
    assets: await n('assets'),
    menus: await n('menu_items'),
    slides: await n('home_slides'),
    titles: await n('home_slider_titles'),
    members: await n('members'),
  };
}

describe('importing a pack', () => {
  it('is idempotent: a second import updates, keeps passwords and never duplicates', async () => {
    await importPack(s.store, s.settings, DEMO_PACK);
    const first = await counts();
    expect(first).toMatchObject({ tenants: 1, members: 2, menus: 13, slides: 8, titles: 5 });

    // A member changed the password meanwhile; the coach then edits the pack.
    const member = (await s.store.repos.members.findByEmail(1, MEMBER.email))!;
    const { hashPassword } = await import('../src/domain/secrets.js');
    await s.store.repos.members.setPasswordHash(member.id, await hashPassword('changed-by-member'));
    const edited = packWith('edited', {
      'members.yaml': `members:\n  - email: ${MEMBER.email.toUpperCase()}\n    password: ${MEMBER.password}\n    first_name: Giulia Maria\n    plan: premium\n`,
    });
    await importPack(s.store, s.settings, edited);
    await importPack(s.store, s.settings, edited);

    expect(await counts()).toEqual(first);
    const after = (await s.store.repos.members.findByEmail(1, MEMBER.email))!;
    expect(after.id).toBe(member.id);
    expect(after.firstName).toBe('Giulia Maria');
    expect(await verifyPassword('changed-by-member', after.passwordHash)).toBe(true);
    const demo = await s.store.repos.members.findByEmail(1, 'demo@velmora.app');
    expect(demo?.isDemoAccount).toBe(true);
  });

  it('replaces menus whole and lets TENANT_API_KEY_<id> replace the key', async () => {
    const pack = packWith('short-menu', {
      'menus.yaml':
        'top:\n  - link_type: deep_link\n    routeUrl: /fitness/tabs/your-profile\n    title: Profilo\n    icon: person\n',
    });
    const key = 'OverrideKey0123456789abcdefghijklmnopqrstu';
    await importPack(s.store, { ...s.settings, tenantApiKeys: new Map([[1, key]]) }, pack);
    const login = { apiKey: key, businessId: 1, email: MEMBER.email, password: 'changed-by-member' };
    const user = ok((await s.post<MemberRecord>('/login', login)).json);
    const page = async (pageCode: string) => {
      const body = { apiKey: key, businessId: 1, pageCode, lang: 'en', data: memberData(user) };
      return ok((await s.post<PageReply<MenuData>>('/load-page', body)).json).data;
    };
    expect((await page('top-menu')).menu).toEqual([
      expect.objectContaining({ routeUrl: '/fitness/tabs/your-profile', title: 'Profilo' }),
    ]);
    expect((await page('footer-menu')).menu).toEqual([]);
    expect(
      (
        await s.post('/load-page', {
          apiKey: 'n4ZmLjBumfuC3N3w9gWQGsJ26yOjnwPUpKFaYeiR5',
          businessId: 1,
          pageCode: 'login',
          data: {},
        })
      ).json.error,
    ).toBeDefined();
    await importPack(s.store, s.settings, DEMO_PACK);
  });
});

describe('a pack with problems', () => {
  const tenant = (extra: string) =>
    `businessId: 1\nname: Velmora\napiKey: n4ZmLjBumfuC3N3w9gWQGsJ26yOjnwPUpKFaYeiR5\n${extra}`;

  it.each([
    [
      'a short key',
      { 'tenant.yaml': 'businessId: 1\nname: V\napiKey: abc\n' },
      ['tenant.yaml: apiKey: must be 16 to 200 letters and digits'],
    ],
    [
      'a misspelt field',
      { 'tenant.yaml': tenant('demoMod: true\n') },
      ['tenant.yaml: (top level): Unrecognized key: "demoMod"'],
    ],
    [
      'a missing picture',
      { 'tenant.yaml': tenant('assets:\n  logo: nope.png\n') },
      ['tenant.yaml: assets.logo: files/nope.png is missing'],
    ],
    [
      'a path out of the pack',
      { 'tenant.yaml': tenant('assets:\n  logo: ../../etc/passwd\n') },
      ['tenant.yaml: assets.logo: must be a file name below files/'],
    ],
    ['a broken YAML file', { 'menus.yaml': 'side: [\n' }, ['menus.yaml: ']],
    [
      'a menu item without its address',
      { 'menus.yaml': 'side:\n  - link_type: external_url\n    title: X\n' },
      ['menus.yaml: side.0: an external_url needs url and open_in'],
    ],
    [
      'a slide whose video is missing',
      { 'home.yaml': 'slides:\n  - bg_type: video\n    bg_video: gone.mp4\n' },
      ['home.yaml: slides.0.bg_video: files/home_screen_files/gone.mp4 is missing'],
    ],
    [
      'a short password',
      { 'members.yaml': 'members:\n  - email: a@b.it\n    password: "12345"\n' },
      ['members.yaml: members.0.password: Too small'],
    ],
    [
      'the demo account listed among the members',
      { 'members.yaml': 'members:\n  - email: Demo@velmora.app\n    password: abcdefgh\n' },
      ['members.yaml: demo@velmora.app is listed twice'],
    ],
    [
      'a text file of an unknown language',
      { 'texts/fr.yaml': 'a: b\n' },
      ['texts/fr.yaml: text files are named after a language'],
    ],
  ])('names the file and field of %s, and imports nothing', async (name, files, expected) => {
    const before = await counts();
    const error = await importPack(s.store, s.settings, packWith(name.replace(/\W+/g, '-'), files)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PackError);
    for (const text of expected) expect((error as PackError).message).toContain(text);
    expect(await counts()).toEqual(before);
  });

  it('refuses links and unsafe names among the files', async () => {
    const dir = packWith('unsafe-files');
    symlinkSync('/etc/passwd', join(dir, 'files', 'passwd.png'));
    writeFileSync(join(dir, 'files', '.hidden'), 'x');
    const error = (await importPack(s.store, s.settings, dir).catch((e: unknown) => e)) as PackError;
    expect(error.problems).toEqual(
      expect.arrayContaining([
        'files/passwd.png: only plain files and folders are allowed',
        'files/.hidden: unsafe file name (use letters, digits, ".", "_", "-")',
      ]),
    );
  });

  it('says so when tenant.yaml is missing', async () => {
    const error = (await importPack(s.store, s.settings, join(packs, 'does-not-exist')).catch(
      (e: unknown) => e,
    )) as PackError;
    expect(error.message).toContain('tenant.yaml: is missing');
  });
});
