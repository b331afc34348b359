import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { createRepositories, type Repositories } from './all.js';
import { withContentCache } from './content-cache.js';

export { createRepositories, type Repositories };

/** Runs `work` with repositories bound to one transaction. */
export interface Store {
  repos: Repositories;
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
  /** Reads in one transaction that sees one moment of the database (SQLite's is so by itself). */
  snapshot<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export function createStore(db: Kysely<DB>, clock: () => Date): Store {
  return {
    // Outside transactions the coach's content is read through the cache; an import writes in a transaction.
    repos: withContentCache(createRepositories(db, clock)),
    transaction: (work) => db.transaction().execute((trx) => work(createRepositories(trx, clock))),
    snapshot: (work) =>
      db
        .transaction()
        .setIsolationLevel('repeatable read')
        .execute((trx) => work(createRepositories(trx, clock))),
  };
}

export type { MemberDataRows, MemberTable } from './member-data.js';
