import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  // What a food row is: 'food' (a catalogue or own food, as every row before) or 'quick-add' (a
  // name and calories the member typed, with no food behind it).
  await db.schema
    .alterTable('diary_food_rows')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('food'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('diary_food_rows').dropColumn('kind').execute();
}
