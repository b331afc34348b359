/*
 * Uploads content packs as ZIP files through the console and checks what is imported, what is
 * reported and what stays untouched. Most uploads start as a copy of the demo pack with some files
 * replaced, are zipped in memory and posted with a coach's session. A readable ZIP with faulty
 * content answers 200 with a list of problems, while an unacceptable ZIP gets an error status.
 * Tests compare the content state before and after, since the service and its version counter are
 * shared. Two helpers at the end alter finished archives byte by byte to produce entries the ZIP
 * writer is not asked for.
 */
import type { ContentStateReply, PackImportReply } from '@velmora/contract';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importFoodTable } from '../src/content/food-table.js';
import { zipStream, type ZipEntry } from '../src/files/zip.js';
import { tenantUploadsDir } from '../src/settings.js';
import { type CoachCaller, coachCall, coachSignIn, makeCoach } from './coach-support.js';
import { DEMO_PACK, importSecondTenant, SECOND_TENANT, startTestService, type TestService } from './helpers.js';

/**
 * Holds every pack copy of this run, so one removal at the end is enough.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-coach-content-'));
let s: TestService;
let owner: CoachCaller;
let coach: CoachCaller;

beforeAll(async () => {
  s = await startTestService();
  await importSecondTenant(s);
  await makeCoach(s, 'owner@example.com', 'owner');
  await makeCoach(s, 'coach@example.com', 'coach');
  owner = await coachSignIn(s, 'owner@example.com');
  coach = await coachSignIn(s, 'coach@example.com');
});
afterAll(async () => {
  await s?.close();
  rmSync(work, { recursive: true, force: true });
});

/** A copy of the demo pack with some files replaced. */
function packWith(files: Record<string, string | Buffer> = {}): string {
  // A new folder for each call keeps variants apart. Replacements are written over the copy;
  // writeFileSync creates no folders, so a replaced file must lie in a folder the demo pack
  // already has.
  const dir = mkdtempSync(join(work, 'pack-'));
  cpSync(DEMO_PACK, dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

function filesBelow(dir: string): string[] {
  // Gives paths relative to the folder. Separators become forward slashes, as ZIP entry names
  // require on every platform.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

async function zip(entries: ZipEntry[]): Promise<Buffer> {
  const parts: Buffer[] = [];
  // The service's own ZIP writer makes the test archives. It yields the archive in parts, which
  // are joined here because the upload is one buffer.
  for await (const part of zipStream(entries, new Date('2026-07-01T10:00:00Z'))) parts.push(part);
  return Buffer.concat(parts);
}

/** The folder as a ZIP, its files below `top` (the root when empty). */
function zipOf(dir: string, top = ''): Promise<Buffer> {
  return zip(filesBelow(dir).map((f) => ({ name: top + f, bytes: readFileSync(join(dir, f)), deflate: true })));
}

/**
 * Defaults are evaluated at each call, so they pick up the owner and service set in beforeAll.
 * Passing null sends no session at all, whereas undefined would fall back to the owner.
 */
async function send(bytes: Buffer, caller: CoachCaller | null = owner, service = s) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/coach/content',
    headers: {
      'content-type': 'application/zip',
      ...(caller ? { cookie: caller.cookie, 'x-csrf-token': caller.csrf } : {}),
    },
    payload: bytes,
  });
  return { status: res.statusCode, json: res.json() as { data?: PackImportReply; error?: string } };
}

const state = async (caller = owner) =>
  (await coachCall(s, 'GET', '/api/coach/content', caller)).json.data as ContentStateReply;

const tenantYaml = readFileSync(join(DEMO_PACK, 'tenant.yaml'), 'utf8');
/**
 * A function, because the tests need the picture as it is on disk at that moment.
 */
const logo = () => readFileSync(join(tenantUploadsDir(s.settings, 1), 'logo.png'));

