import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { type SessionCutoffs } from '../../model/member.js';

export function sessionsRepository(db: Kysely<DB>) {
  return {
    /** A new session and the web device issued with it. */
    async create(memberId: number, secretHash: string, deviceId: string, now: Date, lang?: string): Promise<void> {
      const at = now.toISOString();
      const session = await db
        .insertInto('sessions')
        .values({ member_id: memberId, secret_hash: secretHash, created_at: at, last_seen_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('web_devices')
        .values({ member_id: memberId, device_id: deviceId, session_id: Number(session.id), created_at: at })
        .execute();
      await db
        .updateTable('members')
        .set({ last_active_at: at, ...(lang ? { lang } : {}) })
        .where('id', '=', memberId)
        .execute();
    },

    /** Moves last-seen forward, only when it is older than `staleBefore` (one write a minute, not one a request). */
    async touch(id: number, now: Date, staleBefore: Date): Promise<void> {
      const result = await db
        .updateTable('sessions')
        .set({ last_seen_at: now.toISOString() })
        .where('id', '=', id)
        .where('last_seen_at', '<', staleBefore.toISOString())
        .executeTakeFirst();
      // The members table of the console sorts by this: the member's last use of the app.
      if (Number(result.numUpdatedRows) === 0) return;
      await db
        .updateTable('members')
        .set({ last_active_at: now.toISOString() })
        .where('id', '=', (eb) => eb.selectFrom('sessions').select('member_id').where('id', '=', id))
        .execute();
    },

    /** Ends the session with this digest; its device goes with it. The member's id, when there was one. */
    async end(secretHash: string): Promise<number | undefined> {
      const row = await db
        .deleteFrom('sessions')
        .where('secret_hash', '=', secretHash)
        .returning('member_id')
        .executeTakeFirst();
      return row ? Number(row.member_id) : undefined;
    },

    /** Ends every session that is no longer live. */
    async endExpired(cutoffs: SessionCutoffs): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where((eb) =>
          eb.or([eb('last_seen_at', '<', cutoffs.idleBefore), eb('created_at', '<', cutoffs.openedBefore)]),
        )
        .execute();
    },

    /** Ends all but the member's `keep` newest sessions. */
    async keepNewest(memberId: number, keep: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('member_id', '=', memberId)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('id')
            .where('member_id', '=', memberId)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(keep),
        )
        .execute();
    },

    async endAllFor(memberId: number): Promise<void> {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    },
  };
}
