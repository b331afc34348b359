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
import { catalogueRow, dayFigures, macroTargetOf, targetOf } from '../domain/diary.js';
import { message } from '../model/messages.js';
import { PHOTO_BODY_LIMIT } from '../domain/pictures.js';
import { Refusal } from '../model/refusal.js';
import { defineEndpoint, type EndpointContext } from '../http/endpoint.js';
import { idOf } from '../domain/ids.js';
import { addOwnFood } from '../domain/own-foods.js';
import { diaryScope, findFood, findMeal } from '../domain/diary-operations.js';

/**
 * The diary of the calling member on the day the body names (today without one), refused when the
 * member's plan does not include it.
 */
async function openDiary<B extends object>(ctx: EndpointContext<B>) {
  const { repos } = ctx.services.store;
  const date = 'date' in ctx.body ? ctx.body.date : undefined;
  const scope = await diaryScope(repos, ctx.tenant, ctx.member!, ctx.services.clock(), date);
  if (!scope.hasAccess) throw new Refusal('diaryClosed');
  return scope;
}

export const saveUserTargetCalories = defineEndpoint({
  path: '/save-user-target-calories',
  body: saveUserTargetCaloriesBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle(ctx): Promise<SaveUserTargetCaloriesReply> {
    const target = targetOf(ctx.body.userTargetCalories);
    const macros = {
      protein: macroTargetOf(ctx.body.protein_g),
      fat: macroTargetOf(ctx.body.fat_g),
      carbs: macroTargetOf(ctx.body.carbs_g),
    };
    const scope = await openDiary(ctx);
    const member = ctx.member!;
    const { repos } = ctx.services.store;
    // From the day shown onwards: earlier days keep the target they had.
    await repos.diary.setTarget(member.id, target, scope.day, macros);
    const [foods, recipes] = await Promise.all([
      repos.diary.foodRows(member.id, scope.day),
      repos.diary.recipeRows(member.id, scope.day),
    ]);
    const day = dayFigures(target, scope.catalogue.mealTypes, foods, recipes);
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
    const scope = await openDiary(ctx);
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
    const scope = await openDiary(ctx);
    const meal = findMeal(scope, ctx.body.mealTypeId);
    if (!meal) throw new Refusal('mealTypeNotFound');
    const food = findFood(scope, ctx.body.foodId);
    if (!food) throw new Refusal('foodNotFound');
    const portion = food.portions.find((p) => p.number === idOf(ctx.body.userFoodCaloryId));
    if (!portion) throw new Refusal('portionNotFound');
    await ctx.services.store.repos.diary.addFoodRow(
      ctx.member!.id,
      catalogueRow(scope.day, meal.number, food, portion, 1),
    );
    return { success_message: message('foodAdded', ctx.lang) };
  },
});

export const addRemoveFavourite = defineEndpoint({
  path: '/add-remove-favourite',
  body: addRemoveFavouriteBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle(ctx): Promise<AddRemoveFavouriteReply> {
    const scope = await openDiary(ctx);
    const food = findFood(scope, ctx.body.foodId);
    if (!food) throw new Refusal('foodNotFound');
    const { diary } = ctx.services.store.repos;
    const current = Number(ctx.body.favourite_food_id);
    if (Number.isFinite(current) && current > 0) {
      const id = idOf(ctx.body.favourite_food_id);
      if (id === null || !(await diary.removeFavourite(ctx.member!.id, id, food.number)))
        throw new Refusal('favouriteNotFound');
      return { success_message: message('favouriteRemoved', ctx.lang), favourite_food_id: 0 };
    }
    const id = await diary.addFavourite(ctx.member!.id, food.number);
    return { success_message: message('favouriteAdded', ctx.lang), favourite_food_id: id };
  },
});

export const nutritionEndpoints = [saveUserTargetCalories, saveUserFood, saveUserFoodCalory, addRemoveFavourite];
