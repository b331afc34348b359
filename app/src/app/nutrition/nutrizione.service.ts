import { Injectable, inject } from '@angular/core';
import type {
  AddRemoveFavouriteBody,
  AddRemoveFavouriteReply,
  Envelope,
  SaveUserFoodBody,
  SaveUserFoodCaloryBody,
  SaveUserFoodCaloryReply,
  SaveUserFoodReply,
  SaveUserTargetCaloriesBody,
  SaveUserTargetCaloriesReply,
} from '@velmora/contract';
import { ServiceClient } from '../core/service-client';

/**
 * The food diary's four calls. Each body is written field by field in wire order: the empty
 * calories and quantity of an own food travel as null, so nothing here drops a field but an
 * absent `lang`.
 */
@Injectable({ providedIn: 'root' })
export class NutrizioneService {
  private readonly client = inject(ServiceClient);

  saveUserTargetCalories(b: SaveUserTargetCaloriesBody): Promise<Envelope<SaveUserTargetCaloriesReply>> {
    return this.client.post('/save-user-target-calories', {
      userId: b.userId,
      userTargetCalories: b.userTargetCalories,
      lang: b.lang,
      apiKey: b.apiKey,
      businessId: b.businessId,
      // Newer fields, left out when absent so that an older body stays as it was.
      protein_g: b.protein_g,
      fat_g: b.fat_g,
      carbs_g: b.carbs_g,
      date: b.date,
    });
  }

  /**
   * Since the body is copied key by key, a field added to `SaveUserFoodBody` is not sent until it
   * is listed here too.
   */
  saveUserFood(b: SaveUserFoodBody): Promise<Envelope<SaveUserFoodReply>> {
    return this.client.post('/save-user-food', {
      title: b.title,
      description: b.description,
      calories: b.calories,
      quantity: b.quantity,
      unit: b.unit,
      mealTypesSelectedIds: b.mealTypesSelectedIds,
      photo: b.photo,
      userId: b.userId,
      lang: b.lang,
      apiKey: b.apiKey,
      businessId: b.businessId,
    });
  }

  saveUserFoodCalory(b: SaveUserFoodCaloryBody): Promise<Envelope<SaveUserFoodCaloryReply>> {
    return this.client.post('/save-user-food-calory', {
      userId: b.userId,
      userFoodCaloryId: b.userFoodCaloryId,
      lang: b.lang,
      apiKey: b.apiKey,
      businessId: b.businessId,
      mealTypeId: b.mealTypeId,
      foodId: b.foodId,
      date: b.date,
    });
  }

  /**
   * `favourite_food_id` keeps its snake case among camel-case keys; the names are copied from the
   * body type as they stand.
   */
  addRemoveFavourite(b: AddRemoveFavouriteBody): Promise<Envelope<AddRemoveFavouriteReply>> {
    return this.client.post('/add-remove-favourite', {
      userId: b.userId,
      favourite_food_id: b.favourite_food_id,
      lang: b.lang,
      apiKey: b.apiKey,
      businessId: b.businessId,
      mealTypeId: b.mealTypeId,
      foodId: b.foodId,
    });
  }
}
