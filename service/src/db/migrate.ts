import { type Kysely, type Migration, type MigrationProvider, type MigrationResultSet, Migrator } from 'kysely';
import * as m0001 from './migrations/0001-first-slice.js';
import * as m0002 from './migrations/0002-content-and-courses.js';
import * as m0003 from './migrations/0003-sessions-and-demo-copies.js';
import * as m0004 from './migrations/0004-content-version.js';
import * as m0005 from './migrations/0005-food-diary.js';
import * as m0006 from './migrations/0006-notifications.js';
import * as m0007 from './migrations/0007-diets.js';
import * as m0008 from './migrations/0008-progress.js';
import * as m0009 from './migrations/0009-member-data.js';
import * as m0010 from './migrations/0010-stored-files.js';
import * as m0011 from './migrations/0011-member-look-up-indexes.js';
import * as m0012 from './migrations/0012-food-macros-and-coach-foods.js';
import * as m0013 from './migrations/0013-coaches.js';
import * as m0014 from './migrations/0014-notification-audiences.js';
import * as m0015 from './migrations/0015-coach-member-page.js';
import * as m0016 from './migrations/0016-coach-sign-ins.js';
import * as m0017 from './migrations/0017-quick-add.js';
import * as m0018 from './migrations/0018-recent-foods.js';
import * as m0019 from './migrations/0019-member-notification-order.js';
import * as m0020 from './migrations/0020-diary-target-days.js';
import * as m0021 from './migrations/0021-members-table-counts.js';
import type { DB } from './schema.js';
import { shortCause } from './unavailable.js';

// Migrations live in code (not a folder scan) so that tsx, vitest and the tsc build all find them.
const migrations: Record<string, Migration> = {
  '0001-first-slice': m0001,
  '0002-content-and-courses': m0002,
  '0003-sessions-and-demo-copies': m0003,
  '0004-content-version': m0004,
  '0005-food-diary': m0005,
  '0006-notifications': m0006,
  '0007-diets': m0007,
  '0008-progress': m0008,
  '0009-member-data': m0009,
  '0010-stored-files': m0010,
  '0011-member-look-up-indexes': m0011,
  '0012-food-macros-and-coach-foods': m0012,
  '0013-coaches': m0013,
  '0014-notification-audiences': m0014,
  '0015-coach-member-page': m0015,
  '0016-coach-sign-ins': m0016,
  '0017-quick-add': m0017,
  '0018-recent-foods': m0018,
  '0019-member-notification-order': m0019,
  '0020-diary-target-days': m0020,
  '0021-members-table-counts': m0021,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  await migrate(db, (migrator) => migrator.migrateToLatest());
}

/** Up to and including the named migration: for tests of what a later one does to stored rows. */
export async function migrateUpTo(db: Kysely<DB>, name: string): Promise<void> {
  await migrate(db, (migrator) => migrator.migrateTo(name));
}

async function migrate(db: Kysely<DB>, run: (migrator: Migrator) => Promise<MigrationResultSet>): Promise<void> {
  // Branches add migrations side by side; a database may meet one numbered below the last it ran.
  const { error, results } = await run(new Migrator({ db, provider, allowUnorderedMigrations: true }));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? shortCause(error) : String(error ?? '');
    // Without a failed migration, none ran: the migrator could not read or lock its table.
    throw new Error(
      failed
        ? `Database migration ${failed.migrationName} failed: ${cause}`
        : `Database migrations could not run: ${cause}`,
    );
  }
}
