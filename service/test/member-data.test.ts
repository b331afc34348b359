/*
 * Checks what a member's data export holds and what deleting an account removes, over HTTP, by
 * direct domain calls and through the command line. The suites share one running service `s` and
 * one adjustable clock `now`, so members pile up from test to test, and a marker word in the texts
 * tells them apart. `filledMember` gives a member rows and files everywhere; `rowCounts`,
 * `memberPictures` and the certificate folder then show what exists before and after. Most checks
 * compare against a second member, who must come through unchanged. A test that moves `now` has to
 * put it back.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeleteAccountReply, MemberDataLinkReply, MemberRecord } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBER_TABLES, type MemberTable } from '../src/db/repositories/member-data.js';
import { certificatesDir } from '../src/domain/certificates.js';
import { csvCell, eraseMember, memberArchive } from '../src/domain/member-data.js';
import { digest, hashPassword, newSecret } from '../src/domain/secrets.js';
import { REPO_ROOT } from '../src/settings.js';
import { API_KEY, DEMO_ACCOUNT, ENVIRONMENT, memberData, ok, startTestService, type TestService } from './helpers.js';
import { readCsv, readZip } from './zip-reader.js';

/**
 * The service reads this variable through a closure, so assigning it moves the service's time. The
 * archive's file name and the link's expiry are checked against it.
 */
let now = new Date('2026-06-30T10:00:00Z');
let s: TestService;
beforeAll(async () => {
  // Each call hands out a fresh Date, so a caller that altered the one it received could not shift
  // the shared clock.
  s = await startTestService({ app: { clock: () => new Date(now) } });
});
afterAll(() => s.close());

const PASSWORD = 'member-data-password';
/**
 * Raised before each use, so every address built from it is new. The database is shared by all
 * suites, and two members of one tenant should not meet under the same e-mail.
 */
let seq = 0;

interface Filled {
  /**
   * What the sign-in returned. Its `pw` is the session secret that `bearer` sends.
   */
  record: MemberRecord;
  email: string;
  /** Names of the member's pictures in the file store. */
  pictures: string[];
  /**
   * The bare file name; tests join it to `certificatesDir` to see whether the file is there.
   */
  certificateFile: string;
}

/**
 * Four JPEG opening bytes followed by plain text. That is no decodable picture, but it can be
 * compared byte for byte and searched for a marker.
 */
const jpeg = (marker: string) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(marker)]);

