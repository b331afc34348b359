import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

const MACROS = ['protein', 'fat', 'carbs', 'fibre', 'sugars'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  // Grams of each macronutrient in one portion as it was added, unrounded like portion_kcal;
  // null where the food or recipe gave none (and in every row stored before).
  for (const table of ['diary_food_rows', 'diary_recipe_rows']) {
    for (const m of MACROS) {
      await db.schema.alterTable(table).addColumn(`portion_${m}_g`, 'double precision').execute();
    }
  }

  // The coach's own foods, imported from a table and kept by its code beside the pack's catalogue,
  // so that a pack import leaves them alone and their numbers stay those the diary rows name.
  await db.schema
    .createTable('coach_foods')
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.business_id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    /** JSON: the food as the catalogue keeps it (StoredFood). */
    .addColumn('body', 'text', (c) => c.notNull())
    /** Its place in the last import's table; null once a later import left it out. */
    .addColumn('position', 'integer')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('coach_foods_pk', ['tenant_id', 'code'])
    .addUniqueConstraint('coach_foods_number', ['tenant_id', 'number'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('coach_foods').execute();
  for (const table of ['diary_recipe_rows', 'diary_food_rows']) {
    for (const m of MACROS) await db.schema.alterTable(table).dropColumn(`portion_${m}_g`).execute();
  }
}
