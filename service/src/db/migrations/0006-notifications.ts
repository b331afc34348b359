import type { Kysely } from 'kysely';
import { type Col, idColumn } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  const notNull = (c: Col) => c.notNull();
  const emptyText = (c: Col) => c.notNull().defaultTo('');
  const memberRef = (c: Col) => c.notNull().references('members.id').onDelete('cascade');

  // The profile's fields beyond the names.
  for (const column of [
    'permanent_address',
    'current_address',
    'custom_field_1',
    'custom_field_2',
    'custom_field_3',
    'contact_number',
  ]) {
    await db.schema.alterTable('members').addColumn(column, 'text', emptyText).execute();
  }

  // One row per notification sent; a broadcast is one row with a recipient row per member.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.business_id').onDelete('cascade'))
    .addColumn('heading', 'text', notNull)
    .addColumn('content', 'text', emptyText)
    .addColumn('big_picture', 'text', emptyText)
    .addColumn('url', 'text', emptyText)
    .addColumn('sent_at', 'text', notNull)
    // The push service's id of the push, when one was sent.
    .addColumn('push_id', 'text')
    .execute();

  await db.schema
    .createTable('member_notifications')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('read_at', 'text')
    .addUniqueConstraint('member_notifications_member_notification', ['member_id', 'notification_id'])
    .execute();
  // The unread count on every member page reads only this index.
  await db.schema
    .createIndex('member_notifications_unread')
    .on('member_notifications')
    .columns(['member_id', 'read_at'])
    .execute();

  await db.schema
    .createTable('notification_opened_log')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('title', 'text', emptyText)
    .addColumn('opened_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('first_opened_at', 'text', notNull)
    .addColumn('last_opened_at', 'text', notNull)
    .addUniqueConstraint('notification_opened_log_member_notification', ['member_id', 'notification_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['notification_opened_log', 'member_notifications', 'notifications']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
  for (const column of [
    'contact_number',
    'custom_field_3',
    'custom_field_2',
    'custom_field_1',
    'current_address',
    'permanent_address',
  ]) {
    await db.schema.alterTable('members').dropColumn(column).execute();
  }
}
