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

/** The day a diary screen shows, as its day bar tells it. */
export interface DiaryDay {
  /** YYYY-MM-DD, the value of the screens' `?date=` and of the requests' `date`. */
  date: string;
  /** "Today", "Yesterday", else the date as the member's language writes it. */
  title: string;
  previous_date: string;
  /** Absent on today: there are no days after it. */
  next_date?: string;
  today_date: string;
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
  /** The day of the meal; older services leave it out (they show today). */
  day?: DiaryDay;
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
  /** YYYY-MM-DD; absent: today. */
  date?: string;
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
  /** The meal holds a food or a recipe (even of 0 kcal), to copy elsewhere. */
  has_rows?: boolean;
  /** The same meal of the day before holds something, to copy. */
  yesterday_has_rows?: boolean;
}

/** "copy-meal" of "calcolatore": the rows of one meal of a day appended to another meal. */
export interface CopyMealData {
  from_date: string;
  from_meal_type_id: number;
  to_date: string;
  to_meal_type_id: number;
}

/** What "calcolatore" sends beside the member request data. */
export interface CalcolatoreRequestData {
  sectionId: number;
  /** YYYY-MM-DD; absent: today. */
  date?: string;
  operation?: 'page-load' | 'copy-meal';
  operationData?: CopyMealData | Record<string, never>;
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
  /** The member's grams a day for the day shown, each left out when none is set. */
  target_protein_g?: number;
  target_fat_g?: number;
  target_carbs_g?: number;
  /** The day shown; older services leave it out (they show today). */
  day?: DiaryDay;
  /** Set after an operation ("copy-meal"). */
  success_message?: string;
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
