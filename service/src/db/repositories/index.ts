import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { assetsRepository } from './assets.js';
import { devicesRepository } from './devices.js';
import { homeRepository } from './home.js';
import { membersRepository } from './members.js';
import { menusRepository } from './menus.js';
import { resetTokensRepository } from './reset-tokens.js';
import { sessionsRepository } from './sessions.js';
import { tenantsRepository } from './tenants.js';
import { textsRepository } from './texts.js';

export function createRepositories(db: Kysely<DB>) {
  return {
    tenants: tenantsRepository(db),
    texts: textsRepository(db),
    assets: assetsRepository(db),
    menus: menusRepository(db),
    home: homeRepository(db),
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    devices: devicesRepository(db),
    resetTokens: resetTokensRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

/** Runs `work` with repositories bound to one transaction. */
export interface Store {
  repos: Repositories;
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export function createStore(db: Kysely<DB>): Store {
  return {
    repos: createRepositories(db),
    transaction: (work) => db.transaction().execute((trx) => work(createRepositories(trx))),
  };
}

export type { Member, MemberProfile } from './members.js';
export type { MenuName, StoredMenuItem } from './menus.js';
export type { StoredSlide, StoredSliderTitle } from './home.js';
