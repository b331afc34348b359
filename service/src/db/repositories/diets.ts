/*
 * Keeps a tenant's diet catalogue as one JSON text, written and read whole. The parsed text is
 * cast to its type without a check of its shape.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import type { DietCatalogue, NutritionPages } from '../../model/foods.js';

export function dietsRepository(db: Kysely<DB>) {
  return {
    /** The tenant's diets; undefined when its pack has none. */
    async catalogue(tenantId: number): Promise<DietCatalogue | undefined> {
      const row = await db
        .selectFrom('diet_catalogues')
        .select('body')
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      return row ? (JSON.parse(row.body) as DietCatalogue) : undefined;
    },

    /** The shopping, cook-for-me and principles settings of every tenant whose pack has diets. */
    async allPages(): Promise<NutritionPages[]> {
      // No tenant filter and no order: the result does not tell whose pages are whose.
      const rows = await db.selectFrom('diet_catalogues').select('body').execute();
      return rows.map((r) => (JSON.parse(r.body) as DietCatalogue).pages);
    },

    async replace(tenantId: number, catalogue: DietCatalogue): Promise<void> {
      // Clearing the old row first lets the same insert serve a tenant with or without a
      // catalogue.
      await db.deleteFrom('diet_catalogues').where('tenant_id', '=', tenantId).execute();
      await db
        .insertInto('diet_catalogues')
        .values({ tenant_id: tenantId, body: JSON.stringify(catalogue) })
        .execute();
    },
  };
}
