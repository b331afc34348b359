import type { Kysely } from 'kysely';
import type { Col } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  // The coach's diets, like the food catalogue: one checked document per tenant, replaced whole at
  // import and read whole. Its recipes are those of the food catalogue, named by number.
  await db.schema
    .createTable('diet_catalogues')
    .addColumn('tenant_id', 'integer', (c) => c.primaryKey().references('tenants.business_id').onDelete('cascade'))
    .addColumn('body', 'text', (c: Col) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('diet_catalogues').ifExists().execute();
}
