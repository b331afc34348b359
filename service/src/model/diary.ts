import type { Macros } from './foods.js';
import type { Localized } from './language.js';

export interface FoodRow {
  id: number;
  day: string;
  mealType: number;
  food: number | null;
  ownFood: number | null;
  portion: number | null;
  title: Localized;
  subTitle: Localized;
  thumbnail: string;
  portionGrams: number;
  unit: string;
  portionKcal: number;
  /** Grams of each macronutrient in one portion as added; null when the food gave none. */
  portionMacros: Macros | null;
  quantity: number;
  /** Set on a quick add: a name and calories the member typed, with no food behind them. */
  quickAdd?: true;
}

export type NewFoodRow = Omit<FoodRow, 'id'>;

export interface RecipeRow {
  id: number;
  day: string;
  mealType: number;
  recipe: number;
  title: Localized;
  portionKcal: number;
  /** Grams of each macronutrient in one portion as added; null when the recipe gave none. */
  portionMacros: Macros | null;
  portions: number;
}

export interface OwnFood {
  id: number;
  title: string;
  description: string;
  calories: number | null;
  quantity: number | null;
  unit: string;
  mealTypes: number[];
  photo: string;
}

export interface Favourite {
  id: number;
  food: number;
}

/** The portion and quantity a food was last put into the diary with. */
export interface LastEaten {
  food: number;
  portion: number | null;
  quantity: number;
}

/** Before any day a member can name: a target kept from it holds for every day. */
export const EARLIEST_DAY = '0000-01-01';

/** Grams a day the member aims at; null where the member set none. */
export interface MacroTargets {
  protein: number | null;
  fat: number | null;
  carbs: number | null;
}

/** A daily target, from its start day until the next entry's. */
export interface DiaryTarget {
  /** YYYY-MM-DD; the earliest day for a target that holds for every day before the member's first change. */
  startDay: string;
  calories: number;
  macros: MacroTargets;
}
