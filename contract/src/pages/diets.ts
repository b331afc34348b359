import type { MemberPageData } from '../page-request';
import type { ContentBlock } from './content';
import type { CalorieRange, DietTypeRecord, IdTitle, RecipeRecord } from './nutrition';

/** Elements of the calendar's `diets`. */
export interface DietRecord {
  id: number;
  /** Markup. */
  title: string;
  /** Absent when the diet has none. */
  sub_title?: string;
  /** File name under `web_assets_url`; may be empty. */
  thumbnail: string;
  thumbnail_placeholder: string;
  no_of_days: number;
  /** Kcal of one day of the diet. */
  total_calories: number;
  diet_type_id: number;
  diet_type_title: string;
}

/** Fields of the four diet calendar pages; lists without elements are left out. */
interface DietPageData extends MemberPageData {
  has_access: boolean;
  web_assets_url: string;
}

/** "calendar". */
export interface CalendarPageData extends DietPageData {
  calories?: CalorieRange[];
  diet_types?: IdTitle[];
  diets?: DietRecord[];
}

/** "days". */
export interface DaysPageData extends DietPageData {
  days?: Array<{ day: number }>;
}

export interface DayMealTypeRecord {
  id: number;
  title: string;
  total_recipes: number;
}

/** "day". */
export interface DayPageData extends DietPageData {
  day_meal_types?: DayMealTypeRecord[];
}

/** "diet-recipes": the recipe records of the catalogue (the recipes of one meal of one day). */
export interface DietRecipesPageData extends DietPageData {
  recipes?: RecipeRecord[];
}

/** "recipes": the catalogue with its filters. */
export interface RecipesPageData extends DietPageData {
  categories?: IdTitle[];
  meal_types?: IdTitle[];
  calories?: CalorieRange[];
  diet_types?: DietTypeRecord[];
  recipes?: RecipeRecord[];
}

/** The `recipe` of "recipe-details". */
export interface RecipeDetailsRecord {
  title: string;
  /** File name under `web_assets_url`; may be empty. */
  recipes_cover_thumbnail: string;
  thumbnail_placeholder: string;
  /** Absent when the recipe has no figure. */
  calories?: number;
  /** Minutes. */
  time_preparation?: number;
  total_time?: number;
  difficulty: string;
  portions_title: string;
  /** Ionicons names. */
  calories_icon: string;
  time_icon: string;
  difficulty_icon: string;
  portions_icon: string;
  /** CSS colours. */
  calories_icon_color: string;
  time_icon_color: string;
  difficulty_icon_color: string;
  portions_icon_color: string;
}

/** "recipe-details". */
export interface RecipeDetailsPageData extends DietPageData {
  recipe?: RecipeDetailsRecord;
  /** Blocks with the content field `recipes_content`. */
  recipe_contents?: ContentBlock[];
}

/** Request fields beside the member request data; route texts, sent unchanged. */
export interface DaysRequestData {
  dietId: string;
}
export interface DayRequestData extends DaysRequestData {
  dayId: string;
}
export interface DietRecipesRequestData extends DayRequestData {
  mealTypeId: string;
}
export interface RecipeDetailsRequestData {
  recipeId: string;
}

/** One video of the cook-for-me and principles screens. */
export interface NutritionVideo {
  title: string;
  video_url: string;
}

/**
 * The coach's settings of the shopping, cook-for-me and principles screens, which make no page
 * request of their own: sent with the side menu, which every member screen loads.
 */
export interface NutritionPagesData {
  shop_url: string;
  shopping_video_url: string;
  shopping_paragraph: string;
  cook_for_me: NutritionVideo[];
  principles: NutritionVideo[];
}
