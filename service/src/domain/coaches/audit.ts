import type { AuditLogReply } from '@velmora/contract';
import type { Repositories } from '../../db/repositories/index.js';
import type { Coach } from '../../model/coach.js';
import { type CoachContext, CoachRefusal } from './context.js';
import { pageSlice } from './paging.js';

/** One row of the audit log for a change, by a coach or (without one) by the command line. */
export async function recordChange(
  repos: Repositories,
  change: {
    tenantId: number;
    by: Coach | undefined;
    action: string;
    memberId: number | null;
    detail: string;
    at: Date;
  },
): Promise<void> {
  await repos.auditLog.add({
    tenantId: change.tenantId,
    actor: change.by ? { coachId: change.by.id, email: change.by.email } : { commandLine: true },
    action: change.action,
    memberId: change.memberId,
    detail: change.detail,
    at: change.at,
  });
}

export function requireOwner(coach: Coach): void {
  if (coach.role !== 'owner') throw new CoachRefusal(403, 'Only an owner of this business may do this.');
}

/** The tenant's audit log, newest first: for owners only. */
export async function readAuditLog(
  ctx: CoachContext,
  coach: Coach,
  query: { page: number; size: number },
): Promise<AuditLogReply> {
  requireOwner(coach);
  const { offset, limit } = pageSlice(query);
  const { total, rows } = await ctx.store.repos.auditLog.page(coach.tenantId, offset, limit);
  return { total, page: query.page, size: query.size, rows };
}
