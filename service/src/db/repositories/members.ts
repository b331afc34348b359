import type { Kysely, Selectable } from 'kysely';
import type { DB, MembersTable } from '../schema.js';

export interface Member {
  id: number;
  tenantId: number;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  customField4: string;
  plan: string;
  isDemoAccount: boolean;
}

export interface MemberProfile {
  firstName: string;
  lastName: string;
  customField4: string;
  plan: string;
}

function toMember(r: Selectable<MembersTable>): Member {
  return {
    id: Number(r.id),
    tenantId: Number(r.tenant_id),
    email: r.email,
    passwordHash: r.password_hash,
    firstName: r.first_name,
    lastName: r.last_name,
    customField4: r.custom_field_4,
    plan: r.plan,
    isDemoAccount: Number(r.is_demo_account) === 1,
  };
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export function membersRepository(db: Kysely<DB>) {
  return {
    async findByEmail(tenantId: number, email: string): Promise<Member | undefined> {
      const row = await db
        .selectFrom('members')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('email', '=', normalizeEmail(email))
        .executeTakeFirst();
      return row ? toMember(row) : undefined;
    },

    async findById(tenantId: number, id: number): Promise<Member | undefined> {
      const row = await db
        .selectFrom('members')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? toMember(row) : undefined;
    },

    /** The tenant's member whose live session has this digest: one statement on every member request. */
    async findBySession(tenantId: number, secretHash: string): Promise<Member | undefined> {
      const row = await db
        .selectFrom('members')
        .innerJoin('sessions', 'sessions.member_id', 'members.id')
        .selectAll('members')
        .where('members.tenant_id', '=', tenantId)
        .where('sessions.secret_hash', '=', secretHash)
        .executeTakeFirst();
      return row ? toMember(row) : undefined;
    },

    /** By id alone: for links that name the member but not the tenant (reset links). */
    async findAnyById(id: number): Promise<Member | undefined> {
      const row = await db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
      return row ? toMember(row) : undefined;
    },

    async create(tenantId: number, email: string, passwordHash: string, profile: MemberProfile): Promise<Member> {
      const now = new Date().toISOString();
      const row = await db
        .insertInto('members')
        .values({
          tenant_id: tenantId,
          email: normalizeEmail(email),
          password_hash: passwordHash,
          first_name: profile.firstName,
          last_name: profile.lastName,
          custom_field_4: profile.customField4,
          plan: profile.plan,
          is_demo_account: 0,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toMember(row);
    },

    async updateProfile(id: number, profile: MemberProfile): Promise<void> {
      await db
        .updateTable('members')
        .set({
          first_name: profile.firstName,
          last_name: profile.lastName,
          custom_field_4: profile.customField4,
          plan: profile.plan,
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', id)
        .execute();
    },

    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('members')
        .set({ password_hash: passwordHash, updated_at: new Date().toISOString() })
        .where('id', '=', id)
        .execute();
    },

    /** Makes the given member (or none) the tenant's only demo account. */
    async setDemoAccount(tenantId: number, memberId: number | null): Promise<void> {
      await db.updateTable('members').set({ is_demo_account: 0 }).where('tenant_id', '=', tenantId).execute();
      if (memberId !== null) {
        await db
          .updateTable('members')
          .set({ is_demo_account: 1 })
          .where('tenant_id', '=', tenantId)
          .where('id', '=', memberId)
          .execute();
      }
    },

    async count(tenantId: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
