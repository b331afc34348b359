import type { z } from 'zod';
import type { MemberPageData } from '../page-request';
import type { quickAddDataSchema } from '../schemas';
import type { ContentBlock } from './content';

/** A portion choice of a food: `title` is worded by the service. */
export interface FoodPortionChoice {
  id: number;
  title: string;
}

/** Elements of `foods` and `user_foods`. */
export interface FoodRecord {
  id: number;
  title: string;
  sub_title: string;
  /** File name under `web_assets_url`; may be empty. */
  thumbnail: string;
  thumbnail_placeholder: string;
  food_has_calories: FoodPortionChoice[];
  /** The preselected portion; the app writes the member's choice back here and sends it. */
  default_calories_id: number;
  /** Above 0 when the food is a favourite (the favourite's id), otherwise 0. */
  favourite_food_id: number;
  /** Kcal and grams of the default portion. */
  kcals: number;
  grms: number;
}

/** Whole grams of a row or total; older services, and rows that give none, leave them out. */
export interface MacroFigures {
  protein_g?: number;
  fat_g?: number;
  carbs_g?: number;
}

/** A total's macronutrients: `macros_partial` true when a row in it gives none (absent otherwise). */
export interface MacroTotalFigures extends MacroFigures {
  macros_partial?: boolean;
}

/** Elements of `recent_foods`: `default_calories_id` is the portion it was last eaten in. */
export interface RecentFoodRecord extends FoodRecord {
  /** The quantity of its latest row, which the add alert offers. */
  last_quantity: number;
}

/** Elements of `selected_foods`. */
export interface SelectionRow extends MacroFigures {
  food_calory_row_id: number;
  title: string;
  sub_title: string;
  thumbnail: string;
  thumbnail_placeholder: string;
  grms: number;
  quantity_type: string;
  kcals: number;
  quantity: number;
  /** A quick add: a name and calories the member typed, with no amount (`grms` 0, `quantity_type` empty). */
  quick_add?: boolean;
}

/** Elements of `favourite_foods`. */
export interface FavouriteRow {
  id: number;
  favourite_food_id: number;
  title: string;
  sub_title: string;
  thumbnail: string;
  thumbnail_placeholder: string;
  grms: number;
  quantity_type: string;
  kcals: number;
}

export interface DietTypeRecord {
  id: number;
  title: string;
  thumbnail: string;
}

/** Elements of `recipes` and `selected_recipes` (the macronutrients in `selected_recipes` only). */
export interface RecipeRecord extends MacroFigures {
  id: number;
  title: string;
  sub_title: string;
  recipes_thumbnail: string;
  thumbnail_placeholder: string;
  /** Kcal of one portion; absent when the recipe has no figure. */
  calories?: number;
  recipes_has_recipes_types: DietTypeRecord[];
  recipes_has_categories: Array<{ id: number }>;
  /** Spelled "recipies" on the wire. */
  recipies_has_meal_types: Array<{ id: number }>;
  /** In `selected_recipes` only. */
  portions?: number;
}

export interface IdTitle {
  id: number;
  title: string;
}

export interface CalorieRange {
  min_calories: number;
  max_calories: number;
}

export interface QuantityType {
  unit: string;
  title: string;
}

/** "your-nutrition": lists without elements are left out. */
export interface YourNutritionPageData extends MemberPageData {
  user_id: number;
  has_access: boolean;
  recipes_access: boolean;
  /** The meal, with the macronutrients of its rows. */
  meal_type?: IdTitle & MacroTotalFigures;
  foods?: FoodRecord[];
  /** The member's latest distinct catalogue foods (at most 15), latest first. */
  recent_foods?: RecentFoodRecord[];
  selected_foods?: SelectionRow[];
  selected_recipes?: RecipeRecord[];
  favourite_foods?: FavouriteRow[];
  user_foods?: FoodRecord[];
  recipes?: RecipeRecord[];
  categories?: IdTitle[];
  meal_types?: IdTitle[];
  calories?: CalorieRange[];
  diet_types?: DietTypeRecord[];
  av_meal_types?: IdTitle[];
  quantity_types?: QuantityType[];
  default_quantity_type?: string;
  /** Set after every operation other than "page-load". */
  success_message?: string;
  web_assets_url: string;
}

export type DiaryOperation =
  | 'page-load'
  | 'add-to-selection-food'
  | 'add-to-selection-recipe'
  | 'remove-from-selection-food'
  | 'remove-from-selection-recipe'
  | 'remove-my-food'
  | 'add-to-favourite'
  | 'remove-from-favourite'
  | 'quick-add';

/** What "quick-add" sends as its `operationData`. */
export type QuickAddData = z.input<typeof quickAddDataSchema>;

/** What "your-nutrition" sends beside the member request data. */
export interface YourNutritionRequestData {
  mealTypeId: string;
  operation: DiaryOperation;
  operationData: Record<string, unknown>;
}

/** Elements of the calculator's `meal_types`. */
export interface MealTypeRecord extends MacroTotalFigures {
  id: number;
  title: string;
  thumbnail: string;
  thumbnail_placeholder: string;
  /** 0 to 1. */
  progress: number;
  total_meal_type_kcal: number;
  is_red: boolean;
  /** Kcal advised for the meal; 0 when there is no advice. */
  calories_per_day: number;
}

/** "calcolatore". */
export interface CalcolatorePageData extends MemberPageData {
  has_access: boolean;
  section_contents?: ContentBlock[];
  meal_types?: MealTypeRecord[];
  user_target_calories: number;
  total_kcal_consumed: number;
  total_kcal_remaining: number;
  total_kcal_percentage: number;
  total_kcal_remaining_percentage: number;
  /** Whole kcal eaten beyond the target, 0 when not over; older services leave it out. */
  total_kcal_over?: number;
  /** The day's macronutrients (whole grams, `macros_partial` as in a meal). */
  protein_g?: number;
  fat_g?: number;
  carbs_g?: number;
  macros_partial?: boolean;
  /** Each one's share of the energy of the three (4, 9 and 4 kcal/g), in whole percent. */
  protein_kcal_percentage?: number;
  fat_kcal_percentage?: number;
  carbs_kcal_percentage?: number;
  user_id: number;
  web_assets_url: string;
}

/** "food-details". */
export interface FoodDetailsPageData extends MemberPageData {
  has_access: boolean;
  /** The food in its preselected portion; its macronutrients where the catalogue gives them. */
  food_details?: { title: string; grms: number; kcals: number; thumbnail: string } & MacroFigures;
  calories_grams_dd?: Array<{ value: number; text: string }>;
  user_food_calory_id?: number;
  favourite_food_id: number;
  user_id: number;
  web_assets_url: string;
}
