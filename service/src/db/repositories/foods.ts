import type { Kysely } from 'kysely';
import type { Macros } from '../../domain/diary.js';
import type { OwnFacts, RecipeFacts } from '../../domain/diets.js';
import type { Localized } from '../../domain/language.js';
import type { DB } from '../schema.js';
import type { StoredBlock } from './blocks.js';

export interface StoredPortion {
  number: number;
  grams: number;
  /** Whole kcal of this portion, worked out at import from the food's kcal per 100 g. */
  kcal: number;
  /** The portion's name ("1 medium apple"); the service adds grams and kcal when it words it. */
  title: Localized;
}

export interface StoredFood {
  number: number;
  title: Localized;
  subTitle: Localized;
  thumbnail: string;
  kcalPer100g: number;
  /** Grams per 100 g; absent when the source gives none (and in catalogues stored before). */
  macrosPer100g?: Macros;
  portions: StoredPortion[];
  defaultPortion: number;
}

export interface StoredMealType {
  number: number;
  title: Localized;
  thumbnail: string;
  /** Percent of the daily target advised for this meal; 0: no advice. */
  share: number;
}

export interface StoredRecipe {
  number: number;
  title: Localized;
  subTitle: Localized;
  thumbnail: string;
  cover: string;
  /** Kcal of one portion; null when the pack gives none. */
  calories: number | null;
  /** Grams in one portion; absent when the pack gives none. */
  macros?: Macros;
  timePreparation: number | null;
  totalTime: number | null;
  difficulty: Localized;
  portionsTitle: Localized;
  categories: number[];
  mealTypes: number[];
  dietTypes: number[];
  /** The recipe's own icons and colours of its facts, over the catalogue's; absent in catalogues stored before. */
  facts?: OwnFacts;
  blocks: StoredBlock[];
}

/** The tenant's food catalogue: replaced whole at import, read whole. */
export interface FoodCatalogue {
  /** Plans that open the diary and the recipes; [] opens them to every member. */
  plans: string[];
  recipePlans: string[];
  quantityTypes: Array<{ unit: string; title: Localized }>;
  defaultQuantityType: string;
  mealTypes: StoredMealType[];
  foods: StoredFood[];
  /** Absent in catalogues stored before the recipe details; the defaults stand in. */
  recipeFacts?: RecipeFacts;
  recipes: StoredRecipe[];
  categories: Array<{ number: number; title: Localized }>;
  dietTypes: Array<{ number: number; title: Localized; thumbnail: string }>;
  calorieRanges: Array<{ min: number; max: number }>;
  sources: Array<{ name: string; licence: string; url: string }>;
}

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

/** A food of the coach's own table, kept by its code; `listed` false once an import left it out. */
export interface TableFood {
  code: string;
  number: number;
  listed: boolean;
  food: StoredFood;
}

/** Numbers of the coach's table start here, above every number the demo pack derives from its source. */
export const FIRST_TABLE_FOOD_NUMBER = 1_000_000;

export function foodsRepository(db: Kysely<DB>) {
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
      const values = { body: JSON.stringify(food), position, updated_at: new Date().toISOString() };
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