/** A new member with rows in every member table, each text carrying `marker`. */
async function filledMember(marker: string): Promise<Filled> {
  // The marker is in lower case here and as given in the texts, so a search for the marker does
  // not find the address. The tests look for the address separately.
  const email = `data-${++seq}-${marker.toLowerCase()}@velmora.app`;
  const { repos } = s.store;
  const created = await repos.members.create(1, email, await hashPassword(PASSWORD), {
    firstName: `First ${marker}`,
    lastName: 'Last',
    plan: 'premium',
    customField4: 'enabled',
  });
  // A real sign-in, which needs the true password hash stored above, so that the later requests
  // run on a session the service itself opened.
  const record = await s.signIn({ email, password: PASSWORD });
  const id = created.id;
  const db = s.database.db;
  const at = now.toISOString();
  const files = s.app.velmora.files;
  // `n` goes into the bytes, so two pictures of the same member differ and a swapped pair would be
  // noticed.
  const save = (n: string) => files.savePicture(1, { bytes: jpeg(`${marker}-${n}`), type: 'jpg' });
  // The order counts: the first two go to progress entries, the third to the own food and its
  // diary row.
  const pictures = [await save('progress-1'), await save('progress-2'), await save('own-food')];

  // The secret is thrown away at once. The row is here so that the member has a pending password
  // reset to be counted and erased.
  await repos.resetTokens.create(id, digest(newSecret()), 'en', new Date(now.getTime() + 3600_000));
  // Asking for a link stores a download row, which is all this call is for. The address is not
  // used.
  ok((await link(record)).json);
  await repos.progress.markReached(id, 1, 1);
  // One text with a leading equals sign, a comma, quotes and a line break, so that `notes.csv` has
  // to apply the formula guard and the quoting together.
  await db
    .insertInto('lesson_notes')
    .values({
      member_id: id,
      course_number: 1,
      lesson_number: 1,
      text: `=HYPERLINK("x") ${marker}, "quoted"\nsecond line`,
      created_at: at,
      updated_at: at,
    })
    .execute();
  const certificateFile = `${randomUUID()}.pdf`;
  // `recursive` also makes the call succeed when the folder is already there, as it is from the
  // second member on.
  mkdirSync(certificatesDir(s.settings), { recursive: true });
  writeFileSync(join(certificatesDir(s.settings), certificateFile), `%PDF ${marker}`);
  await db
    .insertInto('certificates')
    .values({
      member_id: id,
      course_number: 1,
      token: newSecret(),
      file: certificateFile,
      course_title: `Course ${marker}`,
      lang: 'en',
      completed_at: at,
    })
    .execute();
  // Sent to this member alone. The erasure test relies on that: such a notification disappears
  // with its only receiver, while a shared one stays.
  const nid = await repos.notifications.create(
    1,
    { heading: `Hello ${marker}`, content: 'Body', bigPicture: '', url: '', sentAt: at },
    [id],
  );
  // Logging an opening does not mark the notification as read: the archive is expected to show
  // `opened_count` 1 beside a null `read_at`.
  await repos.notifications.logOpened(id, nid, `Opened ${marker}`, at);
  await repos.diary.setTarget(id, 1800);
  // The new id is needed below, because the diary row points to this food through `own_food_id`
  // and leaves `food_number` null.
  const ownFood = await db
    .insertInto('own_foods')
    .values({
      member_id: id,
      title: `Soup ${marker}`,
      description: '',
      calories: 250,
      quantity: 300,
      unit: 'g',
      meal_types: '[1]',
      photo: pictures[2]!,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await repos.diary.addFavourite(id, 1);
  // The title is stored as JSON by language. The export asked for in English must show "Soup" and
  // not "Zuppa".
  await db
    .insertInto('diary_food_rows')
    .values({
      member_id: id,
      day: '2026-06-29',
      meal_type_number: 1,
      food_number: null,
      own_food_id: Number(ownFood.id),
      portion_number: 0,
      title: JSON.stringify({ it: `Zuppa ${marker}`, en: `Soup ${marker}` }),
      sub_title: '',
      thumbnail: pictures[2]!,
      portion_grams: 300,
      unit: 'g',
      portion_kcal: 250,
      quantity: 1.5,
      created_at: at,
    })
    .execute();
  await db
    .insertInto('diary_recipe_rows')
    .values({
      member_id: id,
      day: '2026-06-29',
      meal_type_number: 2,
      recipe_number: 1,
      title: JSON.stringify({ en: `Salad ${marker}` }),
      portion_kcal: 120,
      portions: 2,
      created_at: at,
    })
    .execute();
  const entry = (day: string, photo: string, note: string) => ({
    member_id: id,
    day,
    kilograms: 70.5,
    target_kilograms: 65,
    note,
    arm_size: 30,
    breast_measurement: 90,
    waist_measurement: 80,
    thigh_measurement: 55,
    photo,
    created_at: at,
  });
  await db
    .insertInto('progress_entries')
    .values([
      entry('2026-06-01', pictures[0]!, `Start ${marker}`),
      entry('2026-06-01', pictures[1]!, '@later'),
      entry('2026-06-15', '', ''),
    ])
    .execute();
  return { record, email, pictures, certificateFile };
}

const bearer = (m: MemberRecord) => ({ authorization: `Bearer ${m.pw}` });

/**
 * `id` can differ from the member whose secret is sent, which lets a test pair one member's
 * session with another's id.
 */
function link(m: MemberRecord, id = m.id) {
  return s.post<MemberDataLinkReply>(
    '/member-data-link',
    { apiKey: API_KEY, businessId: 1, lang: 'en', id },
    bearer(m),
  );
}

function deleteAccount(m: MemberRecord, password: string) {
  return s.post<DeleteAccountReply>(
    '/delete-account',
    { apiKey: API_KEY, businessId: 1, lang: 'en', id: m.id, password },
    bearer(m),
  );
}

/**
 * Only the path is used: `inject` hands the request to the app without a network, so the host in
 * the address need not exist. `rawPayload` keeps the ZIP's bytes, which decoding to text would
 * damage.
 */
async function download(url: string) {
  const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname, headers: { 'accept-language': 'en' } });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.rawPayload };
}

