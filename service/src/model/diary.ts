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