describe('the tenant’s content', () => {
  it('shows the version, the latest import with its coach, and the limits of an import', async () => {
    const before = await state(coach);
    // No import through the console has happened yet, so there is no last one to show. 1048576 is
    // one MB in bytes, which makes the limits 50 MB for the ZIP and 200 MB unpacked.
    expect(before).toMatchObject({
      lastImport: null,
      limits: { zipMaxBytes: 50 * 1048576, maxEntries: 5000, unpackedMaxBytes: 200 * 1048576 },
    });

    // Any coach may import, not only an owner; the pack may sit in one top folder of the ZIP.
    const renamed = tenantYaml.replace(/^name: .*$/m, 'name: Renamed coach');
    // The prefix needs its final slash, because zipOf puts it directly in front of each name.
    const done = await send(await zipOf(packWith({ 'tenant.yaml': renamed }), 'my-pack/'), coach);
    expect(done.status).toBe(200);
    expect(done.json.data).toMatchObject({ imported: true, name: 'Renamed coach', files: expect.any(Number) });
    const after = await state();
    // One import raises the version by exactly one. The checks below tie the same number to the
    // audit row.
    expect(after.version).toBe(before.version + 1);
    expect(after.lastImport).toEqual({ at: expect.any(String), by: 'coach@example.com' });
    // The owner's session is older than the import, yet it shows the new name without another
    // sign-in.
    const session = await coachCall(s, 'GET', '/api/coach/session', owner);
    expect(session.json.data).toMatchObject({ coach: { business: 'Renamed coach' } });

    const audit = (await coachCall(s, 'GET', '/api/coach/audit', owner)).json.data as {
      rows: Array<{ actor: string; action: string; detail: string }>;
    };
    expect(audit.rows[0]).toMatchObject({
      actor: 'coach@example.com',
      action: 'pack.import',
      detail: expect.stringMatching(new RegExp(`^version ${after.version}: Renamed coach, \\d+ files$`)),
    });

    // At the ZIP's root too.
    expect((await send(await zipOf(packWith()))).json.data).toMatchObject({ imported: true, name: 'Velmora' });
    // The second import makes it two steps in all. It also puts the demo pack's name back for the
    // tests that follow.
    expect((await state()).version).toBe(before.version + 2);
  });
});

describe('a pack with problems', () => {
  it('lists each with its file, key path and line, and changes nothing', async () => {
    const before = await state();
    const members = await s.store.repos.members.findByEmail(1, 'new-in-pack@example.com');
    expect(members).toBeUndefined();
    const lines = readFileSync(join(DEMO_PACK, 'courses.yaml'), 'utf8').split('\n');
    const at = lines.indexOf('    progression: forced');
    lines.splice(at + 1, 0, '    colour: red');
    const membersYaml = readFileSync(join(DEMO_PACK, 'members.yaml'), 'utf8').replace(
      /^members:\n/m,
      'members:\n  - email: new-in-pack@example.com\n    password: a-password-1\n    first_name: New\n',
    );
    // Two files are faulty. The new member and the changed picture come along to show that a pack
    // with problems is not imported in part.
    const res = await send(
      await zipOf(
        packWith({
          'courses.yaml': lines.join('\n'),
          'members.yaml': membersYaml,
          'files/logo.png': Buffer.from('not the logo'),
          'menus.yaml': 'menus: [\n',
        }),
      ),
    );
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({
      imported: false,
      problems: expect.arrayContaining([
        { file: 'courses.yaml', path: 'courses.0.colour', line: at + 2, message: 'Unrecognized key: "colour"' },
        { file: 'menus.yaml', path: '', line: 2, message: expect.any(String) },
      ]),
    });
    expect(await state()).toEqual(before);
    expect(await s.store.repos.members.findByEmail(1, 'new-in-pack@example.com')).toBeUndefined();
    expect(logo().toString()).not.toBe('not the logo');
  });

  it('found only while writing (a food of the coach’s table) leaves content, members and pictures as they were', async () => {
    // Gives the coach's own table one food. The pack below claims that food's number, a clash that
    // depends on stored data and so cannot be seen in the pack alone.
    await importFoodTable(s.store, 1, 'code,name_en,kcal_per_100g\nOWN-1,Own food,100');
    const [own] = await s.store.repos.foods.tableFoods(1);
    try {
      const before = await state();
      const logoBefore = logo();
      const foods = readFileSync(join(DEMO_PACK, 'foods.yaml'), 'utf8').replace(
        /^foods:\n/m,
        `foods:\n  - id: ${own!.number}\n    title: { it: Preso, en: Taken }\n    kcal_per_100g: 1\n    portions: [{ id: 99999901, grams: 100 }]\n`,
      );
      const membersYaml = readFileSync(join(DEMO_PACK, 'members.yaml'), 'utf8').replace(
        /^members:\n/m,
        'members:\n  - email: written-late@example.com\n    password: a-password-1\n    first_name: Late\n',
      );
      const res = await send(
        await zipOf(
          packWith({ 'foods.yaml': foods, 'members.yaml': membersYaml, 'files/logo.png': Buffer.from('new logo') }),
        ),
      );
      // The same kind of answer as for problems found earlier: status and shape do not reveal that
      // writing had already begun.
      expect(res.json.data).toMatchObject({
        imported: false,
        problems: [{ file: 'foods.yaml', message: expect.stringContaining("coach's table") }],
      });
      // Whatever was written before the clash has to be undone, in the database and among the
      // files alike.
      expect(await state()).toEqual(before);
      expect(await s.store.repos.members.findByEmail(1, 'written-late@example.com')).toBeUndefined();
      expect(logo()).toEqual(logoBefore);
    } finally {
      // A table with nothing but its header line follows, so the own food does not stay for later
      // tests.
      await importFoodTable(s.store, 1, 'code,name_en,kcal_per_100g');
    }
  });

  it('of another business is refused, naming its businessId, and that business stays as it was', async () => {
    const theirs = await s.store.repos.tenants.find(SECOND_TENANT.businessId);
    // Id and key are both changed, so the pack is consistent in itself and only the business of
    // the signed-in owner stands against it.
    const other = tenantYaml
      .replace(/^businessId: 1$/m, `businessId: ${SECOND_TENANT.businessId}`)
      .replace(/^apiKey: .*$/m, `apiKey: ${SECOND_TENANT.apiKey}`);
    const res = await send(await zipOf(packWith({ 'tenant.yaml': other })));
    // findIndex counts from zero and reported lines from one.
    const line = other.split('\n').findIndex((l) => l.startsWith('businessId:')) + 1;
    expect(res.json.data).toEqual({
      imported: false,
      problems: [
        {
          file: 'tenant.yaml',
          path: 'businessId',
          line,
          message: `the pack is for business ${SECOND_TENANT.businessId}; this one is business 1`,
        },
      ],
    });
    expect(await s.store.repos.tenants.find(SECOND_TENANT.businessId)).toEqual(theirs);
  });
});

