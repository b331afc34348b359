import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/db/unavailable.js';
import { loadSettings } from '../src/settings.js';
import { startService } from '../src/start.js';
import { API_KEY, freshDatabase, ok, startTestService, type TestService } from './helpers.js';

const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('which database errors mean "briefly unavailable"', () => {
  it.each([
    ['a refused connection', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['a reset connection', coded('ECONNRESET'), true],
    ['an administrator shutdown', coded('57P01', 'terminating connection due to administrator command'), true],
    ['a crash shutdown', coded('57P02'), true],
    ['a server that is starting or stopping', coded('57P03', 'the database system is shutting down'), true],
    ['a connection failure of class 08', coded('08006'), true],
    ['a statement timeout', coded('57014', 'canceling statement due to statement timeout'), true],
    ['no connection slot free', coded('53300', 'sorry, too many clients already'), true],
    ['the pool waiting too long', new Error('timeout exceeded when trying to connect'), true],
    ['a dropped connection', new Error('Connection terminated unexpectedly'), true],
    ['a client-side query timeout', new Error('Query read timeout'), true],
    ['a locked SQLite file', coded('SQLITE_BUSY', 'database is locked'), true],
    [
      'a pg-pool connect timeout around its cause',
      new Error('Connection terminated due to connection timeout', { cause: coded('ETIMEDOUT') }),
      true,
    ],
    ['a connect to every address refused', new AggregateError([coded('ECONNREFUSED')]), true],
    ['a unique violation', coded('23505', 'duplicate key value violates unique constraint'), false],
    ['a syntax error', coded('42601', 'syntax error at or near "selec"'), false],
    ['a SQLite constraint', coded('SQLITE_CONSTRAINT_FOREIGNKEY', 'FOREIGN KEY constraint failed'), false],
    ['a fault of our code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s', (_name, err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected);
  });

  it('recognises what pg really raises for a closed port and a server that never answers', async () => {
    const closed = await listening();
    const port = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    const refused = await new pg.Pool({ host: '127.0.0.1', port }).connect().catch((e: unknown) => e);
    expect(isDatabaseUnavailable(refused)).toBe(true);

    // Accepts the connection and says nothing, as a frozen server does.
    const silent = await listening();
    const pool = new pg.Pool({
      host: '127.0.0.1',
      port: (silent.address() as { port: number }).port,
      connectionTimeoutMillis: 200,
    });
    const timedOut = await pool.connect().catch((e: unknown) => e);
    silent.close();
    expect(isDatabaseUnavailable(timedOut)).toBe(true);
  });
});

function listening(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer((socket) => socket.on('error', () => undefined));
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe('a request while the database does not answer in time', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startTestService();
  });
  afterAll(() => s.close());

  /** Another connection holds the notes table past the database's timeout (SQLite's busy wait, PostgreSQL's statement timeout). */
  async function lockNotes(): Promise<() => Promise<void>> {
    if (s.database.dialect === 'sqlite') {
      const other = new SQLite(join(s.dataDir, 'velmora.sqlite'));
      other.exec('BEGIN IMMEDIATE');
      return async () => {
        other.exec('ROLLBACK');
        other.close();
      };
    }
    let release!: () => void;
    let locked!: () => void;
    const isLocked = new Promise<void>((r) => (locked = r));
    const held = s.database.db.transaction().execute(async (trx) => {
      await sql`LOCK TABLE lesson_notes IN ACCESS EXCLUSIVE MODE`.execute(trx);
      locked();
      await new Promise<void>((r) => (release = r));
    });
    await isLocked;
    return async () => {
      release();
      await held;
    };
  }

  it('gets the "try again" refusal in its language, and the service serves once the lock is gone', async () => {
    const member = await s.signIn();
    const save = (lang: string) =>
      s.post(
        '/save-note',
        { apiKey: API_KEY, businessId: 1, lang, userId: member.id, courseId: 1, lessonId: 101, note: 'Piano.' },
        { authorization: `Bearer ${member.pw}` },
      );
    const unlock = await lockNotes();
    try {
      expect(await save('it-IT')).toEqual({
        status: 200,
        json: { error: 'Il servizio è momentaneamente non disponibile. Riprova tra poco.' },
      });
    } finally {
      await unlock();
    }
    expect(ok((await save('en-GB')).json)).toMatchObject({ description: 'Piano.' });
  });
});

describe.skipIf(!process.env['DATABASE_URL'])('a statement that runs too long on PostgreSQL', () => {
  it('is cancelled by the server at DATABASE_STATEMENT_TIMEOUT_MS, and the connection serves on', async () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-statement-'));
    const db = await freshDatabase(root);
    await db.database.close();
    const settings = loadSettings({
      DATA_DIR: root,
      LOG_LEVEL: 'silent',
      DATABASE_URL: db.url!,
      DATABASE_STATEMENT_TIMEOUT_MS: '300',
    });
    const { app, database } = await startService(settings, { prepared: true });
    try {
      const shown = await sql<{ statement_timeout: string }>`SHOW statement_timeout`.execute(database.db);
      expect(shown.rows).toEqual([{ statement_timeout: '300ms' }]);
      const slow = await sql`SELECT pg_sleep(10)`.execute(database.db).catch((e: unknown) => e);
      // The server's own cancellation, not the client giving up a second later ("Query read timeout").
      expect(slow).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
      expect(isDatabaseUnavailable(slow)).toBe(true);
      const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(database.db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await app.close();
      await database.close();
      await db.drop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
