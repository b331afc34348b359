// The diary's macronutrients, worked out as its calories are: each row rounded once to whole grams,
// and every total the sum of the rounded rows the member sees.
import { rowMacros } from './diary.js';
import type { FoodRow, RecipeRow } from '../model/diary.js';
import type { Macros, StoredMealType } from '../model/foods.js';

/** Whole grams of a total; `partial` when a row in it gave no macronutrients. */
export interface MacroTotals {
  protein: number;
  fat: number;
  carbs: number;
  partial: boolean;
}

/** Kcal per gram of each, the basis of the energy shares. */
export const KCAL_PER_GRAM = { protein: 4, fat: 9, carbs: 4 } as const;

export const foodRowMacros = (r: Pick<FoodRow, 'portionMacros' | 'quantity'>) => rowMacros(r.portionMacros, r.quantity);
export const recipeRowMacros = (r: Pick<RecipeRow, 'portionMacros' | 'portions'>) =>
  rowMacros(r.portionMacros, r.portions);

/** The sum of rounded rows; a row without figures adds nothing and makes the total partial. */
export function macroTotals(rows: ReadonlyArray<Macros | null>): MacroTotals {
  const total: MacroTotals = { protein: 0, fat: 0, carbs: 0, partial: false };
  for (const m of rows) {
    if (!m) total.partial = true;
    else {
      total.protein += m.protein;
      total.fat += m.fat;
      total.carbs += m.carbs;
    }
  }
  return total;
}

/**
 * Each macronutrient's share of the energy the three give (protein and carbs 4 kcal/g, fat 9), in
 * whole percent, rounded each on its own (so they may add up to 99 or 101); 0 each without any.
 */
export function energyShares(t: Pick<MacroTotals, 'protein' | 'fat' | 'carbs'>) {
  const kcal = {
    protein: t.protein * KCAL_PER_GRAM.protein,
    fat: t.fat * KCAL_PER_GRAM.fat,
    carbs: t.carbs * KCAL_PER_GRAM.carbs,
  };
  const all = kcal.protein + kcal.fat + kcal.carbs;
  const share = (k: number) => (all > 0 ? Math.round((k / all) * 100) : 0);
  return { protein: share(kcal.protein), fat: share(kcal.fat), carbs: share(kcal.carbs) };
}

/** The macronutrients of each meal of the day and of the whole day; rows of a meal that left the pack count for the day. */
export function dayMacros(
  mealTypes: readonly StoredMealType[],
  foodRows: readonly FoodRow[],
  recipeRows: readonly RecipeRow[],
): { meals: Map<number, MacroTotals>; day: MacroTotals } {
  const byMeal = new Map<number, Array<Macros | null>>();
  const add = (meal: number, m: Macros | null) => byMeal.set(meal, [...(byMeal.get(meal) ?? []), m]);
  for (const r of foodRows) add(r.mealType, foodRowMacros(r));
  for (const r of recipeRows) add(r.mealType, recipeRowMacros(r));
  const meals = new Map(mealTypes.map((m) => [m.number, macroTotals(byMeal.get(m.number) ?? [])]));
  return { meals, day: macroTotals([...byMeal.values()].flat()) };
}