describe('the ZIP', () => {
  const tiny = (name: string): ZipEntry => ({ name, bytes: Buffer.from('x'), deflate: false });

  it('is refused with an unsafe entry name, a link, or what is not a ZIP, before anything is imported', async () => {
    const before = await state();
    // The complete demo pack surrounds the bad entry in most cases, so the refusal can be put down
    // to that one entry.
    const good = filesBelow(DEMO_PACK).map((f) => ({
      name: f,
      bytes: readFileSync(join(DEMO_PACK, f)),
      deflate: true,
    }));
    // The bad entry stands first in some archives and last in others, so its position must not
    // matter.
    const cases: Array<[string, Buffer, string]> = [
      ['..', await zip([...good, tiny('files/../../escape.txt')]), 'leads out of its folder'],
      ['absolute', await zip([tiny('/etc/velmora.txt'), ...good]), 'is an absolute path'],
      ['drive', await zip([tiny('C:/velmora.txt'), ...good]), 'names a drive'],
      ['backslash', await zip([tiny('files\\..\\..\\escape.txt'), ...good]), 'has a backslash'],
      ['link', withLink(await zip([...good, tiny('files/link.png')]), 'files/link.png'), 'is a link'],
      ['not a ZIP', Buffer.from('PK but not really'), 'not a ZIP'],
    ];
    for (const [what, bytes, text] of cases) {
      const res = await send(bytes);
      // Here the upload itself is refused with 400 and one error text, unlike problems inside a
      // pack, which answer 200.
      expect([what, res.status, res.json.error]).toEqual([what, 400, expect.stringContaining(text)]);
    }
    expect(await state()).toEqual(before);
    expect(filesBelow(tenantUploadsDir(s.settings, 1))).not.toContain('link.png');
  });

  it('is capped in size, in entries and in unpacked bytes, whatever its headers claim', async () => {
    // Low limits keep the test archives small enough to build in memory.
    const capped = await startTestService({
      env: { PACK_ZIP_MAX_MB: '1', PACK_ZIP_MAX_ENTRIES: '20', PACK_UNPACKED_MAX_MB: '1' },
    });
    try {
      await makeCoach(capped, 'owner@example.com', 'owner');
      const caller = await coachSignIn(capped, 'owner@example.com');
      const zeros = Buffer.alloc(3 * 1048576);
      // Each case passes one limit: 1048577 bytes are one more than 1 MB, 21 entries one more than
      // 20, and 3 MB of zeros unpack to three times the allowance. The last archive claims tiny
      // sizes, so the actual unpacked bytes have to be counted; its empty text matches any
      // message, leaving the status as the check.
      const cases: Array<[string, Buffer, number, string]> = [
        ['too big', Buffer.alloc(1048576 + 1), 413, 'too large'],
        [
          'too many entries',
          await zip(Array.from({ length: 21 }, (_, i) => tiny(`f${i}.txt`))),
          400,
          'has 21 entries; at most 20',
        ],
        ['a bomb', await zip([{ name: 'tenant.yaml', bytes: zeros, deflate: true }]), 400, 'more than 1 MB'],
        ['a bomb that lies', lyingSizes(await zip([{ name: 'big.bin', bytes: zeros, deflate: true }])), 400, ''],
      ];
      for (const [what, bytes, status, text] of cases) {
        const res = await send(bytes, caller, capped);
        expect([what, res.status, res.json.error]).toEqual([what, status, expect.stringContaining(text)]);
      }
      // Shows that the zeros shrink to less than the 1 MB upload limit, so the refusal above was
      // for the unpacked size.
      expect(deflateRawSync(zeros).length).toBeLessThan(1048576);
    } finally {
      await capped.close();
    }
  });

  it('is refused without the session’s token or as another type, and its temporary folder goes', async () => {
    const bytes = await zipOf(packWith());
    // A valid cookie without its token gives 403, no session at all gives 401. The JSON body after
    // that has a full session and fails for its type alone, with 400.
    expect((await send(bytes, { cookie: owner.cookie, csrf: '' })).status).toBe(403);
    expect((await send(bytes, null)).status).toBe(401);
    const json = await coachCall(s, 'POST', '/api/coach/content', owner, { payload: { zip: 'x' } });
    expect(json.status).toBe(400);
    // Folders already there are noted before the upload, which then runs through a complete
    // import.
    const left = readdirSync(tmpdir()).filter((n) => n.startsWith('velmora-pack-'));
    await send(bytes);
    // Other runs on the machine make and remove folders of their own meanwhile: only new ones count.
    expect(readdirSync(tmpdir()).filter((n) => n.startsWith('velmora-pack-') && !left.includes(n))).toEqual([]);
  });
});

