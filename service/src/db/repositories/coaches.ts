/*
 * Keeps coach accounts, their console sessions and their password tokens, and turns rows into the
 * model's shapes. Sessions and tokens are found by the digest the caller passes in; nothing is
 * hashed here. The clock comes from the caller too, and times are written as ISO strings in UTC,
 * whose text order is their time order, so plain comparisons decide what has expired. Setting a
 * password through a token takes separate calls: claimPasswordToken gives the coach's id,
 * setPasswordHash stores the hash, and retirePasswordTokens closes the other tokens. No method
 * opens a transaction of its own.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Coach, CoachListing, CoachRole, CoachSession, CoachSessionCutoffs } from '../../model/coach.js';
import type { CoachesTable, DB } from '../schema.js';

/**
 * Used both when an account is stored and when it is looked up, so ' INFO@X ' and 'info@x' meet
 * the same row. A change here would leave rows stored under the old form unfindable.
 */
const normalizeEmail = (email: string) => email.trim().toLowerCase();

/**
 * Any role other than 'owner' reads as 'coach', so an unexpected value gets the lesser role. The
 * result carries the password hash, which listByTenant leaves out.
 */
function toCoach(r: Selectable<CoachesTable>): Coach {
  return {
    id: Number(r.id),
    tenantId: Number(r.tenant_id),
    email: r.email,
    role: r.role === 'owner' ? 'owner' : 'coach',
    passwordHash: r.password_hash,
  };
}

