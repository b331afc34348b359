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

    async endAllFor(memberId: number): Promise<void> {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    },
  };
}
