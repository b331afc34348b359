import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { type Col, idColumn } from '../columns.js';

// Migrations are frozen once released: later changes go into new files, never edits here.

/** As the members repository writes the search columns (JavaScript's lower case, not the database's). */
const lowered = (value: string) => value.trim().toLowerCase();

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  const notNull = (c: Col) => c.notNull();
  // Prefix searches compare lower-cased text by its code points on both databases: PostgreSQL's
  // locale order would put some addresses with a prefix outside the prefix's range.
  const searchText = (c: Col) =>
    (db.getExecutor().adapter instanceof PostgresAdapter ? c.modifyFront(sql`collate "C"`) : c).notNull().defaultTo('');

  await db.schema
    .createTable('coaches')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.business_id').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', notNull)
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('coaches_tenant').on('coaches').columns(['tenant_id', 'role']).execute();

  const coachRef = (c: Col) => c.notNull().references('coaches.id').onDelete('cascade');
  await db.schema
    .createTable('coach_sessions')
    .addColumn('id', 'integer', id)
    .addColumn('coach_id', 'integer', coachRef)
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', notNull)
    .addColumn('last_seen_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('coach_sessions_coach').on('coach_sessions').column('coach_id').execute();

  await db.schema
    .createTable('coach_password_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('coach_id', 'integer', coachRef)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', notNull)
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('coach_password_tokens_coach').on('coach_password_tokens').column('coach_id').execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.business_id').onDelete('cascade'))
    // Kept when the coach is removed: the row still says who it was by `actor`.
    .addColumn('coach_id', 'integer', (c) => c.references('coaches.id').onDelete('set null'))
    .addColumn('actor', 'text', notNull)
    .addColumn('action', 'text', notNull)
    // No reference: the row outlives the member it names.
    .addColumn('on_member_id', 'integer')
    .addColumn('detail', 'text', notNull)
    .addColumn('at', 'text', notNull)
    .execute();
  await db.schema.createIndex('audit_log_tenant').on('audit_log').columns(['tenant_id', 'id']).execute();
  await db.schema.createIndex('audit_log_member').on('audit_log').column('on_member_id').execute();

  // The members table of the console: search, filter and sort each read an index of their own.
  await db.schema.alterTable('members').addColumn('search_name', 'text', searchText).execute();
  await db.schema.alterTable('members').addColumn('search_last_name', 'text', searchText).execute();
  await db.schema.alterTable('members').addColumn('search_email', 'text', searchText).execute();
  await db.schema
    .alterTable('members')
    .addColumn('last_active_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  const members = await db.selectFrom('members').select(['id', 'email', 'first_name', 'last_name']).execute();
  for (const m of members) {
    await db
      .updateTable('members')
      .set({
        search_name: lowered(`${m.first_name} ${m.last_name}`),
        search_last_name: lowered(m.last_name),
        search_email: lowered(m.email),
      })
      .where('id', '=', m.id)
      .execute();
  }
  await db
    .updateTable('members')
    .set({
      last_active_at: sql`coalesce((select max(s.last_seen_at) from sessions s where s.member_id = members.id), '')`,
    })
    .execute();

  for (const [name, columns] of [
    ['members_search_name', ['tenant_id', 'search_name', 'id']],
    ['members_search_last_name', ['tenant_id', 'search_last_name']],
    ['members_search_email', ['tenant_id', 'search_email']],
    ['members_activity', ['tenant_id', 'last_active_at', 'id']],
    ['members_plan_activity', ['tenant_id', 'plan', 'last_active_at', 'id']],
    ['members_plan_name', ['tenant_id', 'plan', 'search_name', 'id']],
  ] as const) {
    // Demo copies are a visitor's throwaway members: the table leaves them out, and so do its indexes.
    await db.schema
      .createIndex(name)
      .on('members')
      .columns([...columns])
      .where(sql.ref('demo_copy_of'), 'is', null)
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of [
    'members_search_name',
    'members_search_last_name',
    'members_search_email',
    'members_activity',
    'members_plan_activity',
    'members_plan_name',
  ]) {
    await db.schema.dropIndex(name).ifExists().execute();
  }
  for (const column of ['search_name', 'search_last_name', 'search_email', 'last_active_at']) {
    await db.schema.alterTable('members').dropColumn(column).execute();
  }
  for (const table of ['audit_log', 'coach_password_tokens', 'coach_sessions', 'coaches']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
