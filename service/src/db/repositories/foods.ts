import type { Kysely } from 'kysely';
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
