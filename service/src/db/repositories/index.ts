/*
 * Builds the full set of repositories over one database handle and wraps it in a store offering
 * three ways to work. `repos` serves ordinary calls and goes through the content cache;
 * `transaction` and `snapshot` each build a fresh, uncached set on their own transaction and pass
 * it to the callback. Which handle a repository was built with decides what its statements belong
 * to, so code inside a callback has to use the set it receives.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { assetsRepository } from './assets.js';
import { auditLogRepository } from './audit-log.js';
import { blocksRepository } from './blocks.js';
import { coachMembersRepository } from './coach-members.js';
import { coachesRepository } from './coaches.js';
import { withContentCache } from './content-cache.js';
import { contentRepository } from './content.js';
import { coursesRepository } from './courses.js';
import { diaryRepository } from './diary.js';
import { dietsRepository } from './diets.js';
import { foodsRepository } from './foods.js';
import { homeRepository } from './home.js';
import { memberDataRepository } from './member-data.js';
import { membersRepository } from './members.js';
import { menusRepository } from './menus.js';
import { notesRepository } from './notes.js';
import { notificationsRepository } from './notifications.js';
import { profilesRepository } from './profiles.js';
import { progressRepository } from './progress.js';
import { progressEntriesRepository } from './progress-entries.js';
import { resetTokensRepository } from './reset-tokens.js';
import { sessionsRepository } from './sessions.js';
import { storedFilesRepository } from './stored-files.js';
import { tenantsRepository } from './tenants.js';
import { textsRepository } from './texts.js';

/**
 * A Kysely transaction is itself a `Kysely<DB>`, so the same factory serves both the plain handle
 * and a `trx`. The members are all built on the `db` passed here, which lets several of them take
 * part in one transaction.
 */
export function createRepositories(db: Kysely<DB>) {
  return {
    /**
     * What is made from a tenant's content alone and the inputs its key names: the content cache
     * keeps it as long as the reads it is made of; without the cache it is made each time.
     */
    made: {
      // This plain version ignores tenant and key and runs `make` on every call, so nothing is
      // shared between calls and a rejection goes straight to the caller. The signature lets
      // callers use `made` the same way with or without the cache.
      remember: <R>(_tenantId: number, _key: string, make: () => Promise<R>): Promise<R> => make(),
    },
    tenants: tenantsRepository(db),
    texts: textsRepository(db),
    assets: assetsRepository(db),
    menus: menusRepository(db),
    home: homeRepository(db),
    members: membersRepository(db),
    sessions: sessionsRepository(db),
    resetTokens: resetTokensRepository(db),
    content: contentRepository(db),
    blocks: blocksRepository(db),
    courses: coursesRepository(db),
    progress: progressRepository(db),
    notes: notesRepository(db),
    notifications: notificationsRepository(db),
    profiles: profilesRepository(db),
    foods: foodsRepository(db),
    diary: diaryRepository(db),
    diets: dietsRepository(db),
    progressEntries: progressEntriesRepository(db),
    memberData: memberDataRepository(db),
    storedFiles: storedFilesRepository(db),
    coaches: coachesRepository(db),
    auditLog: auditLogRepository(db),
    coachMembers: coachMembersRepository(db),
  };
}

/**
 * Derived from the factory, so a repository added there appears in this type, and in what `Store`
 * hands out, without a second declaration.
 */
export type Repositories = ReturnType<typeof createRepositories>;

/** Runs `work` with repositories bound to one transaction. */
export interface Store {
  /**
   * Calls made here are not tied together: if the second of two writes fails, the first stays.
   */
  repos: Repositories;
  /**
   * Resolves to what `work` returns, once the transaction has committed. If `work` rejects, its
   * writes are rolled back and the error reaches the caller, so `work` must await its statements
   * and let failures through.
   */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
  /** Reads in one transaction that sees one moment of the database (SQLite's is so by itself). */
  snapshot<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export function createStore(db: Kysely<DB>): Store {
  return {
    // Outside transactions the coach's content is read through the cache; an import writes in a transaction.
    repos: withContentCache(createRepositories(db)),
    // The new set is bound to `trx` and skips the cache wrapper, so its reads go to the database
    // and see the transaction's own earlier writes.
    transaction: (work) => db.transaction().execute((trx) => work(createRepositories(trx))),
    // On PostgreSQL the default level gives each statement its own view, so a row committed
    // between two counts could make them 5 and 6. Repeatable read keeps both at 5.
    snapshot: (work) =>
      db
        .transaction()
        .setIsolationLevel('repeatable read')
        .execute((trx) => work(createRepositories(trx))),
  };
}

export type { Member, MemberProfile, MemberSession } from './members.js';
export type { MemberDataRows, MemberTable } from './member-data.js';
export type { SessionCutoffs } from './sessions.js';
export type { CountedSession } from './tenants.js';
export type { MenuName, StoredMenuItem } from './menus.js';
export type { StoredSlide, StoredSliderTitle } from './home.js';
export type { BlockOwner, StoredBlock } from './blocks.js';
export type { CardOwner, SectionArea, StoredCard, StoredCategory, StoredCustomPage, StoredSection } from './content.js';
export type { Progression, StoredCourse, StoredLesson } from './courses.js';
export type { LessonNote } from './notes.js';
export type { FoodCatalogue, StoredFood, StoredMealType, StoredPortion, StoredRecipe, TableFood } from './foods.js';
export { FIRST_TABLE_FOOD_NUMBER } from './foods.js';
export type { Favourite, FoodRow, OwnFood, RecipeRow } from './diary.js';
export type { DietCatalogue, StoredDiet, StoredDietDay, StoredDietMeal } from './diets.js';
export type { Certificate, LessonMark } from './progress.js';
export type { NewProgressEntry, ProgressEntryRow } from './progress-entries.js';
export type { MemberNotification, NewNotification, Recipient } from './notifications.js';
export type { Profile } from './profiles.js';