/** Coach accounts, their console sessions and their one-time set-password addresses. */
export function coachesRepository(db: Kysely<DB>) {
  return {
    /** By e-mail across every tenant: a coach's address is unique in the whole service. */
    async findByEmail(email: string): Promise<Coach | undefined> {
      const row = await db
        .selectFrom('coaches')
        .selectAll()
        .where('email', '=', normalizeEmail(email))
        .executeTakeFirst();
      return row ? toCoach(row) : undefined;
    },

    // Not bound to a tenant: for an id that arrives in a tenant's request, findInTenant adds that
    // condition.
    async findById(id: number): Promise<Coach | undefined> {
      const row = await db.selectFrom('coaches').selectAll().where('id', '=', id).executeTakeFirst();
      return row ? toCoach(row) : undefined;
    },

    // Sets no password hash; that is written later by setPasswordHash. The inserted row comes back
    // from the same statement, with the id the database gave it.
    async create(tenantId: number, email: string, role: CoachRole, now: Date): Promise<Coach> {
      const at = now.toISOString();
      const row = await db
        .insertInto('coaches')
        .values({ tenant_id: tenantId, email: normalizeEmail(email), role, created_at: at, updated_at: at })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toCoach(row);
    },

    /** The tenant's coaches, owners first, then by e-mail. */
    async listByTenant(tenantId: number): Promise<CoachListing[]> {
      // As text 'owner' sorts after 'coach', so the descending order puts owners first. A new role
      // would take its place by spelling, not by rank.
      const rows = await db
        .selectFrom('coaches')
        .select(['id', 'email', 'role', 'created_at', 'last_sign_in_at'])
        .where('tenant_id', '=', tenantId)
        .orderBy('role', 'desc')
        .orderBy('email')
        .execute();
      return rows.map((r) => ({
        id: Number(r.id),
        email: r.email,
        role: r.role === 'owner' ? 'owner' : 'coach',
        addedAt: r.created_at,
        lastSignInAt: r.last_sign_in_at,
      }));
    },

    // Another tenant's coach gives undefined, just as an unknown id does.
    async findInTenant(tenantId: number, id: number): Promise<Coach | undefined> {
      const row = await db
        .selectFrom('coaches')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? toCoach(row) : undefined;
    },

    // Neither setRole nor remove looks at this count, so a rule such as keeping one owner is the
    // caller's to apply before calling them.
    async countOwners(tenantId: number): Promise<number> {
      const row = await db
        .selectFrom('coaches')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant_id', '=', tenantId)
        .where('role', '=', 'owner')
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    // An id outside the tenant matches no row, and the call still resolves without an error.
    async setRole(tenantId: number, id: number, role: CoachRole, now: Date): Promise<void> {
      await db
        .updateTable('coaches')
        .set({ role, updated_at: now.toISOString() })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
    },

    /** Removes the coach; their sessions and set-password addresses go with them (by the references). */
    async remove(tenantId: number, id: number): Promise<void> {
      await db.deleteFrom('coaches').where('tenant_id', '=', tenantId).where('id', '=', id).execute();
    },

    // Leaves updated_at alone, unlike setRole and setPasswordHash: a sign-in is not a change to
    // the account.
    async noteSignIn(id: number, now: Date): Promise<void> {
      await db.updateTable('coaches').set({ last_sign_in_at: now.toISOString() }).where('id', '=', id).execute();
    },

    // Open sessions and outstanding tokens stay as they are; endAllSessions and
    // retirePasswordTokens are separate calls.
    async setPasswordHash(id: number, passwordHash: string, now: Date): Promise<void> {
      await db
        .updateTable('coaches')
        .set({ password_hash: passwordHash, updated_at: now.toISOString() })
        .where('id', '=', id)
        .execute();
    },

    // Both times start equal. Only last_seen_at moves afterwards, through touchSession, so
    // created_at keeps measuring the session's full age.
    async openSession(coachId: number, secretHash: string, now: Date): Promise<void> {
      const at = now.toISOString();
      await db
        .insertInto('coach_sessions')
        .values({ coach_id: coachId, secret_hash: secretHash, created_at: at, last_seen_at: at })
        .execute();
    },

    /** The coach whose live session has this digest, in one statement. */
    async findBySession(secretHash: string, cutoffs: CoachSessionCutoffs): Promise<CoachSession | undefined> {
      // Two limits apply at once: time since last use and time since opening. A session exactly on
      // a cutoff is still live: with idleBefore at 10:00:00, one last seen at 10:00:00 is found
      // and one at 09:59:59 is not. The session's id is renamed because the coach's own id is in
      // the same row.
      const row = await db
        .selectFrom('coach_sessions')
        .innerJoin('coaches', 'coaches.id', 'coach_sessions.coach_id')
        .selectAll('coaches')
        .select(['coach_sessions.id as session_id', 'coach_sessions.last_seen_at as session_last_seen_at'])
        .where('coach_sessions.secret_hash', '=', secretHash)
        .where('coach_sessions.last_seen_at', '>=', cutoffs.idleBefore)
        .where('coach_sessions.created_at', '>=', cutoffs.openedBefore)
        .executeTakeFirst();
      if (!row) return undefined;
      const { session_id, session_last_seen_at, ...coach } = row;
      return { coach: toCoach(coach), sessionId: Number(session_id), lastSeenAt: session_last_seen_at };
    },

    // Writes only when the stored time is older than staleBefore, which spares a write on each
    // request. With staleBefore five minutes back and a session last seen at 12:00, a request at
    // 12:03 changes nothing and one at 12:06 stores 12:06. The stored time can therefore lag
    // behind real use by that interval, which the idle cutoff has to allow for.
    async touchSession(id: number, now: Date, staleBefore: Date): Promise<void> {
      await db
        .updateTable('coach_sessions')
        .set({ last_seen_at: now.toISOString() })
        .where('id', '=', id)
        .where('last_seen_at', '<', staleBefore.toISOString())
        .execute();
    },

    async endSession(secretHash: string): Promise<void> {
      await db.deleteFrom('coach_sessions').where('secret_hash', '=', secretHash).execute();
    },

    // Includes the session the current request came with, if it is this coach's.
    async endAllSessions(coachId: number): Promise<void> {
      await db.deleteFrom('coach_sessions').where('coach_id', '=', coachId).execute();
    },

    // Covers every tenant. It deletes exactly what findBySession already refuses by its cutoffs,
    // so given the same cutoffs it frees rows without signing out a live session.
    async endExpiredSessions(cutoffs: CoachSessionCutoffs): Promise<void> {
      await db
        .deleteFrom('coach_sessions')
        .where((eb) =>
          eb.or([eb('last_seen_at', '<', cutoffs.idleBefore), eb('created_at', '<', cutoffs.openedBefore)]),
        )
        .execute();
    },

    // Earlier tokens of the same coach stay usable until they expire, are claimed or are retired.
    async createPasswordToken(coachId: number, tokenHash: string, expiresAt: Date, now: Date): Promise<void> {
      await db
        .insertInto('coach_password_tokens')
        .values({
          coach_id: coachId,
          token_hash: tokenHash,
          expires_at: expiresAt.toISOString(),
          created_at: now.toISOString(),
        })
        .execute();
    },

    /** The coach a live, unused token belongs to. */
    async findByPasswordToken(tokenHash: string, now: Date): Promise<Coach | undefined> {
      // Reads the token without using it up, so it can be asked repeatedly. A coach found here
      // does not guarantee a later claim, which checks again. At the very instant of expires_at
      // the token is already dead.
      const row = await db
        .selectFrom('coach_password_tokens')
        .innerJoin('coaches', 'coaches.id', 'coach_password_tokens.coach_id')
        .selectAll('coaches')
        .where('coach_password_tokens.token_hash', '=', tokenHash)
        .where('coach_password_tokens.used_at', 'is', null)
        .where('coach_password_tokens.expires_at', '>', now.toISOString())
        .executeTakeFirst();
      return row ? toCoach(row) : undefined;
    },

    /** Uses the token once: false when it was used, expired or claimed by a parallel request. */
    async claimPasswordToken(tokenHash: string, now: Date): Promise<number | undefined> {
      // The check and the mark are one UPDATE: of two parallel claims, the second finds used_at
      // already set, matches no row and gets undefined. Reading first and writing after would let
      // both through.
      const row = await db
        .updateTable('coach_password_tokens')
        .set({ used_at: now.toISOString() })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now.toISOString())
        .returning('coach_id')
        .executeTakeFirst();
      return row ? Number(row.coach_id) : undefined;
    },

    /** After a password is set, the coach's other outstanding addresses stop working too. */
    async retirePasswordTokens(coachId: number, now: Date): Promise<void> {
      // Touches only tokens with no used_at, so the one just claimed keeps its time of use.
      await db
        .updateTable('coach_password_tokens')
        .set({ used_at: now.toISOString() })
        .where('coach_id', '=', coachId)
        .where('used_at', 'is', null)
        .execute();
    },
  };
}
