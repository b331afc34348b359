import type { PackReader } from './pack-reader.js';
import type { TenantPack } from './tenant.js';
import { type Repositories } from '../domain/services.js';

export interface PackContext {
  reader: PackReader;
  /** Files below files/, as "folder/name.png". */
  files: Set<string>;
  tenant: TenantPack;
  /** What the areas before this one loaded, by area name, for checks across files. */
  loaded: ReadonlyMap<string, unknown>;
}

/** One area of the pack (texts, menus, home, members, …): read and check, then write. */
export interface PackArea<T = unknown> {
  name: string;
  load(ctx: PackContext): Promise<T | undefined>;
  /** Runs inside the import's transaction. */
  write(repos: Repositories, tenant: TenantPack, value: T): Promise<void>;
}

/** Notes a problem unless the pack carries the file. */
export function requireFile(ctx: PackContext, file: string, where: string, folder = ''): void {
  const path = folder ? `${folder}/${file}` : file;
  if (!ctx.files.has(path)) ctx.reader.problem(where, `files/${path} is missing`);
}

/**
 * The value an earlier area loaded, for checks against it: [] when the pack lacks its file,
 * undefined when the file has problems of its own (reported already, so nothing is checked).
 */
export function earlier<T>(ctx: PackContext, area: string, file: string): T[] | undefined {
  const value = ctx.loaded.get(area) as T[] | undefined;
  if (value !== undefined) return value;
  return ctx.reader.has(file) ? undefined : [];
}
