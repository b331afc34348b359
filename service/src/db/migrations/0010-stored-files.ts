import type { Kysely } from 'kysely';
import { bytesType } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  // Members' pictures kept by the database itself, so that every service machine reads them.
  await db.schema
    .createTable('stored_files')
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.business_id').onDelete('cascade'))
    /** The file store's name, below the tenant's web_assets_url. */
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('bytes', bytesType(db), (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('stored_files_pk', ['tenant_id', 'name'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stored_files').execute();
}
