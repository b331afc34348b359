import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  // The language a member last signed in with ("it", "en"): the coach sees which one the member reads.
  await db.schema
    .alterTable('members')
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Removing a coach sets their audit rows' coach to null: found by index, not by reading the whole log.
  await db.schema.createIndex('audit_log_coach').on('audit_log').column('coach_id').execute();
  // The sweep ends coach sessions by idle time or by age, each looked up through its own index.
  await db.schema.createIndex('coach_sessions_last_seen').on('coach_sessions').column('last_seen_at').execute();
  await db.schema.createIndex('coach_sessions_created').on('coach_sessions').column('created_at').execute();
}
