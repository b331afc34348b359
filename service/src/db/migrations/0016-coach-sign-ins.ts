import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

/** When each coach last signed in: the sessions themselves end at sign-out, so they cannot tell. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coaches').addColumn('last_sign_in_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coaches').dropColumn('last_sign_in_at').execute();
}
