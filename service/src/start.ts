import { chmodSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { importPack, importPackOutcome, packSignIns } from './content/importer.js';
import { type Database, openDatabase, pingDatabase, sqliteFileIn } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createStore } from './db/repositories/index.js';
import { isDatabaseUnavailable, shortCause } from './db/unavailable.js';
import { startSweeps } from './domain/sessions.js';
import type { PageRegistry } from './domain/pages.js';
import { coachEndpoints } from './endpoints/coach/index.js';
import { defaultEndpoints } from './endpoints/index.js';
import { databaseFileStore, type FileStore, localFileStore } from './files/store.js';
import { buildWebApp } from './http/app.js';
import type { Endpoint } from './http/endpoint.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { createPushClient } from './push/client.js';
import { outboxDir } from './mail/outbox.js';
import { defaultPageRegistry } from './pages/registry.js';
import { BUILT_IN_DEMO_PACK, type Settings } from './settings.js';
import { type Store } from './domain/services.js';

/** The service's clock, unless a test sets its own: every moment the service reads comes from it. */
const systemClock = () => new Date();

/** What a test may put in place of the real parts. */
export interface AppOptions {
  mailer?: Mailer;
  pages?: PageRegistry;
  endpoints?: Endpoint[];
  files?: FileStore;
  clock?: () => Date;
  replyCache?: boolean;
}

/** On PostgreSQL several machines may serve one database: the members' pictures live in it too. */
export function memberFileStore(dialect: string, store: Store, settings: Settings, clock: () => Date): FileStore {
  return dialect === 'postgres'
    ? databaseFileStore(store.repos.storedFiles, clock)
    : localFileStore(settings.uploadsDir);
}

/** The services, the endpoints and the page handlers, handed to the web app. */
export async function buildApp(
  settings: Settings,
  database: Database,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const store = createStore(database.db, clock);
  const files = options.files ?? memberFileStore(database.dialect, store, settings, clock);
  const push = settings.push ? createPushClient(settings.push) : undefined;
  const app = await buildWebApp(settings, {
    services: (log) => ({
      settings,
      store,
      files,
      push,
      clock,
      importPack: (dir, expect) =>
        importPackOutcome(store, settings, dir, { businessId: expect.businessId, audit: { by: expect.by } }),
      mailer:
        options.mailer ??
        createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outboxDir: outboxDir(settings) }, log),
    }),
    endpoints: options.endpoints ?? defaultEndpoints(),
    coachEndpoints: coachEndpoints(),
    pages: options.pages ?? defaultPageRegistry(),
    database: { ping: () => pingDatabase(database), isUnavailable: isDatabaseUnavailable, cause: shortCause },
    replyCache: options.replyCache,
  });
  if (!options.mailer) app.addHook('onClose', async () => app.velmora.mailer.close());
  return app;
}

/** The data folder holds members' health data and the database: the service's user alone reads it. */
export function privateDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stat = statSync(dir);
  // Never narrow a shared folder such as /tmp (sticky bit) or one that belongs to another user.
  const ownFolder = typeof process.getuid !== 'function' || stat.uid === process.getuid();
  if (ownFolder && (stat.mode & 0o1000) === 0) chmodSync(dir, 0o700);
}

function open(settings: Settings): Database {
  privateDataDir(settings.dataDir);
  return openDatabase({
    databaseUrl: settings.databaseUrl,
    sqliteFile: sqliteFileIn(settings.dataDir),
    connectTimeoutMs: settings.databaseConnectTimeoutMs,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
  });
}

export class DatabaseUnreachable extends Error {}

