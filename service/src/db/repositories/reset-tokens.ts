/*
 * Keeps password reset tokens by their hash and lets a token be claimed at most once. `find`
 * returns used and expired rows too, with both times for the caller to judge; `claim` tests both
 * conditions itself while marking the row.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { type ResetToken } from '../../model/member.js';

export function resetTokensRepository(db: Kysely<DB>, clock: () => Date) {
  return {
    async create(memberId: number, tokenHash: string, lang: string, expiresAt: Date): Promise<void> {
      await db
        .insertInto('password_reset_tokens')
        .values({
          member_id: memberId,
          token_hash: tokenHash,
          lang,
          expires_at: expiresAt.toISOString(),
          created_at: clock().toISOString(),
        })
        .execute();
    },

    async find(tokenHash: string): Promise<ResetToken | undefined> {
      const row = await db
        .selectFrom('password_reset_tokens')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        id: Number(row.id),
        memberId: Number(row.member_id),
        lang: row.lang,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
      };
    },

    /** Claims the token once: false when it was used (or claimed by a parallel request) already. */
    async claim(id: number, now: Date): Promise<boolean> {
      // The conditions sit in the UPDATE itself, so of two parallel calls only one changes the
      // row. Times compare as text, which works because toISOString gives fixed-width UTC; a token
      // expiring exactly at `now` is refused.
      const result = await db
        .updateTable('password_reset_tokens')
        .set({ used_at: now.toISOString() })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now.toISOString())
        .executeTakeFirst();
      // Kysely counts rows in a bigint, which `=== 1` would never match unconverted.
      return Number(result.numUpdatedRows) === 1;
    },

    /** After a reset, the member's other outstanding links stop working too. */
    async retireAllFor(memberId: number, now: Date): Promise<void> {
      // Rows already used keep their earlier used_at.
      await db
        .updateTable('password_reset_tokens')
        .set({ used_at: now.toISOString() })
        .where('member_id', '=', memberId)
        .where('used_at', 'is', null)
        .execute();
    },
  };
}
