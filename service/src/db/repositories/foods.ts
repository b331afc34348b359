import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import type { FoodCatalogue } from '../../model/foods.js';

export const EMPTY_CATALOGUE: FoodCatalogue = {
  plans: [],
  recipePlans: [],
  quantityTypes: [],
  defaultQuantityType: '',
  mealTypes: [],
  foods: [],
  recipes: [],
  categories: [],
  dietTypes: [],
  calorieRanges: [],
  sources: [],
};

export function foodsRepository(db: Kysely<DB>) {
  return {
    /** The tenant's catalogue; an empty one when its pack has none. */
    async catalogue(tenantId: number): Promise<FoodCatalogue> {
      const row = await db
        .selectFrom('food_catalogues')
        .select('body')
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      return row ? (JSON.parse(row.body) as FoodCatalogue) : EMPTY_CATALOGUE;
    },

    async replace(tenantId: number, catalogue: FoodCatalogue): Promise<void> {
      await db.deleteFrom('food_catalogues').where('tenant_id', '=', tenantId).execute();
      await db
        .insertInto('food_catalogues')
        .values({ tenant_id: tenantId, body: JSON.stringify(catalogue) })
        .execute();
    },
  };
}
