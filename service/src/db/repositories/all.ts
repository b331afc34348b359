/*
 * Builds the service's whole set of repositories in one call, handing each factory the same
 * database handle. Some factories also receive the clock and can ask it for the moment themselves;
 * the others are given only the handle, so a method there that stores a time needs it from its
 * caller, as the audit log's entries and the coach's plan change do. The type at the end is read
 * off the object that is built, so the two cannot drift apart.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { assetsRepository } from './assets.js';
import { auditLogRepository } from './audit-log.js';
import { blocksRepository } from './blocks.js';
import { coachMemberRepository } from './coach-member.js';
import { coachMembersRepository } from './coach-members.js';
import { coachesRepository } from './coaches.js';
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

/** The repositories over `db`; every moment they write comes from `clock`, the service's clock. */
export function createRepositories(db: Kysely<DB>, clock: () => Date) {
  // The clock is returned as well, so a caller can take the moment it passes on from the same
  // source the repositories use. A Kysely transaction is itself a Kysely handle, so a set built
  // over one hands that transaction to each factory here.
  return {
    clock,
    tenants: tenantsRepository(db, clock),
    texts: textsRepository(db),
    assets: assetsRepository(db),
    menus: menusRepository(db),
    home: homeRepository(db),
    members: membersRepository(db, clock),
    sessions: sessionsRepository(db),
    resetTokens: resetTokensRepository(db, clock),
    content: contentRepository(db),
    blocks: blocksRepository(db),
    courses: coursesRepository(db),
    progress: progressRepository(db, clock),
    notes: notesRepository(db, clock),
    notifications: notificationsRepository(db),
    profiles: profilesRepository(db, clock),
    foods: foodsRepository(db, clock),
    diary: diaryRepository(db, clock),
    diets: dietsRepository(db),
    progressEntries: progressEntriesRepository(db, clock),
    memberData: memberDataRepository(db),
    storedFiles: storedFilesRepository(db),
    coaches: coachesRepository(db),
    auditLog: auditLogRepository(db),
    coachMembers: coachMembersRepository(db),
    coachMember: coachMemberRepository(db),
  };
}

/**
 * Derived from the return value: a repository added above appears here without a second
 * declaration, and renaming a key breaks its users at compile time.
 */
export type Repositories = ReturnType<typeof createRepositories>;