/** Marks the named entry in the central directory as a Unix symbolic link. */
function withLink(archive: Buffer, name: string): Buffer {
  // Works on a copy, leaving the caller's archive as it was. Each search resumes four bytes on,
  // just past the signature it found.
  const out = Buffer.from(archive);
  for (let at = out.indexOf(CENTRAL); at >= 0; at = out.indexOf(CENTRAL, at + 4)) {
    // In a central directory entry the name's length is at offset 28 and the name itself starts at
    // offset 46.
    const length = out.readUInt16LE(at + 28);
    // The upper 16 bits of the attributes at offset 38 hold the Unix mode, and 0o120777 is a link
    // with all permissions. Shifting it left by 16 gives a negative number in JavaScript; `>>> 0`
    // turns that into 2717843456, which writeUInt32LE accepts.
    if (out.subarray(at + 46, at + 46 + length).toString() === name) out.writeUInt32LE((0o120777 << 16) >>> 0, at + 38);
  }
  return out;
}

/** Every entry's headers claim 100 unpacked bytes. */
function lyingSizes(archive: Buffer): Buffer {
  const out = Buffer.from(archive);
  // The unpacked size is at offset 22 in a local header and at offset 24 in a central entry. Both
  // are changed so that they agree with each other, while the compressed data stays as it is.
  for (let at = out.indexOf(LOCAL); at >= 0; at = out.indexOf(LOCAL, at + 4)) out.writeUInt32LE(100, at + 22);
  for (let at = out.indexOf(CENTRAL); at >= 0; at = out.indexOf(CENTRAL, at + 4)) out.writeUInt32LE(100, at + 24);
  return out;
}

/**
 * The signatures by which the ZIP format marks a local header and a central directory entry. They
 * may stand below the functions that use them, because those run only once the module has been
 * loaded.
 */
const LOCAL = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const CENTRAL = Buffer.from([0x50, 0x4b, 0x01, 0x02]);
