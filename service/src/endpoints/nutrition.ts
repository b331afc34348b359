/*
 * Changes a member's food diary: the daily calorie target, own foods, catalogue foods and
 * favourites. Each handler first opens the diary for the right day through `diaryOf`, then hands
 * that scope to a domain operation and answers with a message in the request's language. Opening
 * must come first, because the operations work on the scope it returns.
 */
import type {
  AddRemoveFavouriteReply,
  SaveUserFoodCaloryReply,
  SaveUserFoodReply,
  SaveUserTargetCaloriesReply,
} from '@velmora/contract';
import {
  addRemoveFavouriteBodySchema,
  saveUserFoodBodySchema,
  saveUserFoodCaloryBodySchema,
  saveUserTargetCaloriesBodySchema,
} from '@velmora/contract/schemas';
import { macroTargetOf, targetOf } from '../domain/diary.js';
import { message } from '../model/messages.js';
import { PHOTO_BODY_LIMIT } from '../domain/pictures.js';
import { defineEndpoint, type EndpointContext } from '../http/endpoint.js';
import { addOwnFood } from '../domain/own-foods.js';
import { addCatalogueFood, openDiary, setDayTarget, toggleFavourite } from '../domain/diary-operations.js';

/** The diary of the calling member on the day the body names (today without one). */
function diaryOf<B extends object>(ctx: EndpointContext<B>) {
  // The body type is generic, so the `in` check allows for bodies whose schema has no date at all;
  // they give undefined, as does a date left out.
  const date = 'date' in ctx.body ? ctx.body.date : undefined;
  // The clock is passed in along with the tenant and member, so what counts as today is settled in
  // one place for all the diary endpoints.
  return openDiary(ctx.services.store.repos, ctx.tenant, ctx.member!, ctx.services.clock(), date);
}

export const saveUserTargetCalories = defineEndpoint({
  path: '/save-user-target-calories',
  body: saveUserTargetCaloriesBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle(ctx): Promise<SaveUserTargetCaloriesReply> {
    // Targets are converted before the diary is opened, so an error thrown by the conversion
    // leaves the diary untouched.
    const target = targetOf(ctx.body.userTargetCalories);
    const macros = {
      protein: macroTargetOf(ctx.body.protein_g),
      fat: macroTargetOf(ctx.body.fat_g),
      carbs: macroTargetOf(ctx.body.carbs_g),
    };
    const scope = await diaryOf(ctx);
    // The totals in the reply come from this call's result, so they already reflect the new
    // target. The target sent back is the converted value, not the raw body field.
    const day = await setDayTarget(ctx.services.store.repos, scope, ctx.member!, target, macros);
    return {
      success_message: message('targetSaved', ctx.lang),
      user_target_calories: target,
      total_kcal_consumed: day.consumed,
      total_kcal_remaining: day.remaining,
      total_kcal_percentage: day.percentage,
      total_kcal_remaining_percentage: day.remainingPercentage,
      total_kcal_over: day.over,
    };
  },
});

export const saveUserFood = defineEndpoint({
  path: '/save-user-food',
  body: saveUserFoodBodySchema,
  bodyLimit: PHOTO_BODY_LIMIT,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle(ctx): Promise<SaveUserFoodReply> {
    const scope = await diaryOf(ctx);
    // The whole body is passed on because it may carry a photo, which is also why this endpoint
    // has the larger body limit.
    await addOwnFood(ctx.services, ctx.member!, scope, ctx.body);
    return { success_message: message('ownFoodSaved', ctx.lang) };
  },
});

/** Food details: one portion of a catalogue food into the meal of the day the body names. */
export const saveUserFoodCalory = defineEndpoint({
  path: '/save-user-food-calory',
  body: saveUserFoodCaloryBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle(ctx): Promise<SaveUserFoodCaloryReply> {
    const scope = await diaryOf(ctx);
    // The body's `userFoodCaloryId` is used as the portion id; keep this mapping when renaming
    // either side.
    await addCatalogueFood(ctx.services.store.repos, scope, ctx.member!, {
      mealTypeId: ctx.body.mealTypeId,
      foodId: ctx.body.foodId,
      portionId: ctx.body.userFoodCaloryId,
    });
    return { success_message: message('foodAdded', ctx.lang) };
  },
});

export const addRemoveFavourite = defineEndpoint({
  path: '/add-remove-favourite',
  body: addRemoveFavouriteBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle(ctx): Promise<AddRemoveFavouriteReply> {
    const scope = await diaryOf(ctx);
    // One call both adds and removes. The returned `done` is the key of the message to show, so
    // the wording follows what actually happened, not what the app expected.
    const { done, favouriteId } = await toggleFavourite(
      ctx.services.store.repos,
      scope,
      ctx.member!,
      ctx.body.foodId,
      ctx.body.favourite_food_id,
    );
    // The favourite id from the toggle goes back to the app, which can send it as
    // `favourite_food_id` next time.
    return { success_message: message(done, ctx.lang), favourite_food_id: favouriteId };
  },
});

export const nutritionEndpoints = [saveUserTargetCalories, saveUserFood, saveUserFoodCalory, addRemoveFavourite];
