import type { Kysely } from 'kysely';
import { type Col, idColumn } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  const notNull = (c: Col) => c.notNull();
  const zero = (c: Col) => c.notNull().defaultTo(0);

  // A member's weigh-ins. Each keeps the target the member had then, so the chart's target line
  // shows how the goal moved over time.
  await db.schema
    .createTable('progress_entries')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    /** YYYY-MM-DD in the tenant's time zone. */
    .addColumn('day', 'text', notNull)
    .addColumn('kilograms', 'double precision', notNull)
    .addColumn('target_kilograms', 'double precision', notNull)
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    /** Centimetres; 0 when not given. */
    .addColumn('arm_size', 'double precision', zero)
    .addColumn('breast_measurement', 'double precision', zero)
    .addColumn('waist_measurement', 'double precision', zero)
    .addColumn('thigh_measurement', 'double precision', zero)
    /** Name given by the file store (or a pack picture), or empty. */
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('progress_entries_member_day')
    .on('progress_entries')
    .columns(['member_id', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('progress_entries').ifExists().execute();
}
