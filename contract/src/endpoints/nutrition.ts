/*
 * Types for the calorie target, the member's foods and the favourites. Each body is what its zod
 * schema yields after parsing, so a change to a schema reaches the code using the type.
 */
import type { z } from 'zod';
import type {
  addRemoveFavouriteBodySchema,
  saveUserFoodBodySchema,
  saveUserFoodCaloryBodySchema,
  saveUserTargetCaloriesBodySchema,
} from '../schemas';

export type SaveUserTargetCaloriesBody = z.infer<typeof saveUserTargetCaloriesBodySchema>;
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

export type SaveUserFoodBody = z.infer<typeof saveUserFoodBodySchema>;
/**
 * Being an object, this counts as a success in `isSuccess` even when the message is empty; a bare
 * "" as `data` would be a refusal.
 */
export interface SaveUserFoodReply {
  success_message: string;
}

export type SaveUserFoodCaloryBody = z.infer<typeof saveUserFoodCaloryBodySchema>;
export interface SaveUserFoodCaloryReply {
  success_message: string;
}

export type AddRemoveFavouriteBody = z.infer<typeof addRemoveFavouriteBodySchema>;
export interface AddRemoveFavouriteReply {
  success_message: string;
  favourite_food_id: number;
}
