import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  Kysely,
  type LogConfig,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import { DATABASE_TIMEOUT_DEFAULTS } from '../settings.js';
import type { DB } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl?: string;
  sqliteFile?: string;
  /** PostgreSQL: the longest wait for a connection, new or free in the pool. */
  connectTimeoutMs?: number;
  /** PostgreSQL: the longest a statement may run on the server. */
  statementTimeoutMs?: number;
  /** Hears every statement as it runs (the tests read the plans of what the service issues). */
  onQuery?: (query: CompiledQuery) => void;
}

/**
 * A frozen or unreachable server does not answer a cancel either: the client gives up on a
 * statement this long after the server should have cancelled it.
 */
const CLIENT_GRACE_MS = 1000;

/** The most statement texts kept prepared: the service's own are far fewer. */
const PREPARED_LIMIT = 1000;

/** Resolves once the database answers a trivial statement. */
export async function pingDatabase(database: Database): Promise<void> {
  await sql`select 1`.execute(database.db);
}

/** PostgreSQL for a postgres:// address, otherwise a SQLite file (":memory:" for a throwaway one). */
export function openDatabase(options: DatabaseOptions): Database {
  const onQuery = options.onQuery;
  const log: LogConfig | undefined = onQuery
    ? (event) => {
        if (event.level === 'query') onQuery(event.query);
      }
    : undefined;
  if (options.databaseUrl) {
    const statementTimeout = options.statementTimeoutMs ?? DATABASE_TIMEOUT_DEFAULTS.statementTimeoutMs;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // Also bounds the wait for a free client when all ten are busy.
      connectionTimeoutMillis: options.connectTimeoutMs ?? DATABASE_TIMEOUT_DEFAULTS.connectTimeoutMs,
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout + CLIENT_GRACE_MS,
    });
    // An idle connection that the server ends (a restart, a dropped database) is discarded by the
    // pool and the next query opens a new one; unheard, the pool's error event would end the process.
    pool.on('error', () => undefined);
    // A connection in use emits on its own client, not on the pool. Its query fails and the pool
    // drops it on release, so the error needs no other handling here.
    pool.on('connect', (client) => void client.on('error', () => undefined));
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: discardingTimedOut(pool) }), log });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = options.sqliteFile ?? ':memory:';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // Members' health data: the owner alone reads the file (SQLite gives its -wal and -shm the same mode).
  if (file !== ':memory:') {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  }
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Erased rows are overwritten, not merely unlinked: a member's deleted data leaves no readable trace.
  sqlite.pragma('secure_delete = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * Kysely prepares every statement anew; the queries are few and repeat on every request, so each
 * prepared statement is kept for reuse (better-sqlite3 statements run one at a time, synchronously).
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  return new Proxy(sqlite, {
    get(target, prop, receiver) {
      if (prop !== 'prepare') {
        const value = Reflect.get(target, prop, receiver) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      }
      return (sql: string) => {
        let statement = cache.get(sql);
        if (!statement) {
          statement = target.prepare(sql);
          if (cache.size < PREPARED_LIMIT) cache.set(sql, statement);
        }
        return statement;
      };
    },
  });
}

/**
 * The name PostgreSQL keeps a statement prepared under, per connection, by its text: statements of
 * data only, and at most `PREPARED_LIMIT` texts, as SQLite's prepared statements are kept.
 */
function preparedNames(): (sql: string) => string | undefined {
  const names = new Map<string, string>();
  return (sql) => {
    let name = names.get(sql);
    if (name === undefined && names.size < PREPARED_LIMIT && /^\s*(select|insert|update|delete|with)\b/i.test(sql)) {
      names.set(sql, (name = `velmora_${names.size + 1}`));
    }
    return name;
  };
}

/**
 * After a client-side query timeout the statement may still be running on the server, and the
 * connection would hold every later query behind it: such a connection goes back to the pool as
 * broken, so that the pool closes it and opens a fresh one.
 */
function discardingTimedOut(pool: pg.Pool): PostgresPool {
  const preparedName = preparedNames();
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        let broken: Error | undefined;
        const query = async (sql: string, parameters: ReadonlyArray<unknown>) => {
          const name = preparedName(sql);
          try {
            return await (name
              ? client.query({ name, text: sql, values: [...parameters] })
              : client.query(sql, [...parameters]));
          } catch (err) {
            if (err instanceof Error && err.message === 'Query read timeout') broken = err;
            // A table changed under a statement prepared here (a migration by another process): the
            // connection goes, and with it the statement, which the next connection prepares anew.
            if (name && err instanceof Error && /cached plan must not change result type/.test(err.message)) {
              broken = err;
            }
            throw err;
          }
        };
        wrapper = {
          // No cursor is configured, so Kysely only ever calls the (sql, parameters) form.
          query: query as unknown as PostgresPoolClient['query'],
          release(destroy) {
            const reason = broken ?? destroy;
            broken = undefined;
            client.release(reason);
          },
        };
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

export function sqliteFileIn(dataDir: string): string {
  return join(dataDir, 'velmora.sqlite');
}
