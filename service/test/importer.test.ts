import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importPack, PackError } from '../src/content/importer.js';
import { hashPassword, verifyPassword } from '../src/domain/secrets.js';
import type { CustomPageData, MemberRecord, MenuData, PageReply, SectionPageData } from '@velmora/contract';
import {
  addMember,
  API_KEY,
  DEMO_PACK,
  MEMBER,
  memberData,
  ok,
  startTestService,
  type TestService,
} from './helpers.js';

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
// Every test starts from the demo pack, whichever ran before it.
beforeEach(() => importPack(s.store, s.settings, DEMO_PACK).then(() => undefined));

/** A copy of the demo pack with some files replaced. */
function packWith(name: string, files: Record<string, string> = {}): string {
  const dir = join(packs, name);
  cpSync(DEMO_PACK, dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

/** Counts the rows of members that are written from now on, by a trigger of the database itself. */
async function countMemberWrites() {
  const db = s.database.db;
  await sql`CREATE TABLE member_writes (n integer NOT NULL)`.execute(db);
  await sql`INSERT INTO member_writes (n) VALUES (0)`.execute(db);
  if (s.database.dialect === 'sqlite') {
    await sql`CREATE TRIGGER count_member_writes AFTER UPDATE ON members
      BEGIN UPDATE member_writes SET n = n + 1; END`.execute(db);
  } else {
    await sql`CREATE FUNCTION count_member_writes() RETURNS trigger LANGUAGE plpgsql
      AS $$ BEGIN UPDATE member_writes SET n = n + 1; RETURN NULL; END $$`.execute(db);
    await sql`CREATE TRIGGER count_member_writes AFTER UPDATE ON members
      FOR EACH ROW EXECUTE FUNCTION count_member_writes()`.execute(db);
  }
  return {
    async count() {
      const { rows } = await sql<{ n: number }>`SELECT n FROM member_writes`.execute(db);
      return Number(rows[0]!.n);
    },
    async drop() {
      await sql`DROP TRIGGER count_member_writes ${s.database.dialect === 'sqlite' ? sql`` : sql`ON members`}`.execute(
        db,
      );
      if (s.database.dialect !== 'sqlite') await sql`DROP FUNCTION count_member_writes()`.execute(db);
      await sql`DROP TABLE member_writes`.execute(db);
    },
  };
}

async function counts() {
  const db = s.database.db;
  const n = async (
    table:
      | 'texts'
      | 'assets'
      | 'menu_items'
      | 'home_slides'
      | 'home_slider_titles'
      | 'members'
      | 'tenants'
      | 'sections'
      | 'categories'
      | 'section_items'
      | 'content_blocks'
      | 'custom_pages'
      | 'courses'
      | 'lessons'
      | 'lesson_notes',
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
    sections: await n('sections'),
    categories: await n('categories'),
    cards: await n('section_items'),
    blocks: await n('content_blocks'),
    pages: await n('custom_pages'),
    courses: await n('courses'),
    lessons: await n('lessons'),
    notes: await n('lesson_notes'),
  };
}

describe('importing a pack', () => {
  it('is idempotent: a second import updates, keeps passwords and never duplicates', async () => {
    await importPack(s.store, s.settings, DEMO_PACK);
    const first = await counts();
    expect(first).toMatchObject({ tenants: 1, menus: 13, slides: 8, titles: 5 });
    expect((await s.store.repos.members.findByEmail(1, MEMBER.email))?.firstName).toBe('Giulia');
    expect(first).toMatchObject({ sections: 4, categories: 4, pages: 4, courses: 4, lessons: 12 });

    // A member changed the password meanwhile; the coach then edits the pack.
    const member = (await s.store.repos.members.findByEmail(1, MEMBER.email))!;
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

  it('over a tenant with many members writes only the members whose pack entry changed', async () => {
    const hash = await hashPassword('many-members');
    const profile = { firstName: 'Many', lastName: '', plan: 'premium', customField4: '' };
    for (let i = 0; i < 30; i++) await s.store.repos.members.create(1, `many-${i}@velmora.app`, hash, profile);
    const writes = await countMemberWrites();
    try {
      await importPack(s.store, s.settings, DEMO_PACK);
      expect(await writes.count()).toBe(0);
      // One member's profile changed: one row, whatever the tenant's size.
      const changed = packWith('one-changed', {
        'members.yaml': `members:\n  - email: ${MEMBER.email}\n    password: ${MEMBER.password}\n    first_name: Giulia Maria\n    last_name: Rossi\n    plan: premium\n`,
      });
      await importPack(s.store, s.settings, changed);
      expect(await writes.count()).toBe(1);
      expect((await s.store.repos.members.findByEmail(1, MEMBER.email))?.firstName).toBe('Giulia Maria');
      expect((await s.store.repos.members.findByEmail(1, 'demo@velmora.app'))?.isDemoAccount).toBe(true);
    } finally {
      await writes.drop();
    }
  });

  it('serves the new content of an import at once, though the service keeps what it read', async () => {
    const keys = { apiKey: API_KEY, businessId: 1 };
    const user = await addMember(s, 'reader@velmora.test', 'premium');
    const topMenu = async () => {
      const body = { ...keys, pageCode: 'top-menu', lang: 'en', data: memberData(user) };
      return ok((await s.post<PageReply<MenuData>>('/load-page', body)).json).data.menu.map((i) => i.title);
    };
    const before = await topMenu();
    // A change that bypasses the import is not seen: the read was kept.
    await s.database.db
      .updateTable('menu_items')
      .set({ title: JSON.stringify({ it: 'Cambiato', en: 'Changed' }) })
      .where('menu', '=', 'top')
      .execute();
    expect(await topMenu()).toEqual(before);
    const pack = packWith('renamed-menu', {
      'menus.yaml':
        'top:\n  - link_type: deep_link\n    routeUrl: /fitness/tabs/your-notes\n    title: Quaderno\n    icon: book\n',
    });
    await importPack(s.store, s.settings, pack);
    expect(await topMenu()).toEqual(['Quaderno']);
    await importPack(s.store, s.settings, DEMO_PACK);
    expect(await topMenu()).toEqual(before);
  });

  it('replaces menus whole and lets TENANT_API_KEY_<id> replace the key', async () => {
    const pack = packWith('short-menu', {
      'menus.yaml':
        'top:\n  - link_type: deep_link\n    routeUrl: /fitness/tabs/your-profile\n    title: Profilo\n    icon: person\n',
    });
    const profile = { firstName: 'Key', lastName: '', plan: 'premium', customField4: '' };
    await s.store.repos.members.create(1, 'keys@velmora.test', await hashPassword('test-password'), profile);
    const key = 'OverrideKey0123456789abcdefghijklmnopqrstu';
    await importPack(s.store, { ...s.settings, tenantApiKeys: new Map([[1, key]]) }, pack);
    const login = { apiKey: key, businessId: 1, email: 'keys@velmora.test', password: 'test-password' };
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
      ).json,
    ).toEqual({ error: 'Questa app non è autorizzata a usare il servizio.' });
    await importPack(s.store, s.settings, DEMO_PACK);
  });
});

describe('importing content and courses', () => {
  it('cleans rich text, card and thumbnail titles of scripts, handlers, script addresses and styles', async () => {
    const pack = packWith('unsafe-markup', {
      'sections.yaml': [
        'sections:',
        '  - number: 1',
        '    header:',
        '      - content_type: rich_text',
        `        content: '<p onclick="steal()">Hi <script>alert(1)</script><a href="javascript:alert(2)">x</a> <a href="https://ok.example" target="_blank">ok</a><img src="https://ok.example/a.png" onerror="steal()"></p><iframe src="https://evil.example"></iframe>'`,
        '    cards:',
        '      - section_type: external_url',
        '        url: https://ok.example',
        '        open_in: external',
        `        title: '<strong onmouseover="steal()">Card</strong><script>alert(3)</script>'`,
      ].join('\n'),
      'pages.yaml': [
        'pages:',
        '  - id: 1',
        '    public: true',
        '    title: Open',
        '    blocks:',
        '      - content_type: rich_text',
        `        content: '<p><span style="position:fixed; inset:0; background:url(https://evil.example/x.png); color:#ff0000; font-weight:bold">Hi</span></p>'`,
        '      - content_type: button',
        '        button_type: url_link',
        '        layout_type: thumbnail',
        '        thumbnail_image: who.jpg',
        `        thumbnail_title: '<strong onclick="steal()">Guide</strong><script>alert(4)</script><span style="position:fixed">!</span>'`,
        '        url: https://ok.example',
        '        open_in: internal',
      ].join('\n'),
    });
    await importPack(s.store, s.settings, pack);
    const member = await addMember(s, 'markup@velmora.app', 'premium');
    const data = ok(await s.loadPage<SectionPageData>('allenamenti', { ...memberData(member), sectionId: 1 })).data;
    expect(data.section_header_contents?.[0]?.header_content).toBe(
      '<p>Hi <a>x</a> <a href="https://ok.example" target="_blank" rel="noopener noreferrer">ok</a><img src="https://ok.example/a.png" /></p>',
    );
    expect(data.section_contents?.[0]?.title).toBe('<strong>Card</strong>');
    const open = ok(await s.loadPage<CustomPageData>('custom-page-public', { pageId: 1 })).data;
    expect(open.page_contents?.map((b) => b.page_content ?? b.thumbnail_title)).toEqual([
      '<p><span style="color:#ff0000;font-weight:bold">Hi</span></p>',
      '<strong>Guide</strong><span>!</span>',
    ]);
    await importPack(s.store, s.settings, DEMO_PACK);
  });

  it('keeps the members’ notes and progress when the content comes in again', async () => {
    await importPack(s.store, s.settings, DEMO_PACK);
    const member = (await s.store.repos.members.findByEmail(1, MEMBER.email))!;
    const seeded = (await s.store.repos.notes.all(member.id))[0]!;
    expect(seeded.lesson).toBe(201);
    await s.store.repos.notes.save(member.id, 2, 201, 'My own words');
    await s.store.repos.notes.save(member.id, 1, 102, 'Another note');
    await s.store.repos.progress.markDone(member.id, 1, [101]);
    const before = await counts();

    await importPack(s.store, s.settings, DEMO_PACK);
    expect(await counts()).toEqual(before);
    expect((await s.store.repos.notes.onLesson(member.id, 201))?.text).toBe('My own words');
    expect((await s.store.repos.progress.marks(member.id, 1)).map((m) => [m.lesson, m.done])).toEqual([[101, true]]);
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
      'a card that leads to no course',
      {
        'sections.yaml':
          'sections:\n  - number: 1\n    cards:\n      - section_type: deep_link\n        deep_link_type: training_course\n        course: 77\n        title: X\n',
      },
      ['sections.yaml: sections.0.cards.0: there is no course 77 in courses.yaml'],
    ],
    [
      'a link card with a script address',
      {
        'sections.yaml':
          'sections:\n  - number: 1\n    cards:\n      - section_type: external_url\n        url: javascript:alert(1)\n        open_in: internal\n        title: X\n',
      },
      ['sections.yaml: sections.0.cards.0.url: '],
    ],
    [
      'categories whose parents go round in a circle',
      {
        'sections.yaml':
          'sections:\n  - number: 1\ncategories:\n  - { id: 1, section: 1, parent: 2, title: A }\n  - { id: 2, section: 1, parent: 1, title: B }\n',
      },
      ['sections.yaml: categories.0.parent: the parents of category 1 go round in a circle'],
    ],
    [
      'a button block without its kind',
      {
        'pages.yaml':
          'pages:\n  - id: 1\n    title: A\n    blocks:\n      - content_type: button\n        button_title: Go\n',
      },
      ['pages.yaml: pages.0.blocks.0: a button block needs button_type'],
    ],
    [
      'a missing lesson picture and a lesson listed twice',
      {
        'courses.yaml':
          'courses:\n  - id: 1\n    title: A\n    progression: forced\n    lessons:\n      - { id: 5, title: L, thumbnail: nope.jpg }\n      - { id: 5, title: M }\n',
      },
      [
        'courses.yaml: courses.0.lessons.0.thumbnail: files/nope.jpg is missing',
        'courses.yaml: courses.0.lessons.1.id: lesson 5 is listed twice',
      ],
    ],
    [
      'a note of someone who is no member',
      { 'member-notes.yaml': 'notes:\n  - { member: nobody@velmora.app, lesson: 201, text: Hi }\n' },
      ['member-notes.yaml: notes.0.member: nobody@velmora.app is not a member of the pack'],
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
