import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  // A member's recent foods: the latest row of each food, found in the index without reading
  // the member's whole diary.
  await db.schema
    .createIndex('diary_food_rows_member_food')
    .on('diary_food_rows')
    .columns(['member_id', 'food_number', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('diary_food_rows_member_food').execute();
}
