import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipInto, ZipRefusal } from '../../files/unzip.js';
import type { Coach } from '../../model/coach.js';
import type { PackImportOutcome } from '../../model/content-pack.js';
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

/**
 * A pack sent as a ZIP of its folder (at the archive's root or in one top folder), unpacked into a
 * fresh temporary folder that goes afterwards, then imported as the command line imports a folder,
 * into the coach's own business only. Any coach of the business may import.
 */
export async function importPackZip(
  ctx: Pick<Services, 'settings' | 'importPack'>,
  coach: Coach,
  archive: Buffer,
): Promise<PackImportOutcome> {
  const { packZip } = ctx.settings;
  if (archive.length > packZip.maxBytes) throw new CoachRefusal(400, tooBig(packZip.maxBytes));
  const dir = await mkdtemp(join(tmpdir(), 'velmora-pack-'));
  try {
    try {
      await unzipInto(archive, dir, { maxEntries: packZip.maxEntries, maxUnpackedBytes: packZip.maxUnpackedBytes });
    } catch (err) {
      if (err instanceof ZipRefusal) throw new CoachRefusal(400, err.message);
      throw err;
    }
    return await ctx.importPack(await packFolder(dir), { businessId: coach.tenantId, by: coach });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const tooBig = (bytes: number) => `The ZIP is larger than ${Math.round(bytes / 1048576)} MB.`;

/** The pack's folder: the archive's root, or its one top folder when tenant.yaml is not at the root. */
async function packFolder(dir: string): Promise<string> {
  const entries = await readdir(dir, { withFileTypes: true });
  if (entries.some((e) => e.name === 'tenant.yaml')) return dir;
  const [only, ...others] = entries;
  return only && others.length === 0 && only.isDirectory() ? join(dir, only.name) : dir;
}
