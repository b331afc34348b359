import type { Kysely } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

export async function up(db: Kysely<any>): Promise<void> {
  // Every row gets its first value from created_at; new rows always name their own.
  await db.schema
    .alterTable('sessions')
    .addColumn('last_seen_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db
    .updateTable('sessions')
    .set((eb) => ({ last_seen_at: eb.ref('created_at') }))
    .execute();
  await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();

  // A device row lives as long as the session it was issued with.
  await db.schema
    .alterTable('web_devices')
    .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
    .execute();
  // Sign-in wrote the session, then its device: a device's session is the member's latest one
  // opened before it. Devices whose session has ended already (a password reset) go.
  await db
    .updateTable('web_devices')
    .set((eb) => ({
      session_id: eb
        .selectFrom('sessions')
        .select('sessions.id')
        .whereRef('sessions.member_id', '=', 'web_devices.member_id')
        .whereRef('sessions.created_at', '<=', 'web_devices.created_at')
        .orderBy('sessions.created_at', 'desc')
        .orderBy('sessions.id', 'desc')
        .limit(1),
    }))
    .execute();
  await db.deleteFrom('web_devices').where('session_id', 'is', null).execute();
  await db.schema.createIndex('web_devices_session').on('web_devices').column('session_id').execute();

  // A demo sign-in's own member: the id of the demo account it was copied from.
  await db.schema.alterTable('members').addColumn('demo_copy_of', 'integer').execute();
  await db.schema.createIndex('members_demo_copy_of').on('members').column('demo_copy_of').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('members_demo_copy_of').ifExists().execute();
  await db.schema.alterTable('members').dropColumn('demo_copy_of').execute();
  await db.schema.dropIndex('web_devices_session').ifExists().execute();
  await db.schema.alterTable('web_devices').dropColumn('session_id').execute();
  await db.schema.dropIndex('sessions_last_seen').ifExists().execute();
  await db.schema.alterTable('sessions').dropColumn('last_seen_at').execute();
}
