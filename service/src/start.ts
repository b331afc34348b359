import type { FastifyInstance } from 'fastify';
import { importPack } from './content/importer.js';
import { type Database, openDatabase, sqliteFileIn } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createStore } from './db/repositories/index.js';
import { startSweeps } from './domain/sessions.js';
import { buildApp } from './http/app.js';
import type { Settings } from './settings.js';

/** Settings → database (migrated) → demo content on an empty database → the app, not yet listening. */
export async function startService(
  settings: Settings,
): Promise<{ app: FastifyInstance; database: Database; imported: boolean }> {
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: sqliteFileIn(settings.dataDir) });
  try {
    await migrateToLatest(database.db);
    const store = createStore(database.db);
    let imported = false;
    if ((await store.repos.tenants.count()) === 0) {
      await importPack(store, settings, settings.contentDir);
      imported = true;
    }
    const app = await buildApp(settings, database);
    const stopSweeps = startSweeps(app.velmora, (err) => app.log.error({ err }, 'session sweep failed'));
    app.addHook('onClose', async () => stopSweeps());
    return { app, database, imported };
  } catch (err) {
    await database.close();
    throw err;
  }
}