/**
 * Counts the member's rows in each table of `MEMBER_TABLES`, using the column that table names for
 * the member. The casts to one known table and column only satisfy the type checker, as the names
 * are known at run time.
 */
async function rowCounts(memberId: number): Promise<Record<MemberTable, number>> {
  const counts = {} as Record<MemberTable, number>;
  for (const [table, { column }] of Object.entries(MEMBER_TABLES)) {
    const row = await s.database.db
      .selectFrom(table as 'sessions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where(column as 'member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    // A database driver may return a count as text; as a number it can be compared with 0 and with
    // array lengths.
    counts[table as MemberTable] = Number(row.n);
  }
  return counts;
}

// Through the store: on PostgreSQL the pictures are kept in the database, on SQLite in the data folder.
const memberPictures = async () => (await s.app.velmora.files.list(1)).map((name) => name.split('/')[1]);

describe('the tables that hold members', () => {
  it('every table with a member column in the live schema is known to the export and the erasure', async () => {
    const tables = await s.database.db.introspection.getTables();
    // `members` has to be named, because it is not found by a `member_id` column. A new table with
    // such a column fails this test until it is entered in `MEMBER_TABLES`. Both lists are sorted,
    // so the order of the schema does not matter.
    const withMember = tables
      .filter((t) => t.name === 'members' || t.columns.some((c) => c.name === 'member_id'))
      .map((t) => t.name)
      .sort();
    expect(withMember).toEqual(Object.keys(MEMBER_TABLES).sort());
  });
});

describe("a member's data archive", () => {
  let a: Filled;
  let b: Filled;
  // Both members are filled the same way, so each kind of row that could slip into the wrong
  // archive exists for the second one too.
  beforeAll(async () => {
    a = await filledMember('MINE');
    b = await filledMember('OTHERS');
  });

  it('holds every table of the member, and nothing of another member', async () => {
    // Kept for later: the lists in `member.json` are measured against these counts.
    const counts = await rowCounts(a.record.id);
    // The fixture reaches every table, so a table added later without rows here fails this test.
    expect(Object.entries(counts).filter(([, n]) => n === 0)).toEqual([]);

    const reply = ok((await link(a.record)).json);
    expect(reply.file_name).toBe(`velmora-data-${a.record.id}-2026-06-30.zip`);
    const res = await download(reply.url);
    expect(res.status).toBe(200);
    expect(res.type).toBe('application/zip');
    const files = readZip(res.body);
    // The second picture of a day gets the suffix "-2". It comes first here because the list is
    // sorted by character and "-" precedes ".". The entry of 15 June has no photo and adds no
    // file.
    expect([...files.keys()].sort()).toEqual([
      'certificates.csv',
      'diary.csv',
      'member.json',
      'notes.csv',
      `pictures/own-foods/${(await s.store.repos.diary.ownFoods(a.record.id))[0]!.id}.jpg`,
      'pictures/progress/2026-06-01-2.jpg',
      'pictures/progress/2026-06-01.jpg',
      'progress.csv',
    ]);
    // The unpacked bytes are searched, pictures included, and the file's name is passed along so
    // that a failure says where the foreign text was.
    for (const [name, bytes] of files) {
      expect(bytes.includes('OTHERS'), name).toBe(false);
      expect(bytes.includes(b.email), name).toBe(false);
    }
    // Comparing the bytes also fixes which picture gets the plain name: the entry inserted first
    // keeps it.
    expect(files.get('pictures/progress/2026-06-01.jpg')).toEqual(jpeg('MINE-progress-1'));
    expect(files.get('pictures/progress/2026-06-01-2.jpg')).toEqual(jpeg('MINE-progress-2'));

    const json = JSON.parse(files.get('member.json')!.toString('utf8'));
    expect(json.profile).toMatchObject({ id: a.record.id, email: a.email, first_name: 'First MINE' });
    expect(json.plan).toBe('premium');
    expect(json.daily_target_kcal).toBe(1800);
    expect(json.favourites).toHaveLength(counts.diary_favourites);
    expect(json.own_foods).toMatchObject([
      { title: 'Soup MINE', calories: 250, photo: expect.stringMatching(/^pictures\/own-foods\//) },
    ]);
    expect(json.devices).toHaveLength(counts.web_devices);
    expect(json.notifications).toMatchObject([{ heading: 'Hello MINE', read_at: null }]);
    expect(json.notifications_opened).toMatchObject([{ title: 'Opened MINE', opened_count: 1 }]);
    expect(json.lessons).toHaveLength(counts.lesson_progress);

    // Calories are those of one portion times the quantity: 250 × 1.5 = 375 for the soup and 120 ×
    // 2 = 240 for the salad. The fixture stores no nutrients, so those cells are empty. The meal's
    // name is left open.
    expect(readCsv(files.get('diary.csv')!)).toEqual([
      ['date', 'meal', 'kind', 'food or recipe', 'quantity', 'unit', 'calories', 'protein_g', 'fat_g', 'carbs_g'],
      ['2026-06-29', expect.any(String), 'food', 'Soup MINE', '1.5', '300 g', '375', '', '', ''],
      ['2026-06-29', expect.any(String), 'recipe', 'Salad MINE', '2', 'portions', '240', '', '', ''],
    ]);
    expect(readCsv(files.get('progress.csv')!)).toEqual([
      ['date', 'weight_kg', 'target_kg', 'arm_cm', 'chest_cm', 'waist_cm', 'thigh_cm', 'note', 'photo'],
      ['2026-06-01', '70.5', '65', '30', '90', '80', '55', 'Start MINE', 'pictures/progress/2026-06-01.jpg'],
      ['2026-06-01', '70.5', '65', '30', '90', '80', '55', "'@later", 'pictures/progress/2026-06-01-2.jpg'],
      ['2026-06-15', '70.5', '65', '30', '90', '80', '55', '', ''],
    ]);
    const notes = readCsv(files.get('notes.csv')!);
    // The header and one note. The line break inside the quoted cell must not be counted as a
    // third row.
    expect(notes).toHaveLength(2);
    expect(notes[1]![2]).toBe(`'=HYPERLINK("x") MINE, "quoted"\nsecond line`);
    // The token is random for each member, so the address can only be checked by its shape.
    const certificates = readCsv(files.get('certificates.csv')!);
    expect(certificates[1]).toEqual([
      'Course MINE',
      now.toISOString(),
      expect.stringMatching(/^http:\/\/velmora\.test\/certificates\/[A-Za-z0-9_-]{43}\.pdf$/),
    ]);
  });

  // Text that starts with =, +, - or @ gets an apostrophe, so a spreadsheet shows it instead of
  // calculating it. A comma, a quote, a line break or a leading space puts the cell in quotes,
  // with inner quotes doubled. When both apply, the apostrophe ends up inside the quotes. The
  // number -5 stays as it is, while the text "-5" is guarded; null gives an empty cell.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1+2', "'=1+2"],
    ['+39 333', "'+39 333"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=cmd|"/c calc"!A1', `"'=cmd|""/c calc""!A1"`],
    [' padded', '" padded"'],
    ['caffè', 'caffè'],
    [-5, '-5'],
    [null, ''],
  ])('writes %j as the cell %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('serves its address once, within its minutes, and to no other member', async () => {
    // Downloading uses the address up, so the first request must succeed before the second can
    // show the refusal.
    const first = ok((await link(a.record)).json);
    expect((await download(first.url)).status).toBe(200);
    const again = await download(first.url);
    expect(again.status).toBe(410);
    expect(again.body.toString()).toContain('has been used already or has expired');

    const late = ok((await link(a.record)).json);
    expect(late.expires_at).toBe(new Date(now.getTime() + 10 * 60_000).toISOString());
    // Moves to the very moment in `expires_at`, not past it: at that instant the address must
    // already be refused.
    now = new Date(now.getTime() + 10 * 60_000);
    try {
      expect((await download(late.url)).status).toBe(410);
    } finally {
      // Restored even when the expectation fails, because the following tests run on the same
      // clock.
      now = new Date('2026-06-30T10:00:00Z');
    }
    expect((await download(`http://velmora.test/api/member-data/${newSecret()}`)).status).toBe(410);
    // `URL` leaves "%2F" encoded in the path, so the dots do not climb out of it. The answer is
    // the same 410 as for an unknown secret.
    expect((await download('http://velmora.test/api/member-data/..%2F..%2Fetc')).status).toBe(410);

    // The stored digest is not the address: whoever reads the table cannot download.
    const stored = await s.database.db.selectFrom('member_data_downloads').select('token_hash').execute();
    // The secret is the last segment of the address, which is the value the table must not
    // contain.
    const token = ok((await link(a.record)).json)
      .url.split('/')
      .pop()!;
    expect(stored.map((r) => r.token_hash)).not.toContain(token);

    // Another member's secret with this member's id is not a session of this member.
    expect((await link(b.record, a.record.id)).json.error).toBe('Your session has ended: please sign in again.');
  });
});

describe('deleting an account', () => {
  it('refuses a wrong password and erases nothing', async () => {
    const a = await filledMember('KEPT');
    // The whole map is compared afterwards, so a refused attempt may neither remove a row nor add
    // one to these tables.
    const before = await rowCounts(a.record.id);
    const reply = await deleteAccount(a.record, 'not-the-password');
    expect(reply.json).toEqual({ error: 'The password is not right: nothing has been erased.' });
    expect(await rowCounts(a.record.id)).toEqual(before);
    const kept = await memberPictures();
    for (const p of a.pictures) expect(kept).toContain(p.split('/')[1]);
    expect(existsSync(join(certificatesDir(s.settings), a.certificateFile))).toBe(true);
  });

  it('erases every row and file of the member, ends the sign-in, and leaves the others as they were', async () => {
    const a = await filledMember('GONE');
    const b = await filledMember('STAYS');
    const other = await rowCounts(b.record.id);
    // Requested before the deletion and left unused. The clock stands still, so the 410 at the end
    // can come neither from an earlier download nor from expiry.
    const pending = ok((await link(a.record)).json);

    const reply = await deleteAccount(a.record, PASSWORD);
    expect(ok(reply.json)).toEqual({ message: 'Your account and all your data have been erased.' });

    // Covers the `members` row itself, since that table is among those counted.
    expect(Object.values(await rowCounts(a.record.id)).every((n) => n === 0)).toBe(true);
    const left = await memberPictures();
    for (const p of a.pictures) expect(left).not.toContain(p.split('/')[1]);
    expect(existsSync(join(certificatesDir(s.settings), a.certificateFile))).toBe(false);

    expect(await rowCounts(b.record.id)).toEqual(other);
    for (const p of b.pictures) expect(left).toContain(p.split('/')[1]);
    expect(existsSync(join(certificatesDir(s.settings), b.certificateFile))).toBe(true);

    // The secret from before the deletion is sent again: an open page must lose its access along
    // with the account.
    const page = await s.loadPage('side-menu', memberData(a.record), { lang: 'en', headers: bearer(a.record) });
    expect(page.error).toBe('Your session has ended: please sign in again.');
    await expect(s.signIn({ email: a.email, password: PASSWORD })).rejects.toThrow('E-mail o password non corretti.');
    expect((await download(pending.url)).status).toBe(410);
  });

  it('never gives a deleted member id to a new member', async () => {
    // The newest member: a database that reuses ids would give its id to the next one.
    const newest = await filledMember('LAST');
    ok((await deleteAccount(newest.record, PASSWORD)).json);
    // This member never signs in, so "!" can stand where the password hash belongs.
    const next = await s.store.repos.members.create(1, `after-${seq}@velmora.app`, '!', {
      firstName: '',
      lastName: '',
      plan: '',
      customField4: '',
    });
    // Larger, not merely different: ids must keep rising even after the highest one has been
    // deleted.
    expect(next.id).toBeGreaterThan(newest.record.id);
  });

  it("keeps the demo account, and lets a visitor's copy go with the demo password", async () => {
    const demo = (await s.store.repos.members.findByEmail(1, DEMO_ACCOUNT.email))!;
    // Calls the domain function directly, with no password involved, so the refusal has to come
    // from the erasure itself. It is matched by its key, not by a translated text.
    await expect(eraseMember(s.app.velmora, demo)).rejects.toMatchObject({ key: 'demoAccountNotDeletable' });

    const db = s.database.db;
    const row = await db
      .selectFrom('tenants')
      .select('settings')
      .where('business_id', '=', 1)
      .executeTakeFirstOrThrow();
    // The other settings are carried over and only `demoMode` changes. Nothing here switches it
    // off again, so the suites below run with it on.
    const settings = JSON.stringify({ ...JSON.parse(row.settings), demoMode: true });
    // With its version raised, as every writer of the row does.
    await db
      .updateTable('tenants')
      .set({ settings, content_version: (eb) => eb('content_version', '+', 1) })
      .where('business_id', '=', 1)
      .execute();
    // With demo mode on, signing in with the demo account returns a copy with an id of its own.
    // The last two checks depend on this: the copy's id is gone, the demo's is still there.
    const copy = ok(
      (
        await s.post<{ user: MemberRecord }>('/app-settings', {
          apiKey: API_KEY,
          businessId: 1,
          lang: 'en',
          environment: ENVIRONMENT,
          ...DEMO_ACCOUNT,
        })
      ).json,
    ).user;
    expect((await deleteAccount(copy, 'wrong')).json.error).toBe('The password is not right: nothing has been erased.');
    ok((await deleteAccount(copy, DEMO_ACCOUNT.password)).json);
    expect(await s.store.repos.members.findAnyById(copy.id)).toBeUndefined();
    expect(await s.store.repos.members.findAnyById(demo.id)).toBeDefined();
  });
});

describe('what an erasure leaves behind', () => {
  // Reads the headings of all members, including those left by earlier tests, so the checks look
  // for single headings and do not compare the whole list.
  const headings = async () =>
    (await s.database.db.selectFrom('notifications').select('heading').execute()).map((n) => n.heading);
  async function resetMail(email: string) {
    ok((await s.post('/reset-password', { apiKey: API_KEY, businessId: 1, email, lang: 'en' })).json);
    // Waits for the mailer to finish, so that the outbox can be counted straight afterwards.
    await s.app.velmora.mailer.idle();
  }

  it("takes the member's own notifications and mails, and on SQLite leaves no copy in the file or its log", async () => {
    const a = await filledMember('TRACE');
    const b = await filledMember('NEARBY');
    const { repos } = s.store;
    const at = now.toISOString();
    // The heading carries the marker although it outlives the member. That is why the search on
    // disk below looks for "Hello TRACE" and not for "TRACE" alone.
    const shared = { heading: 'For both TRACE', content: 'Body', bigPicture: '', url: '', sentAt: at };
    await repos.notifications.create(1, shared, [a.record.id, b.record.id]);
    await resetMail(a.email);
    await resetMail(b.email);
    const mailsTo = (email: string) => s.outbox().filter((m) => m.includes(email)).length;
    // The starting point, one mail each. Without it, the later 0 could also mean that nothing had
    // been sent.
    expect([mailsTo(a.email), mailsTo(b.email)]).toEqual([1, 1]);

    ok((await deleteAccount(a.record, PASSWORD)).json);

    // The one sent to the member alone goes; the one the other member received too stays for them.
    expect(await headings()).not.toContain('Hello TRACE');
    expect(await headings()).toEqual(expect.arrayContaining(['For both TRACE', 'Hello NEARBY']));
    expect((await repos.notifications.unreadCount(b.record.id)) > 0).toBe(true);
    expect([mailsTo(a.email), mailsTo(b.email)]).toEqual([0, 1]);
    if (s.database.dialect === 'sqlite') {
      const file = join(s.dataDir, 'velmora.sqlite');
      // Recent changes may still be only in the write-ahead log, so both files are searched
      // together. The log need not exist, hence the filter.
      const onDisk = Buffer.concat([file, `${file}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f)));
      for (const trace of [a.email, 'Hello TRACE', 'Soup TRACE']) expect(onDisk.includes(trace), trace).toBe(false);
      // The neighbour's address must be found: this proves that the search reads the right file
      // and could have seen a trace.
      expect(onDisk.includes(b.email)).toBe(true);
    }
  });

  it('fails an export that a deletion overtakes, rather than leave its pictures out', async () => {
    const a = await filledMember('RACE');
    // The export has read the member's rows; the erasure commits and removes the pictures meanwhile.
    const archive = await memberArchive(
      s.app.velmora,
      (await s.store.repos.members.findAnyById(a.record.id))!,
      'en',
      '',
    );
    await eraseMember(s.app.velmora, (await s.store.repos.members.findAnyById(a.record.id))!);
    // The pictures are read only while the stream is consumed, so the failure shows here and not
    // in the call to `memberArchive`.
    const drain = async () => {
      for await (const chunk of archive) void chunk;
    };
    await expect(drain()).rejects.toThrow('a picture of the export could not be read');
  });
});

describe('the command line', () => {
  // Runs the real command in a process of its own. The service's settings come after the inherited
  // environment and so win over it. `INIT_CWD` is set as well, because npm fills it with the
  // folder it was started from and the child would inherit that.
  function cli(args: string[], cwd: string) {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      [join(REPO_ROOT, 'service', 'src', 'cli.ts'), 'member', ...args],
      {
        cwd,
        env: { ...process.env, ...s.cliEnv, INIT_CWD: cwd },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one text, so a message is found whichever one it was printed to, and a
    // failed run can show what it said.
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    return new Promise<{ code: number | null; output: string }>((done) =>
      child.on('exit', (code) => done({ code, output })),
    );
  }

  it('exports a member to the current folder and deletes them; an unknown member or the demo account is refused', async () => {
    const a = await filledMember('CLI');
    const b = await filledMember('NEIGHBOUR');
    const other = await rowCounts(b.record.id);
    // A new, empty folder, so the only file in it after the export is the archive.
    const dir = mkdtempSync(join(s.dataDir, 'cli-'));

    // The address is given in capitals to check that the member is found regardless of case.
    const exported = await cli(['export', '--email', a.email.toUpperCase()], dir);
    expect(exported.code, exported.output).toBe(0);
    const [file] = readdirSync(dir);
    // The date is matched by shape only: the child process does not share the test's `now`.
    expect(file).toMatch(new RegExp(`^velmora-data-${a.record.id}-\\d{4}-\\d{2}-\\d{2}\\.zip$`));
    const files = readZip(readFileSync(join(dir, file!)));
    expect(JSON.parse(files.get('member.json')!.toString()).profile.email).toBe(a.email);
    // A header and the three progress entries.
    expect(readCsv(files.get('progress.csv')!)).toHaveLength(4);

    // Puts a mail to the member in the outbox first, so that the deletion from the command line
    // has one to remove.
    ok((await s.post('/reset-password', { apiKey: API_KEY, businessId: 1, email: a.email, lang: 'en' })).json);
    await s.app.velmora.mailer.idle();
    expect(s.outbox().some((m) => m.includes(a.email))).toBe(true);
    const deleted = await cli(['delete', '--email', a.email], dir);
    expect(deleted.code, deleted.output).toBe(0);
    expect(Object.values(await rowCounts(a.record.id)).every((n) => n === 0)).toBe(true);
    const headings = await s.database.db.selectFrom('notifications').select('heading').execute();
    expect(headings.map((n) => n.heading)).not.toContain('Hello CLI');
    expect(s.outbox().some((m) => m.includes(a.email))).toBe(false);
    expect(await rowCounts(b.record.id)).toEqual(other);

    // The first case uses the address deleted just above, which must now be unknown. The second
    // names a tenant that does not exist, and the message speaks of the tenant, not the member.
    for (const [args, text] of [
      [['export', '--email', a.email], `No member with the e-mail "${a.email}" in businessId 1`],
      [['delete', '--email', 'nobody@velmora.app', '--business-id', '7'], 'No tenant with businessId 7'],
      [['delete', '--email', DEMO_ACCOUNT.email], 'The demo account cannot be deleted.'],
    ] as const) {
      // `as const` makes the arguments read-only; the spread copies them into the ordinary array
      // that `cli` accepts.
      const run = await cli([...args], dir);
      expect(run.code).toBe(1);
      expect(run.output).toContain(text);
    }
    expect(await s.store.repos.members.findByEmail(1, DEMO_ACCOUNT.email)).toBeDefined();
    // Five runs of the command line, each compiling it anew: a loaded machine needs more than the default.
  }, 90_000);
});
