import { chmodSync, mkdirSync, statSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { importPack } from './content/importer.js';
import { type Database, openDatabase, sqliteFileIn } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createStore } from './db/repositories/index.js';
import { startSweeps } from './domain/sessions.js';
import { buildApp } from './http/app.js';
import type { Settings } from './settings.js';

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

/** Migrates the database and imports the demo pack into an empty one; true when it imported. */
async function prepare(settings: Settings, database: Database): Promise<boolean> {
  await migrateToLatest(database.db);
  const store = createStore(database.db);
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
