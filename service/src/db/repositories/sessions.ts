import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

export function sessionsRepository(db: Kysely<DB>) {
  return {
    async create(memberId: number, secretHash: string): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ member_id: memberId, secret_hash: secretHash, created_at: new Date().toISOString() })
        .execute();
    },

    /** The member id of the session with this digest, if any. */
    async memberIdFor(secretHash: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('sessions')
        .select('member_id')
        .where('secret_hash', '=', secretHash)
        .executeTakeFirst();
      return row ? Number(row.member_id) : undefined;
    },

    async endAllFor(memberId: number): Promise<void> {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    },
  };
}
