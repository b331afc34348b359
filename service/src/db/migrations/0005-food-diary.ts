import type { Kysely } from 'kysely';
import { type Col, idColumn } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  const notNull = (c: Col) => c.notNull();
  const emptyText = (c: Col) => c.notNull().defaultTo('');
  const memberRef = (c: Col) => c.notNull().references('members.id').onDelete('cascade');

  // The coach's food catalogue (foods, portions, meal types, recipes, filters) as one checked
  // document per tenant: it is replaced whole at import and always read whole.
  await db.schema
    .createTable('food_catalogues')
    .addColumn('tenant_id', 'integer', (c) => c.primaryKey().references('tenants.business_id').onDelete('cascade'))
    .addColumn('body', 'text', notNull)
    .execute();

  await db.schema
    .createTable('diary_targets')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('calories', 'integer', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();

  await db.schema
    .createTable('own_foods')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('title', 'text', emptyText)
    .addColumn('description', 'text', emptyText)
    .addColumn('calories', 'integer')
    .addColumn('quantity', 'integer')
    .addColumn('unit', 'text', notNull)
    /** JSON list of meal type numbers. */
    .addColumn('meal_types', 'text', notNull)
    /** Name given by the file store, or empty. */
    .addColumn('photo', 'text', emptyText)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('own_foods_member').on('own_foods').column('member_id').execute();

  await db.schema
    .createTable('diary_favourites')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('food_number', 'integer', notNull)
    .addColumn('created_at', 'text', notNull)
    .addUniqueConstraint('diary_favourites_member_food', ['member_id', 'food_number'])
    .execute();

  // A diary row keeps what the member ate as it was then (name, amount and calories of one portion),
  // so a later import of the pack or a deleted own food leaves past days as they were.
  await db.schema
    .createTable('diary_food_rows')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    /** YYYY-MM-DD in the tenant's time zone. */
    .addColumn('day', 'text', notNull)
    .addColumn('meal_type_number', 'integer', notNull)
    .addColumn('food_number', 'integer')
    .addColumn('own_food_id', 'integer')
    .addColumn('portion_number', 'integer')
    /** JSON: language → text. */
    .addColumn('title', 'text', notNull)
    .addColumn('sub_title', 'text', notNull)
    .addColumn('thumbnail', 'text', emptyText)
    .addColumn('portion_grams', 'double precision', notNull)
    .addColumn('unit', 'text', notNull)
    .addColumn('portion_kcal', 'double precision', notNull)
    .addColumn('quantity', 'double precision', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('diary_food_rows_member_day')
    .on('diary_food_rows')
    .columns(['member_id', 'day', 'meal_type_number'])
    .execute();

  await db.schema
    .createTable('diary_recipe_rows')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('day', 'text', notNull)
    .addColumn('meal_type_number', 'integer', notNull)
    .addColumn('recipe_number', 'integer', notNull)
    .addColumn('title', 'text', notNull)
    .addColumn('portion_kcal', 'double precision', notNull)
    .addColumn('portions', 'double precision', notNull)
    .addColumn('created_at', 'text', notNull)
    .addUniqueConstraint('diary_recipe_rows_member_meal', ['member_id', 'day', 'meal_type_number', 'recipe_number'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'diary_recipe_rows',
    'diary_food_rows',
    'diary_favourites',
    'own_foods',
    'diary_targets',
    'food_catalogues',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
