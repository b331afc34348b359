import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';

// A tenant and its members written straight into a database migrated only part of the way, with
// the columns every migration since has kept, so a later migration can be run over them.

export async function earlyTenant(db: Kysely<DB>, at: string): Promise<void> {
  await db
    .insertInto('tenants')
    .values({
      business_id: 1,
      name: 'T',
      api_key_hash: 'x',
      default_lang: 'it',
      time_zone: 'Europe/Rome',
      settings: '{}',
      created_at: at,
      updated_at: at,
    } as never)
    .execute();
}

/** The new member's id. */
export async function earlyMember(db: Kysely<DB>, email: string, at: string): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      tenant_id: 1,
      email,
      password_hash: '!',
      first_name: '',
      last_name: '',
      custom_field_4: '',
      plan: '',
      is_demo_account: 0,
      created_at: at,
      updated_at: at,
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
