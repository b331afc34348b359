import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { type FoodCatalogue, type StoredFood, type TableFood } from '../../model/foods.js';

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

export function foodsRepository(db: Kysely<DB>, clock: () => Date) {
  const repo = {
    /**
     * The tenant's catalogue: the pack's, with the foods of the coach's table after its own, in the
     * table's order; an empty one when the pack has none.
     */
    async catalogue(tenantId: number): Promise<FoodCatalogue> {
      const [catalogue, table] = await Promise.all([
        repo.packCatalogue(tenantId),
        db
          .selectFrom('coach_foods')
          .select('body')
          .where('tenant_id', '=', tenantId)
          .where('position', 'is not', null)
          .orderBy('position')
          .execute(),
      ]);
      if (catalogue === EMPTY_CATALOGUE || table.length === 0) return catalogue;
      return { ...catalogue, foods: [...catalogue.foods, ...table.map((t) => JSON.parse(t.body) as StoredFood)] };
    },

    /** The catalogue as the pack gave it, without the coach's table. */
    async packCatalogue(tenantId: number): Promise<FoodCatalogue> {
      const row = await db
        .selectFrom('food_catalogues')
        .select('body')
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      return row ? (JSON.parse(row.body) as FoodCatalogue) : EMPTY_CATALOGUE;
    },

    /** Every food of the coach's table, those left out too. */
    async tableFoods(tenantId: number): Promise<TableFood[]> {
      const rows = await db
        .selectFrom('coach_foods')
        .select(['code', 'number', 'body', 'position'])
        .where('tenant_id', '=', tenantId)
        .orderBy('number')
        .execute();
      return rows.map((r) => ({
        code: r.code,
        number: Number(r.number),
        listed: r.position !== null,
        food: JSON.parse(r.body) as StoredFood,
      }));
    },

    /** Adds or replaces a food of the coach's table; `position` null leaves it out of the catalogue. */
    async saveTableFood(tenantId: number, code: string, food: StoredFood, position: number | null): Promise<void> {
      const values = { body: JSON.stringify(food), position, updated_at: clock().toISOString() };
      await db
        .insertInto('coach_foods')
        .values({ tenant_id: tenantId, code, number: food.number, ...values })
        .onConflict((oc) => oc.columns(['tenant_id', 'code']).doUpdateSet(values))
        .execute();
    },

    async removeTableFood(tenantId: number, code: string): Promise<void> {
      await db.deleteFrom('coach_foods').where('tenant_id', '=', tenantId).where('code', '=', code).execute();
    },

    /** The food numbers of `numbers` that a diary row or a favourite of the tenant's members names. */
    async foodsInUse(tenantId: number, numbers: number[]): Promise<Set<number>> {
      if (numbers.length === 0) return new Set();
      const [rows, favourites] = await Promise.all([
        db
          .selectFrom('diary_food_rows')
          .innerJoin('members', 'members.id', 'diary_food_rows.member_id')
          .select('diary_food_rows.food_number as n')
          .distinct()
          .where('members.tenant_id', '=', tenantId)
          .where('diary_food_rows.food_number', 'in', numbers)
          .execute(),
        db
          .selectFrom('diary_favourites')
          .innerJoin('members', 'members.id', 'diary_favourites.member_id')
          .select('diary_favourites.food_number as n')
          .distinct()
          .where('members.tenant_id', '=', tenantId)
          .where('diary_favourites.food_number', 'in', numbers)
          .execute(),
      ]);
      return new Set([...rows, ...favourites].map((r) => Number(r.n)));
    },

    async replace(tenantId: number, catalogue: FoodCatalogue): Promise<void> {
      await db.deleteFrom('food_catalogues').where('tenant_id', '=', tenantId).execute();
      await db
        .insertInto('food_catalogues')
        .values({ tenant_id: tenantId, body: JSON.stringify(catalogue) })
        .execute();
    },
  };
  return repo;
}
