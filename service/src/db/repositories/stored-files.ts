/*
 * Stores file contents as database rows, with every query limited to one tenant; `save` inserts a
 * row and does not overwrite.
 */
import { type Kysely, sql } from 'kysely';
import type { DB } from '../schema.js';

/** Files kept in the database, by tenant and name. */
export function storedFilesRepository(db: Kysely<DB>) {
  return {
    async save(tenantId: number, name: string, bytes: Buffer, now: Date): Promise<void> {
      await db
        .insertInto('stored_files')
        .values({ tenant_id: tenantId, name, bytes, created_at: now.toISOString() })
        .execute();
    },

    async read(tenantId: number, name: string): Promise<Buffer | undefined> {
      const row = await db
        .selectFrom('stored_files')
        .select('bytes')
        .where('tenant_id', '=', tenantId)
        .where('name', '=', name)
        .executeTakeFirst();
      // An empty file gives a Buffer of length 0; undefined means there is no row.
      return row ? Buffer.from(row.bytes) : undefined;
    },

    async totalBytes(tenantId: number, names: readonly string[]): Promise<number> {
      // PostgreSQL rejects an empty `in ()` list as a syntax error.
      if (names.length === 0) return 0;
      const row = await db
        .selectFrom('stored_files')
        .select(sql<number | string | null>`sum(length(bytes))`.as('total'))
        .where('tenant_id', '=', tenantId)
        .where('name', 'in', names)
        .executeTakeFirst();
      // The sum is null when no row matches and may arrive as text; both end as a number.
      return Number(row?.total ?? 0);
    },

    async names(tenantId: number, prefix: string): Promise<string[]> {
      const rows = await db
        .selectFrom('stored_files')
        .select('name')
        .where('tenant_id', '=', tenantId)
        .orderBy('name')
        .execute();
      // Matching here rather than with LIKE keeps `_` and `%` literal: "a_" finds "a_1" but not
      // "ab1".
      return rows.map((r) => r.name).filter((n) => n.startsWith(prefix));
    },

    async remove(tenantId: number, name: string): Promise<void> {
      await db.deleteFrom('stored_files').where('tenant_id', '=', tenantId).where('name', '=', name).execute();
    },
  };
}
