import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { statement } from '../src/db/statement.js';
import { freshDatabase } from './helpers.js';

let dir: string;
let database: Database;
let drop: () => Promise<void>;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-statement-'));
  ({ database, drop } = await freshDatabase(dir));
  const row = (businessId: number, name: string, lang: string) => ({
    business_id: businessId,
    name,
    api_key_hash: 'x',
    default_lang: lang,
    time_zone: 'Europe/Rome',
    settings: '{}',
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
  });
  await database.db
    .insertInto('tenants')
    .values([row(1, 'Uno', 'it'), row(2, 'Due', 'en'), row(3, 'Tre', 'it')])
    .execute();
});
afterAll(async () => {
  await drop();
  rmSync(dir, { recursive: true, force: true });
});

type Values = { businessId: number; lang: string; after: number };

describe('a statement built once', () => {
  // The same three conditions, in two orders: each value must reach its own condition in both.
  const orders = {
    'id first': () =>
      statement(database.db, (v: Values) =>
        database.db
          .selectFrom('tenants')
          .select('name')
          .where('business_id', '=', v.businessId)
          .where('default_lang', '=', v.lang)
          .where('business_id', '>', v.after),
      ),
    'language first': () =>
      statement(database.db, (v: Values) =>
        database.db
          .selectFrom('tenants')
          .select('name')
          .where('business_id', '>', v.after)
          .where('default_lang', '=', v.lang)
          .where('business_id', '=', v.businessId),
      ),
  };

  it.each(Object.keys(orders))('binds each named value to its own condition, %s', async (order) => {
    const run = orders[order as keyof typeof orders]();
    const cases: Array<[Values, string[]]> = [
      [{ businessId: 3, lang: 'it', after: 1 }, ['Tre']],
      [{ businessId: 2, lang: 'en', after: 0 }, ['Due']],
      [{ businessId: 2, lang: 'it', after: 0 }, []],
      [{ businessId: 1, lang: 'it', after: 1 }, []],
    ];
    for (const [values, names] of cases) {
      // Run twice: the first run compiles, the second reuses the compiled statement.
      for (let i = 0; i < 2; i++) {
        expect([values, (await run(values)).map((r) => r.name)]).toEqual([values, names]);
      }
    }
  });

  it('refuses a statement with a value that has no name', async () => {
    const run = statement(database.db, (v: { lang: string }) =>
      database.db.selectFrom('tenants').select('name').where('default_lang', '=', v.lang).where('business_id', '=', 1),
    );
    await expect(run({ lang: 'it' })).rejects.toThrow(/has no name/);
  });
});

describe.runIf(process.env['DATABASE_URL'])('a statement built once, on PostgreSQL', () => {
  it('is parsed and planned once per connection, under its own name', async () => {
    await database.db.connection().execute(async (conn) => {
      const run = statement(conn, (v: { businessId: number }) =>
        conn.selectFrom('tenants').select('name').where('business_id', '=', v.businessId),
      );
      expect((await run({ businessId: 2 })).map((r) => r.name)).toEqual(['Due']);
      expect((await run({ businessId: 3 })).map((r) => r.name)).toEqual(['Tre']);
      const kept = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(conn);
      const text = 'select "name" from "tenants" where "business_id" = $1';
      expect(kept.rows.filter((r) => r.statement === text)).toHaveLength(1);
    });
  });

  it('leaves the connection whose prepared statement a change of its table broke', async () => {
    await sql`create table probe (id integer, a text)`.execute(database.db);
    await sql`insert into probe values (1, 'a')`.execute(database.db);
    const of = (db: typeof database.db) =>
      statement(db, (v: { id: number }) => ({
        compile: () => sql`select * from probe where id = ${v.id}`.compile(db),
      }));
    await database.db.connection().execute(async (conn) => {
      expect(await of(conn)({ id: 1 })).toEqual([{ id: 1, a: 'a' }]);
      // Another connection of the pool changes the table, as another process's migration would.
      await sql`alter table probe add column b text`.execute(database.db);
      await expect(of(conn)({ id: 1 })).rejects.toThrow(/cached plan/);
    });
    // The pool hands out the connection it got back last: a new one must prepare the statement again.
    expect(await of(database.db)({ id: 1 })).toEqual([{ id: 1, a: 'a', b: null }]);
  });
});