/** Where the database is, for messages: host and port only, never the address's password. */
export function databaseAddress(settings: Settings): string {
  if (!settings.databaseUrl) return sqliteFileIn(settings.dataDir);
  try {
    const url = new URL(settings.databaseUrl);
    const host = url.hostname || new URLSearchParams(url.search).get('host') || 'localhost';
    return `${host}:${url.port || '5432'}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * A service started beside its database (a reboot, a container set) often comes up first: it asks
 * again after 0.5, 1, 2, 4 and then every 5 s, for up to DATABASE_START_WAIT_SECONDS, one line per try.
 * A refusal that waiting cannot mend (a wrong password, no such database) stops the start at once.
 */
export async function waitForDatabase(
  settings: Settings,
  database: Database,
  say: (line: string) => void = (line) => console.error(line),
): Promise<void> {
  const started = Date.now();
  const deadline = started + settings.databaseStartWaitSeconds * 1000;
  for (let attempt = 1, pauseMs = 500; ; attempt++, pauseMs = Math.min(pauseMs * 2, 5000)) {
    try {
      await pingDatabase(database);
      if (attempt > 1) say(`The database at ${databaseAddress(settings)} answers (try ${attempt}).`);
      return;
    } catch (err) {
      if (!isDatabaseUnavailable(err)) throw err;
      const left = deadline - Date.now();
      if (left <= 0) {
        const waited = Math.round((Date.now() - started) / 1000);
        throw new DatabaseUnreachable(
          `Velmora could not start: the database at ${databaseAddress(settings)} could not be reached ` +
            `in ${waited} s (${shortCause(err)}).`,
        );
      }
      const pause = Math.min(pauseMs, left);
      say(
        `Waiting for the database at ${databaseAddress(settings)} (try ${attempt}: ${shortCause(err)}); ` +
          `next try in ${(pause / 1000).toFixed(1)} s.`,
      );
      await sleep(pause);
    }
  }
}

/** Migrates the database and imports the demo pack into an empty one; true when it imported. */
async function prepare(settings: Settings, database: Database): Promise<boolean> {
  await waitForDatabase(settings, database);
  await migrateToLatest(database.db);
  const store = createStore(database.db, systemClock);
  if ((await store.repos.tenants.count()) > 0) return false;
  await importPack(store, settings, settings.contentDir);
  return true;
}

/** What the primary of several service processes does once, before any of them starts. */
export async function prepareDatabase(settings: Settings): Promise<{ imported: boolean }> {
  const database = open(settings);
  try {
    return { imported: await prepare(settings, database) };
  } finally {
    await database.close();
  }
}

/**
 * Settings → database (migrated) → demo content on an empty database → the app, not yet listening.
 * `prepared`: the primary has migrated and imported already.
 */
export async function startService(
  settings: Settings,
  { prepared = false }: { prepared?: boolean } = {},
): Promise<{ app: FastifyInstance; database: Database; imported: boolean }> {
  const database = open(settings);
  try {
    const imported = prepared ? false : await prepare(settings, database);
    const app = await buildApp(settings, database);
    const stopSweeps = startSweeps(app.velmora, (err) => app.log.error({ err }, 'session sweep failed'));
    app.addHook('onClose', async () => stopSweeps());
    return { app, database, imported };
  } catch (err) {
    await database.close();
    throw err;
  }
}

const samePath = (a: string, b: string) => {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
};

/**
 * What the start prints. Passwords only for the built-in demo pack, whose sign-ins are public, and
 * only on the start that imported it: another pack's passwords are real ones, and a log keeps them.
 */
export async function startBanner(settings: Settings, port: number, imported: boolean): Promise<string[]> {
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [`Velmora is running at ${settings.publicUrl ?? `http://${shownHost}:${port}`}`];
  if (!imported) return lines;
  lines.push(`Imported the content pack ${settings.contentDir}`);
  if (!samePath(settings.contentDir, BUILT_IN_DEMO_PACK)) return lines;
  for (const m of await packSignIns(settings.contentDir).catch(() => [])) {
    lines.push(`${m.demo ? 'Demo account' : 'Demo member'}: ${m.email}  password: ${m.password}`);
  }
  return lines;
}
