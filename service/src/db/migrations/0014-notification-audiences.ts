import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  // Whom the coach sent it to: "member" (by id), "plan" (by name) or "all"; null for those sent before.
  await db.schema.alterTable('notifications').addColumn('audience', 'text').execute();
  await db.schema.alterTable('notifications').addColumn('audience_plan', 'text').execute();
  // No reference: the row says whom it was for after the member has gone.
  await db.schema.alterTable('notifications').addColumn('audience_member_id', 'integer').execute();
  // Members whose push the push service took, whose push failed, and who got none (switch off, no
  // push configured); null until the push is over, and for those sent before.
  for (const column of ['push_sent', 'push_failed', 'push_not_sent']) {
    await db.schema.alterTable('notifications').addColumn(column, 'integer').execute();
  }

  // The console's list of sent ones, newest first, and its counts of stored and read per notification.
  await db.schema
    .createIndex('notifications_tenant_sent')
    .on('notifications')
    .columns(['tenant_id', 'sent_at', 'id'])
    .execute();
  await db.schema
    .createIndex('member_notifications_read')
    .on('member_notifications')
    .columns(['notification_id', 'read_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('member_notifications_read').execute();
  await db.schema.dropIndex('notifications_tenant_sent').execute();
  for (const column of [
    'push_not_sent',
    'push_failed',
    'push_sent',
    'audience_member_id',
    'audience_plan',
    'audience',
  ]) {
    await db.schema.alterTable('notifications').dropColumn(column).execute();
  }
}
