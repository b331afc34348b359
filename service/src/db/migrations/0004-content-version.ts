import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

/** The tenant's content version: a counter that each import raises, read by every process's cache. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('tenants')
    .addColumn('content_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('tenants').dropColumn('content_version').execute();
}
