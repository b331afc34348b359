/*
 * Reads and writes the map from asset keys to files that each tenant keeps in the assets table.
 * Writing merges key by key into the stored rows, so a key absent from the given map keeps its old
 * file.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

export function assetsRepository(db: Kysely<DB>) {
  return {
    /** key → file below the tenant's upload folder. */
    async all(tenantId: number): Promise<Record<string, string>> {
      const rows = await db.selectFrom('assets').select(['key', 'file']).where('tenant_id', '=', tenantId).execute();
      return Object.fromEntries(rows.map((r) => [r.key, r.file]));
    },

    async upsert(tenantId: number, assets: Record<string, string>): Promise<void> {
      for (const [key, file] of Object.entries(assets)) {
        await db
          .insertInto('assets')
          .values({ tenant_id: tenantId, key, file })
          .onConflict((oc) => oc.columns(['tenant_id', 'key']).doUpdateSet({ file }))
          .execute();
      }
    },
  };
}
