import { type Kysely, sql } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

/** Before any day of the diary: the one target a member had holds for every day. */
const EARLIEST_DAY = '0000-01-01';

export async function up(db: Kysely<any>): Promise<void> {
  // A member's targets, each kept with the day it holds from, so that a past day keeps the target
  // it had; the day's own entry is the latest one starting on or before it.
  await db.schema
    .createTable('diary_target_days')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    /** YYYY-MM-DD in the tenant's time zone. */
    .addColumn('start_day', 'text', (c) => c.notNull())
    .addColumn('calories', 'integer', (c) => c.notNull())
    /** Whole grams a day; null where the member set none. */
    .addColumn('protein_g', 'integer')
    .addColumn('fat_g', 'integer')
    .addColumn('carbs_g', 'integer')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('diary_target_days_pk', ['member_id', 'start_day'])
    .execute();
  await db
    .insertInto('diary_target_days')
    .columns(['member_id', 'start_day', 'calories', 'updated_at'])
    .expression(
      db
        .selectFrom('diary_targets')
        .select(['member_id', sql.lit(EARLIEST_DAY).as('start_day'), 'calories', 'updated_at']),
    )
    .execute();
  await db.schema.dropTable('diary_targets').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('diary_targets')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('calories', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Each member's latest target is the one a single row can keep.
  await db
    .insertInto('diary_targets')
    .columns(['member_id', 'calories', 'updated_at'])
    .expression(
      db
        .selectFrom('diary_target_days as t')
        .select(['t.member_id', 't.calories', 't.updated_at'])
        .where(
          sql<boolean>`t.start_day = (select max(l.start_day) from diary_target_days l where l.member_id = t.member_id)`,
        ),
    )
    .execute();
  await db.schema.dropTable('diary_target_days').execute();
}
