/*
 * Starts the service twice with the same settings. The first start has to import the demo pack and
 * its files; the second has to find the database filled and leave it alone. A member added between
 * the two is the evidence that nothing was replaced.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createStore } from '../src/db/repositories/index.js';
import { hashPassword } from '../src/domain/secrets.js';
import { loadSettings } from '../src/settings.js';
import { startService } from '../src/start.js';
import { freshDatabase } from './helpers.js';

const root = mkdtempSync(join(tmpdir(), 'velmora-start-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('fills an empty database with the demo pack once, and keeps the data on later starts', async () => {
  // On PostgreSQL the service gets a database of its own; on SQLite it makes its file in DATA_DIR.
  const db = await freshDatabase(root);
  // Only the database itself is needed here; the service opens its own connection from the
  // settings.
  await db.database.close();
  const dataDir = join(root, 'data', 'not-yet-there');
  const settings = loadSettings({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...(db.url ? { DATABASE_URL: db.url } : {}),
  });
  try {
    const first = await startService(settings);
    expect(first.imported).toBe(true);
    expect(existsSync(join(dataDir, 'uploads', 'app_1', 'logo.png'))).toBe(true);
    const store = createStore(first.database.db);
    await store.repos.members.create(1, 'later@velmora.app', await hashPassword('later-password'), {
      firstName: 'Later',
      lastName: '',
      plan: '',
      customField4: '',
    });
    // The app is closed before the database it works on, and both before the second start.
    await first.app.close();
    await first.database.close();

    const second = await startService(settings);
    expect(second.imported).toBe(false);
    const again = createStore(second.database.db);
    // The 3 are the member added above and two that were there before.
    expect(await again.repos.members.count(1)).toBe(3);
    await second.app.close();
    await second.database.close();
  } finally {
    // Runs after a failed expectation too, so the database does not outlive the test.
    await db.drop();
  }
});
