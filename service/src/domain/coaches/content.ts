import type { Coach } from '../../model/coach.js';
import type { Services } from '../services.js';
import { CoachRefusal } from './context.js';

export const PACK_IMPORT_ACTION = 'pack.import';

export interface ContentState {
  version: number;
  /** The latest import the audit log keeps: when, and by whom (a coach's e-mail or "command line"). */
  lastImport: { at: string; by: string } | null;
  limits: { zipMaxBytes: number; maxEntries: number; unpackedMaxBytes: number };
}

/** The coach's tenant's content: its version and its latest recorded import. */
export async function contentState(ctx: Pick<Services, 'store' | 'settings'>, coach: Coach): Promise<ContentState> {
  const [tenant, last] = await Promise.all([
    ctx.store.repos.tenants.find(coach.tenantId),
    ctx.store.repos.auditLog.latest(coach.tenantId, PACK_IMPORT_ACTION),
  ]);
  if (!tenant) throw new CoachRefusal(404, 'The business has no content.');
  const { packZip } = ctx.settings;
  return {
    version: tenant.contentVersion,
    lastImport: last ? { at: last.at, by: last.actor } : null,
    limits: {
      zipMaxBytes: packZip.maxBytes,
      maxEntries: packZip.maxEntries,
      unpackedMaxBytes: packZip.maxUnpackedBytes,
    },
  };
}
