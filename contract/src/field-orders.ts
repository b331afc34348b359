// The order in which each reply lists its fields on the wire, declared once: the service writes its
// replies in it and the tests read them against it. Kept out of the main entry, which the app loads.
import type { AddRemoveFavouriteReply, SaveUserTargetCaloriesReply } from './endpoints/nutrition';
import type { CheckForUpdateReply, PlatformVersion } from './endpoints/notifications';
import type {
  CalendarPageData,
  DayPageData,
  DaysPageData,
  DietRecipesPageData,
  RecipeDetailsPageData,
  RecipeDetailsRecord,
  RecipesPageData,
} from './pages/diets';
import type { CalcolatorePageData, FoodDetailsPageData, YourNutritionPageData } from './pages/nutrition';
import type { YourProfilePageData } from './pages/profile';
import type { YourProgressPageData } from './pages/progress';

/** The member's unread count, which the service adds after the fields of every member page. */
type Counted = 'total_unread_notifications';

/** Fields of `T` that the order leaves out. */
type Unnamed<T, K extends readonly PropertyKey[]> = Exclude<keyof T, K[number] | Counted>;

/**
 * Checks at compile time that an order names fields of `T` only, and every one of them (the unread
 * count aside): a field added to the type and not to its order fails the type check.
 */
function orderOf<T extends object>() {
  return <const K extends readonly Exclude<keyof T, Counted>[]>(
    keys: K & ([Unnamed<T, K>] extends [never] ? unknown : { unnamed: Unnamed<T, K> }),
  ): K => keys;
}

export const CALENDAR_PAGE_FIELDS = orderOf<CalendarPageData>()([
  'has_access',
  'calories',
  'diet_types',
  'diets',
  'web_assets_url',
]);

export const DAYS_PAGE_FIELDS = orderOf<DaysPageData>()(['has_access', 'days', 'web_assets_url']);

export const DAY_PAGE_FIELDS = orderOf<DayPageData>()(['has_access', 'day_meal_types', 'web_assets_url']);

export const DIET_RECIPES_PAGE_FIELDS = orderOf<DietRecipesPageData>()(['has_access', 'recipes', 'web_assets_url']);

export const RECIPES_PAGE_FIELDS = orderOf<RecipesPageData>()([
  'has_access',
  'categories',
  'meal_types',
  'calories',
  'diet_types',
  'recipes',
  'web_assets_url',
]);

export const RECIPE_DETAILS_PAGE_FIELDS = orderOf<RecipeDetailsPageData>()([
  'has_access',
  'recipe',
  'recipe_contents',
  'web_assets_url',
]);

export const RECIPE_DETAILS_FIELDS = orderOf<RecipeDetailsRecord>()([
  'title',
  'recipes_cover_thumbnail',
  'thumbnail_placeholder',
  'calories',
  'time_preparation',
  'total_time',
  'difficulty',
  'portions_title',
  'calories_icon',
  'time_icon',
  'difficulty_icon',
  'portions_icon',
  'calories_icon_color',
  'time_icon_color',
  'difficulty_icon_color',
  'portions_icon_color',
]);

export const YOUR_NUTRITION_PAGE_FIELDS = orderOf<YourNutritionPageData>()([
  'user_id',
  'has_access',
  'recipes_access',
  'meal_type',
  'foods',
  'recent_foods',
  'selected_foods',
  'selected_recipes',
  'favourite_foods',
  'user_foods',
  'recipes',
  'categories',
  'meal_types',
  'calories',
  'diet_types',
  'av_meal_types',
  'quantity_types',
  'default_quantity_type',
  'success_message',
  'day',
  'web_assets_url',
]);

export const CALCOLATORE_PAGE_FIELDS = orderOf<CalcolatorePageData>()([
  'has_access',
  'section_contents',
  'meal_types',
  'user_target_calories',
  'total_kcal_consumed',
  'total_kcal_remaining',
  'total_kcal_percentage',
  'total_kcal_remaining_percentage',
  'total_kcal_over',
  'protein_g',
  'fat_g',
  'carbs_g',
  'macros_partial',
  'protein_kcal_percentage',
  'fat_kcal_percentage',
  'carbs_kcal_percentage',
  'target_protein_g',
  'target_fat_g',
  'target_carbs_g',
  'day',
  'success_message',
  'user_id',
  'web_assets_url',
]);

export const FOOD_DETAILS_PAGE_FIELDS = orderOf<FoodDetailsPageData>()([
  'has_access',
  'food_details',
  'calories_grams_dd',
  'user_food_calory_id',
  'favourite_food_id',
  'user_id',
  'web_assets_url',
]);

export const YOUR_PROGRESS_PAGE_FIELDS = orderOf<YourProgressPageData>()([
  'section',
  'section_header_contents',
  'targetWeight',
  'weights_dropdown',
  'user_progress',
  'labels',
  'targets',
  'kilograms',
  'chart_summary',
  'success_message',
  'error_message',
  'web_assets_url',
]);

export const YOUR_PROFILE_PAGE_FIELDS = orderOf<YourProfilePageData>()([
  'first_name',
  'last_name',
  'permanent_address',
  'current_address',
  'custom_field_1',
  'custom_field_2',
  'custom_field_3',
  'email',
  'contact_number',
  'custom_field_4',
  'id',
  'appId',
]);

export const SAVE_USER_TARGET_CALORIES_REPLY_FIELDS = orderOf<SaveUserTargetCaloriesReply>()([
  'success_message',
  'user_target_calories',
  'total_kcal_consumed',
  'total_kcal_remaining',
  'total_kcal_percentage',
  'total_kcal_remaining_percentage',
  'total_kcal_over',
]);

export const ADD_REMOVE_FAVOURITE_REPLY_FIELDS = orderOf<AddRemoveFavouriteReply>()([
  'success_message',
  'favourite_food_id',
]);

export const CHECK_FOR_UPDATE_REPLY_FIELDS = orderOf<CheckForUpdateReply>()(['android', 'ios']);

export const PLATFORM_VERSION_FIELDS = orderOf<PlatformVersion>()([
  'app_id',
  'version',
  'maintenance',
  'update_forced',
  'update',
  'buttons',
]);
