/*
 * Checks that a service start imports the content pack into an empty database only once, and that
 * the banner shows demo passwords only right after the built-in pack was imported. The first test
 * starts the service twice with the same settings, closing everything in between. The banner cases
 * need no running service: they pass the port and the import flag to `startBanner` directly.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createStore } from '../src/db/repositories/index.js';
import { hashPassword } from '../src/domain/secrets.js';
import { BUILT_IN_DEMO_PACK, loadSettings } from '../src/settings.js';
import { startBanner, startService } from '../src/start.js';
import { DEMO_ACCOUNT, demoPackWith, freshDatabase, MEMBER } from './helpers.js';

const root = mkdtempSync(join(tmpdir(), 'velmora-start-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('fills an empty database with the demo pack once, and keeps the data on later starts', async () => {
  // On PostgreSQL the service gets a database of its own; on SQLite it makes its file in DATA_DIR.
  const db = await freshDatabase(root);
  // Closed at once: only the address, if there is one, goes into the settings, and the service
  // opens its own connection.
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
    await first.app.close();
    await first.database.close();

    const second = await startService(settings);
    expect(second.imported).toBe(false);
    const again = createStore(second.database.db);
    // Two members were there after the first start and the one created above makes three, so the 3
    // fails if the second start drops that one or adds others.
    expect(await again.repos.members.count(1)).toBe(3);
    await second.app.close();
    await second.database.close();
  } finally {
    await db.drop();
  }
});

describe('the start banner', () => {
  const settingsFor = (contentDir: string) =>
    loadSettings({ DATA_DIR: root, LOG_LEVEL: 'silent', CONTENT_DIR: contentDir });
  const running = 'Velmora is running at http://127.0.0.1:8080';
  // A function, so the pack is made when its case runs and not while the case table is built.
  const otherPack = () => demoPackWith(root, {});

  it.each([
    [
      'the built-in demo pack, just imported',
      () => BUILT_IN_DEMO_PACK,
      true,
      [
        running,
        `Imported the content pack ${BUILT_IN_DEMO_PACK}`,
        `Demo member: ${MEMBER.email}  password: ${MEMBER.password}`,
        `Demo account: ${DEMO_ACCOUNT.email}  password: ${DEMO_ACCOUNT.password}`,
      ],
    ],
    ['the built-in demo pack on a later start', () => BUILT_IN_DEMO_PACK, false, [running]],
    [
      'another pack, just imported',
      otherPack,
      true,
      [running, expect.stringMatching(/^Imported the content pack \/.*pack-/)],
    ],
    ['another pack on a later start', otherPack, false, [running]],
  ])(
    'prints for %s the passwords of the built-in demo pack just imported, and none otherwise',
    async (_case, pack, imported, lines) => {
      // The whole list is compared in order, so one extra password line fails the case.
      expect(await startBanner(settingsFor(pack()), 8080, imported)).toEqual(lines);
    },
  );
});
