import type { Kysely } from 'kysely';
import type { NutritionPages } from '../../domain/diets.js';
import type { Localized } from '../../domain/language.js';
import type { DB } from '../schema.js';

export interface StoredDietMeal {
  mealType: number;
  /** Numbers of the food catalogue's recipes, in the pack's order. */
  recipes: number[];
}

export interface StoredDietDay {
  day: number;
  meals: StoredDietMeal[];
}

export interface StoredDiet {
  number: number;
  title: Localized;
  subTitle: Localized;
  thumbnail: string;
  /** A diet type of the food catalogue. */
  dietType: number;
  /** Kcal of one day. */
  totalCalories: number;
  /** Plans that open this diet beside the calendar's own; [] leaves it to the calendar's. */
  plans: string[];
  days: StoredDietDay[];
}

/** The tenant's diets: replaced whole at import, read whole. */
export interface DietCatalogue {
  /** Plans that open the diet calendar; [] opens it to every member. */
  plans: string[];
  calorieRanges: Array<{ min: number; max: number }>;
  diets: StoredDiet[];
  /** The shopping, cook-for-me and principles screens' settings, worked out at import. */
  pages: NutritionPages;
}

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
      const rows = await db.selectFrom('diet_catalogues').select('body').execute();
      return rows.map((r) => (JSON.parse(r.body) as DietCatalogue).pages);
    },

    async replace(tenantId: number, catalogue: DietCatalogue): Promise<void> {
      await db.deleteFrom('diet_catalogues').where('tenant_id', '=', tenantId).execute();
      await db
        .insertInto('diet_catalogues')
        .values({ tenant_id: tenantId, body: JSON.stringify(catalogue) })
        .execute();
    },
  };
}
