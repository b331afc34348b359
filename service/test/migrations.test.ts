/*
 * Checks what the database migrations do to data stored under an older schema. Each of the first
 * four suites brings a fresh database up to a named migration, writes rows in the shape of that
 * time, runs migrateToLatest and reads the result back; the last puts a table in the way and
 * expects the run to fail. The order is the point: rows written after the final step would show
 * nothing about the upgrade. Each suite has its own temporary directory, and each test drops its
 * database in a finally block, so a failed expectation still cleans up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.js';
import { diaryRepository } from '../src/db/repositories/diary.js';
import { notificationsRepository } from '../src/db/repositories/notifications.js';
import { freshDatabase } from './helpers.js';
import { earlyMember, earlyTenant } from './early-rows.js';

describe('the sessions migration', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('ties each stored device to the session it was issued with and drops those of ended sessions', async () => {
    // Stopping at this migration leaves the tables as they were before devices were tied to
    // sessions, so the inserts below give no session id.
    const { database, drop } = await freshDatabase(dir, undefined, (db) => migrateUpTo(db, '0002-content-and-courses'));
    try {
      const db = database.db;
      // Padding keeps the text a full ISO time: t(5) is 2026-01-01T10:05:00.000Z, which is
      // compared as text with what is read back.
      const t = (minute: number) => `2026-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
      await earlyTenant(db, t(0));
      const member = (email: string) => earlyMember(db, email, t(0));
      const a = await member('a@velmora.test');
      const b = await member('b@velmora.test');
      // Sign-in wrote the session, then its device. A's first session was ended by a password reset.
      const rows: Array<[number, string, number, string | null]> = [
        [a, 'dev-a1', 1, null],
        [a, 'dev-a2', 2, 'sa2'],
        [b, 'dev-b1', 2, 'sb1'],
        [a, 'dev-a3', 5, 'sa3'],
      ];
      // A device and its session share only the member and the minute. dev-a2 and dev-b1 both fall
      // in minute 2, so a link made by time alone would mix up the two members.
      for (const [memberId, device, minute, secret] of rows) {
        // A null secret writes the device without a session, which is the state dev-a1 is in once
        // its session has ended.
        if (secret)
          await db
            .insertInto('sessions')
            .values({ member_id: memberId, secret_hash: secret, created_at: t(minute) } as never)
            .execute();
        // The cast to never switches off the column types, so a misspelt column in these old-shape
        // rows shows up only when the insert runs.
        await db
          .insertInto('web_devices')
          .values({ member_id: memberId, device_id: device, created_at: t(minute) } as never)
          .execute();
      }

      await migrateToLatest(db);
      const linked = await db
        .selectFrom('web_devices')
        .innerJoin('sessions', 'sessions.id', 'web_devices.session_id')
        .select(['web_devices.device_id', 'sessions.secret_hash'])
        .orderBy('web_devices.device_id')
        .execute();
      expect(linked).toEqual([
        { device_id: 'dev-a2', secret_hash: 'sa2' },
        { device_id: 'dev-a3', secret_hash: 'sa3' },
        { device_id: 'dev-b1', secret_hash: 'sb1' },
      ]);
      // The inner join above would hide a device left without a session. Counting the table itself
      // shows that dev-a1 was deleted: four went in, three remain.
      expect(await db.selectFrom('web_devices').select('id').execute()).toHaveLength(3);
      // Stored sessions start as last seen when they were opened.
      const seen = await db
        .selectFrom('sessions')
        .select(['secret_hash', 'last_seen_at'])
        .orderBy('secret_hash')
        .execute();
      expect(seen).toEqual([
        { secret_hash: 'sa2', last_seen_at: t(2) },
        { secret_hash: 'sa3', last_seen_at: t(5) },
        { secret_hash: 'sb1', last_seen_at: t(2) },
      ]);
    } finally {
      await drop();
    }
  });
});

describe('the macronutrients migration', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves the rows stored before without macronutrients and keeps those of the rows added after', async () => {
    const { database, drop } = await freshDatabase(dir, undefined, (db) => migrateUpTo(db, '0010-stored-files'));
    try {
      const db = database.db;
      const at = '2026-01-01T10:00:00.000Z';
      await earlyTenant(db, at);
      const memberId = await earlyMember(db, 'a@velmora.test', at);
      const row = {
        member_id: memberId,
        day: '2026-01-01',
        meal_type_number: 1,
        title: '{"en":"Banana"}',
        sub_title: '{}',
        portion_grams: 118,
        unit: 'gr',
        portion_kcal: 105,
        quantity: 1,
        created_at: at,
      };
      // Both diary rows go in by plain insert, before the migration; the repository is used only
      // once the schema is at its latest.
      await db
        .insertInto('diary_food_rows')
        .values(row as never)
        .execute();
      await db
        .insertInto('diary_recipe_rows')
        .values({
          member_id: memberId,
          day: row.day,
          meal_type_number: 3,
          recipe_number: 3,
          title: row.title,
          portion_kcal: 396,
          portions: 1,
          created_at: at,
        } as never)
        .execute();

      await migrateToLatest(db);
      const diary = diaryRepository(db, () => new Date());
      // An unknown value among known ones has to come back as null, not as 0.
      const macros = { protein: 1.3, fat: 0.35, carbs: 26.9, fibre: 3.07, sugars: null };
      // Dropping the id lets the stored row be added again as a new one, so the two food rows
      // differ in their macronutrients and not in what was eaten.
      const { id: _id, ...stored } = (await diary.foodRows(memberId, '2026-01-01'))[0]!;
      await diary.addFoodRow(memberId, { ...stored, portionMacros: macros });
      // The old row comes first and has null as a whole, not an object of nulls; the new one
      // returns just what was given.
      expect((await diary.foodRows(memberId, '2026-01-01')).map((r) => r.portionMacros)).toEqual([null, macros]);
      expect((await diary.recipeRows(memberId, '2026-01-01')).map((r) => r.portionMacros)).toEqual([null]);
    } finally {
      await drop();
    }
  });
});

describe('the notification order migration', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("gives each member's stored notifications their sending time, so the list keeps its order", async () => {
    const { database, drop } = await freshDatabase(dir, undefined, (db) => migrateUpTo(db, '0013-coaches'));
    try {
      const db = database.db;
      const at = '2026-01-01T10:00:00.000Z';
      await earlyTenant(db, at);
      const member = (email: string) => earlyMember(db, email, at);
      const [a, b] = [await member('a@velmora.test'), await member('b@velmora.test')];
      // Sent out of number order: the list goes by time, then number.
      const sent: Array<[string, number[]]> = [
        ['2026-01-03T08:00:00.000Z', [a, b]],
        ['2026-01-01T08:00:00.000Z', [a]],
        ['2026-01-03T08:00:00.000Z', [a]],
        ['2026-01-02T08:00:00.000Z', [b]],
      ];
      // ids[i] is the number given to the i-th entry of sent, so the expectations can name
      // notifications by position.
      const ids: number[] = [];
      for (const [sentAt, to] of sent) {
        const n = await db
          .insertInto('notifications')
          .values({ tenant_id: 1, heading: sentAt, sent_at: sentAt } as never)
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(Number(n.id));
        // These rows carry no time of their own; it stands only on the notification, and the
        // migration has to bring it over.
        for (const memberId of to)
          await db
            .insertInto('member_notifications')
            .values({ member_id: memberId, notification_id: Number(n.id) } as never)
            .execute();
      }

      await migrateToLatest(db);
      const list = notificationsRepository(db);
      const latest = async (memberId: number, before?: number) =>
        (await list.latest(memberId, 2, before)).map((n) => n.id);
      // Member a has numbers 0 and 2 on 3 January and 1 on 1 January: the tie goes to the higher
      // number, and before ids[0] only ids[1] is left. Member b gets ids[0] ahead of ids[3],
      // because the later time outranks the higher number.
      expect([await latest(a), await latest(a, ids[0]), await latest(b)]).toEqual([
        [ids[2], ids[0]],
        [ids[1]],
        [ids[0], ids[3]],
      ]);
    } finally {
      await drop();
    }
  });
});

describe('the members table counts migration', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts the members it finds per plan, demo copies left out, and keeps counting after', async () => {
    const { database, drop } = await freshDatabase(dir, undefined, (db) => migrateUpTo(db, '0020-diary-target-days'));
    try {
      const db = database.db;
      const at = '2026-01-01T10:00:00.000Z';
      await earlyTenant(db, at);
      // The empty plan is counted as a group of its own.
      const plans = ['gold', 'gold', 'base', ''];
      const ids = [];
      for (const [i, plan] of plans.entries()) {
        const id = await earlyMember(db, `m${i}@velmora.test`, at);
        await db.updateTable('members').set({ plan }).where('id', '=', id).execute();
        ids.push(id);
      }
      // The copy is put on gold too, so counting it by mistake would give 3 instead of 2.
      const copy = await earlyMember(db, 'copy@velmora.test', at);
      await db.updateTable('members').set({ plan: 'gold', demo_copy_of: ids[0]! }).where('id', '=', copy).execute();

      await migrateToLatest(db);
      // Plans that have fallen to zero are filtered out, so it makes no difference whether their
      // row is kept or removed.
      const counts = async () =>
        Object.fromEntries(
          (await db.selectFrom('member_counts').select(['plan', 'members']).where('members', '>', 0).execute()).map(
            (r) => [r.plan, Number(r.members)],
          ),
        );
      expect(await counts()).toEqual({ gold: 2, base: 1, '': 1 });
      await db.updateTable('members').set({ plan: 'base' }).where('id', '=', ids[0]!).execute();
      await db.deleteFrom('members').where('id', 'in', [ids[3]!, copy]).execute();
      // Moving the first member takes gold from 2 to 1 and base from 1 to 2. Deleting the fourth
      // empties the '' plan, and deleting the demo copy must not lower gold.
      expect(await counts()).toEqual({ gold: 1, base: 2 });
    } finally {
      await drop();
    }
  });
});

describe('a migration that fails', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is named in the message that stops the start', async () => {
    // A table in the way of the first migration, as a database of another application would have.
    const { database, drop } = await freshDatabase(dir, undefined, async (db) => {
      await db.schema.createTable('tenants').addColumn('id', 'integer').execute();
    });
    try {
      // The closing \S demands some text after the colon, so the message has to give a cause as
      // well as the migration's name.
      await expect(migrateToLatest(database.db)).rejects.toThrow(/^Database migration 0001-first-slice failed: \S/);
    } finally {
      await drop();
    }
  });
});
