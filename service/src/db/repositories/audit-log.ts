/*
 * Appends entries to a tenant's audit log and reads them back, either the latest one of an action
 * or a page of them with the total. Reads are limited to one tenant and ordered by row id, not by
 * the stored time. Nothing here changes or removes a row.
 */
import type { Kysely } from 'kysely';
import type { AuditEntry, NewAuditEntry } from '../../model/coach.js';
import type { DB } from '../schema.js';
import { withTotal } from './paging.js';

/**
 * Stored as text in each row whose actor is no coach, so a new wording would apply to later rows
 * only.
 */
export const COMMAND_LINE_ACTOR = 'command line';

export function auditLogRepository(db: Kysely<DB>) {
  return {
    async add(entry: NewAuditEntry): Promise<void> {
      // One check decides both columns: a coach gives id and email, any other actor gives null and
      // the command line's name. The email is copied into the row because the coach's id is set to
      // null when the coach is deleted.
      const actor = 'coachId' in entry.actor ? entry.actor : undefined;
      await db
        .insertInto('audit_log')
        .values({
          tenant_id: entry.tenantId,
          coach_id: actor?.coachId ?? null,
          actor: actor?.email ?? COMMAND_LINE_ACTOR,
          action: entry.action,
          on_member_id: entry.memberId,
          detail: entry.detail,
          at: entry.at.toISOString(),
        })
        .execute();
    },

    /** The tenant's latest row of an action. */
    async latest(tenantId: number, action: string): Promise<{ at: string; actor: string } | undefined> {
      // Ordering by id settles ties between rows written in the same millisecond; undefined when
      // the tenant has no row of the action.
      return db
        .selectFrom('audit_log')
        .select(['at', 'actor'])
        .where('tenant_id', '=', tenantId)
        .where('action', '=', action)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    /** The tenant's rows, newest first. */
    async page(tenantId: number, offset: number, limit: number): Promise<{ total: number; rows: AuditEntry[] }> {
      // Both statements need the same tenant filter, or the total would not match the pages: with
      // 25 rows, offset 20 and limit 10 give a total of 25 and 5 rows.
      const { total, rows } = await withTotal(
        db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('tenant_id', '=', tenantId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('audit_log')
          .select(['id', 'at', 'actor', 'action', 'on_member_id', 'detail'])
          .where('tenant_id', '=', tenantId)
          .orderBy('id', 'desc')
          .offset(offset)
          .limit(limit)
          .execute(),
      );
      // Null is tested before the conversion, since Number(null) is 0 and would read as a member's
      // id.
      return {
        total,
        rows: rows.map((r) => ({
          id: Number(r.id),
          at: r.at,
          actor: r.actor,
          action: r.action,
          memberId: r.on_member_id === null ? null : Number(r.on_member_id),
          detail: r.detail,
        })),
      };
    },
  };
}
