import { type Kysely, sql } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

/**
 * The look-ups that read every member's rows to find one member's: each gets an index, so that
 * its cost follows the member's rows and not the whole service's. The foreign keys' columns are
 * among them, since deleting a member or a notification looks the referring rows up by them.
 */
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  // A member's devices: the export, the erasure, and every new or removed member's key check.
  ['web_devices_member', 'web_devices', ['member_id']],
  // A member's reset links: spent at each new one and at a password change, and the erasure.
  ['password_reset_tokens_member', 'password_reset_tokens', ['member_id']],
  // Whether a picture is still shown anywhere, asked inside the write that stops showing it.
  ['own_foods_photo', 'own_foods', ['photo']],
  ['diary_food_rows_thumbnail', 'diary_food_rows', ['thumbnail']],
  ['progress_entries_photo', 'progress_entries', ['photo']],
  // A notification's rows: who else has it when a member is erased, and its removal.
  ['member_notifications_notification', 'member_notifications', ['notification_id']],
  ['notification_opened_log_notification', 'notification_opened_log', ['notification_id']],
  // The sweep ends sessions by idle time or by age; the idle one has its index already.
  ['sessions_created_at', 'sessions', ['created_at']],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
  // Only the demo copies, which are few and short-lived, however many members a tenant has: the
  // cap's count at each demo sign-in, and the sweep's search for the copies that are over.
  await db.schema
    .createIndex('members_demo_copies')
    .on('members')
    .column('tenant_id')
    .where(sql.ref('demo_copy_of'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('members_demo_copies').execute();
  for (const [name] of [...INDEXES].reverse()) await db.schema.dropIndex(name).execute();
}
