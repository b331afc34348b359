import { type Kysely, sql } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

/**
 * A member's notifications list reads the latest by sending time: with that time beside the member
 * on each recipient row, the list is a range of one index, however many the member has, instead
 * of a sort of all of them.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('member_notifications')
    .addColumn('sent_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db
    .updateTable('member_notifications')
    .set({
      sent_at: sql`(select n.sent_at from notifications n where n.id = member_notifications.notification_id)`,
    })
    .execute();
  await db.schema
    .createIndex('member_notifications_member_sent')
    .on('member_notifications')
    .columns(['member_id', 'sent_at', 'notification_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('member_notifications_member_sent').execute();
  await db.schema.alterTable('member_notifications').dropColumn('sent_at').execute();
}
