import type { Kysely, Selectable } from 'kysely';
import type { DB, MembersTable } from '../schema.js';
import { statement } from '../statement.js';
import type { SessionCutoffs } from './sessions.js';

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
  /** A demo sign-in's own copy of the demo account (never signs in with a password). */
  isDemoCopy: boolean;
  /** The demo account a demo copy was made from; null for every other member. */
  demoCopyOf: number | null;
}

/** A member found by a live session. */
export interface MemberSession {
  member: Member;
  sessionId: number;
  lastSeenAt: string;
}

export interface MemberProfile {
  firstName: string;
  lastName: string;
  customField4: string;
  plan: string;
}

/** The columns a member record is made of. */
export const MEMBER_COLUMNS = [
  'id',
  'tenant_id',
  'email',
  'password_hash',
  'first_name',
  'last_name',
  'custom_field_4',
  'plan',
  'is_demo_account',
  'demo_copy_of',
] as const;

export function toMember(r: Pick<Selectable<MembersTable>, (typeof MEMBER_COLUMNS)[number]>): Member {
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
    isDemoCopy: r.demo_copy_of !== null,
    demoCopyOf: r.demo_copy_of === null ? null : Number(r.demo_copy_of),
  };
}

/** Members per statement when their sessions are looked up: well below every driver's parameter limit. */
const SESSION_LOOKUP_CHUNK = 500;

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** The console's search columns for a member's names. */
export function searchNameColumns(firstName: string, lastName: string) {
  return {
    search_name: `${firstName} ${lastName}`.trim().toLowerCase(),
    search_last_name: lastName.trim().toLowerCase(),
  };
}

export function membersRepository(db: Kysely<DB>) {
  const sessionLookup = statement(
    db,
    (v: { tenantId: number; secretHash: string; idleBefore: string; openedBefore: string }) =>
      db
        .selectFrom('members')
        .innerJoin('sessions', 'sessions.member_id', 'members.id')
        .selectAll('members')
        .select(['sessions.id as session_id', 'sessions.last_seen_at as session_last_seen_at'])
        .where('members.tenant_id', '=', v.tenantId)
        .where('sessions.secret_hash', '=', v.secretHash)
        .where('sessions.last_seen_at', '>=', v.idleBefore)
        .where('sessions.created_at', '>=', v.openedBefore),
  );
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
    async findBySession(
      tenantId: number,
      secretHash: string,
      cutoffs: SessionCutoffs,
    ): Promise<MemberSession | undefined> {
      const [row] = await sessionLookup({
        tenantId,
        secretHash,
        idleBefore: cutoffs.idleBefore,
        openedBefore: cutoffs.openedBefore,
      });
      if (!row) return undefined;
      const { session_id, session_last_seen_at, ...member } = row;
      return { member: toMember(member), sessionId: Number(session_id), lastSeenAt: session_last_seen_at };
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
          search_email: normalizeEmail(email),
          ...searchNameColumns(profile.firstName, profile.lastName),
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

    /** A new member for one demo sign-in: the demo account's profile under its own address, no password. */
    async createDemoCopy(demo: Member, email: string, now: Date): Promise<Member> {
      const at = now.toISOString();
      const row = await db
        .insertInto('members')
        .values({
          tenant_id: demo.tenantId,
          email: normalizeEmail(email),
          search_email: normalizeEmail(email),
          ...searchNameColumns(demo.firstName, demo.lastName),
          // Not a scrypt hash: no password ever matches it.
          password_hash: '!',
          first_name: demo.firstName,
          last_name: demo.lastName,
          custom_field_4: demo.customField4,
          plan: demo.plan,
          is_demo_account: 0,
          demo_copy_of: demo.id,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toMember(row);
    },

    async countDemoCopies(tenantId: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('tenant_id', '=', tenantId)
        .where('demo_copy_of', 'is not', null)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Demo copies made before `madeBefore`, or whose session has ended. */
    async staleDemoCopies(madeBefore: Date): Promise<number[]> {
      // The copies alone come through their index; their sessions are then looked up by member, since
      // a session subquery inside the condition let PostgreSQL read every member's sessions into a hash.
      const copies = await db
        .selectFrom('members')
        .select(['id', 'created_at'])
        .where('demo_copy_of', 'is not', null)
        .execute();
      const cutoff = madeBefore.toISOString();
      const stale = new Set(copies.filter((c) => c.created_at < cutoff).map((c) => Number(c.id)));
      const young = copies.map((c) => Number(c.id)).filter((id) => !stale.has(id));
      for (let i = 0; i < young.length; i += SESSION_LOOKUP_CHUNK) {
        const chunk = young.slice(i, i + SESSION_LOOKUP_CHUNK);
        const rows = await db
          .selectFrom('sessions')
          .select('member_id')
          .distinct()
          .where('member_id', 'in', chunk)
          .execute();
        const live = new Set(rows.map((r) => Number(r.member_id)));
        for (const id of chunk) if (!live.has(id)) stale.add(id);
      }
      return [...stale].sort((a, b) => a - b);
    },

    /** Removes members with every row of theirs (the tables cascade); their files are the caller's. */
    async remove(ids: number[]): Promise<void> {
      if (ids.length === 0) return;
      await db.deleteFrom('members').where('id', 'in', ids).execute();
    },

    async updateProfile(id: number, profile: MemberProfile): Promise<void> {
      await db
        .updateTable('members')
        .set({
          first_name: profile.firstName,
          last_name: profile.lastName,
          ...searchNameColumns(profile.firstName, profile.lastName),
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

    /** Makes the given member (or none) the tenant's only demo account, writing only the rows that change. */
    async setDemoAccount(tenantId: number, memberId: number | null): Promise<void> {
      let unmark = db
        .updateTable('members')
        .set({ is_demo_account: 0 })
        .where('tenant_id', '=', tenantId)
        .where('is_demo_account', '=', 1);
      if (memberId !== null) unmark = unmark.where('id', '!=', memberId);
      await unmark.execute();
      if (memberId !== null) {
        await db
          .updateTable('members')
          .set({ is_demo_account: 1 })
          .where('tenant_id', '=', tenantId)
          .where('id', '=', memberId)
          .where('is_demo_account', '=', 0)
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
