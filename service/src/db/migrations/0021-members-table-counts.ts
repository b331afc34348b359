import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Migrations are frozen once released: later changes go into new files, never edits here.

/**
 * The console's members table shows how many members a business has, in all and per plan, and
 * which plans they are on. Counting them per request walks every member of the business; the
 * counts are kept instead, per business and plan, by the database itself in the transaction of
 * every write that adds, removes or moves a member, so no write path can leave them behind.
 * Demo copies are a visitor's throwaway members: the table leaves them out, and so do the counts.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_counts')
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.business_id').onDelete('cascade'))
    .addColumn('plan', 'text', (c) => c.notNull())
    .addColumn('members', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_counts_pk', ['tenant_id', 'plan'])
    .execute();
  await sql`
    INSERT INTO member_counts (tenant_id, plan, members)
    SELECT tenant_id, plan, count(*) FROM members WHERE demo_copy_of IS NULL GROUP BY tenant_id, plan
  `.execute(db);

  const counted = sql.raw('INSERT INTO member_counts (tenant_id, plan, members)');
  const upsert = sql.raw('ON CONFLICT (tenant_id, plan) DO UPDATE SET members = member_counts.members + 1');
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      CREATE FUNCTION member_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' AND OLD.demo_copy_of IS NULL THEN
          UPDATE member_counts SET members = members - 1 WHERE tenant_id = OLD.tenant_id AND plan = OLD.plan;
        END IF;
        IF TG_OP <> 'DELETE' AND NEW.demo_copy_of IS NULL THEN
          ${counted} VALUES (NEW.tenant_id, NEW.plan, 1) ${upsert};
        END IF;
        RETURN NULL;
      END $$
    `.execute(db);
    await sql`
      CREATE TRIGGER members_counted AFTER INSERT OR DELETE OR UPDATE OF tenant_id, plan, demo_copy_of ON members
      FOR EACH ROW EXECUTE FUNCTION member_counts_follow()
    `.execute(db);
    return;
  }
  await sql`
    CREATE TRIGGER members_counted_insert AFTER INSERT ON members WHEN NEW.demo_copy_of IS NULL BEGIN
      ${counted} VALUES (NEW.tenant_id, NEW.plan, 1) ${upsert};
    END
  `.execute(db);
  await sql`
    CREATE TRIGGER members_counted_delete AFTER DELETE ON members WHEN OLD.demo_copy_of IS NULL BEGIN
      UPDATE member_counts SET members = members - 1 WHERE tenant_id = OLD.tenant_id AND plan = OLD.plan;
    END
  `.execute(db);
  await sql`
    CREATE TRIGGER members_counted_update AFTER UPDATE OF tenant_id, plan, demo_copy_of ON members BEGIN
      UPDATE member_counts SET members = members - 1
        WHERE OLD.demo_copy_of IS NULL AND tenant_id = OLD.tenant_id AND plan = OLD.plan;
      ${counted} SELECT NEW.tenant_id, NEW.plan, 1 WHERE NEW.demo_copy_of IS NULL ${upsert};
    END
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DROP TRIGGER IF EXISTS members_counted ON members`.execute(db);
    await sql`DROP FUNCTION IF EXISTS member_counts_follow()`.execute(db);
  } else {
    for (const name of ['members_counted_insert', 'members_counted_delete', 'members_counted_update']) {
      await sql`DROP TRIGGER IF EXISTS ${sql.raw(name)}`.execute(db);
    }
  }
  await db.schema.dropTable('member_counts').ifExists().execute();
}
