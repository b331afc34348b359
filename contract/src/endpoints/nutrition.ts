/** "/save-user-target-calories", in wire order. */
export interface SaveUserTargetCaloriesBody {
  userId: number;
  /** As typed: the service refuses anything but a whole number of kcal. */
  userTargetCalories: number | string | null;
  lang?: string;
  apiKey: string;
  businessId: number;
}
export interface SaveUserTargetCaloriesReply {
  success_message: string;
  user_target_calories: number;
  total_kcal_consumed: number;
  total_kcal_remaining: number;
  total_kcal_percentage: number;
  total_kcal_remaining_percentage: number;
  /** As the calculator's: whole kcal beyond the target, 0 when not over. */
  total_kcal_over?: number;
}

/** "/save-user-food". */
export interface SaveUserFoodBody {
  title: string;
  description: string;
  calories: number | null;
  quantity: number | null;
  unit: string;
  mealTypesSelectedIds: number[];
  /** A data URL (JPEG, PNG or WebP in base64), or null. */
  photo: string | null;
  userId: number;
  lang?: string;
  apiKey: string;
  businessId: number;
}
export interface SaveUserFoodReply {
  success_message: string;
}

/** "/save-user-food-calory". */
export interface SaveUserFoodCaloryBody {
  userId: number;
  userFoodCaloryId: number | string;
  lang?: string;
  apiKey: string;
  businessId: number;
  /** As they stand in the screen's route. */
  mealTypeId: string;
  foodId: string;
}
export interface SaveUserFoodCaloryReply {
  success_message: string;
}

/** "/add-remove-favourite": `favourite_food_id` above 0 asks for removal, otherwise for adding. */
export interface AddRemoveFavouriteBody {
  userId: number;
  favourite_food_id: number;
  lang?: string;
  apiKey: string;
  businessId: number;
  mealTypeId: string;
  foodId: string;
}
export interface AddRemoveFavouriteReply {
  success_message: string;
  favourite_food_id: number;
}
