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
import { catalogueRow, dayFigures, formNumber, targetOf } from '../domain/diary.js';
import { message } from '../domain/messages.js';
import { memberPicture } from '../domain/pictures.js';
import { Refusal } from '../domain/refusal.js';
import { PHOTO_BODY_LIMIT } from '../files/store.js';
import { defineEndpoint, type EndpointContext } from '../http/endpoint.js';
import { idOf } from '../pages/blocks.js';
import { diaryScope, findFood, findMeal } from '../pages/nutrition.js';

/** The diary of the calling member, refused when the member's plan does not include it. */
async function openDiary(ctx: EndpointContext<unknown>) {
  const scope = await diaryScope(ctx.services.store.repos, ctx.tenant, ctx.member!, ctx.services.clock());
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
    const scope = await openDiary(ctx);
    const member = ctx.member!;
    const { repos } = ctx.services.store;
    await repos.diary.setTarget(member.id, target);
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
    const { body } = ctx;
    const scope = await openDiary(ctx);
    const title = (body.title ?? '').trim();
    if (title === '') throw new Refusal('diaryNoTitle');
    const calories = formNumber(body.calories, 'diaryBadCalories');
    const quantity = formNumber(body.quantity, 'diaryBadOwnQuantity');
    const unit = body.unit ?? '';
    if (!scope.catalogue.quantityTypes.some((q) => q.unit === unit)) throw new Refusal('diaryBadUnit');
    const meals = (body.mealTypesSelectedIds ?? []).map((id) => findMeal(scope, id));
    if (meals.length === 0 || meals.some((m) => m === undefined)) throw new Refusal('diaryBadMealTypes');
    const picture = body.photo ? await memberPicture(ctx.services, ctx.member!, body.photo) : undefined;

    const { files } = ctx.services;
    const photo = picture ? await files.savePicture(ctx.tenant.businessId, picture) : '';
    try {
      await ctx.services.store.repos.diary.addOwnFood(ctx.member!.id, {
        title,
        description: (body.description ?? '').trim(),
        calories,
        quantity,
        unit,
        mealTypes: [...new Set(meals.map((m) => m!.number))],
        photo,
      });
    } catch (err) {
      if (photo) await files.remove(ctx.tenant.businessId, photo);
      throw err;
    }
    return { success_message: message('ownFoodSaved', ctx.lang) };
  },
});

/** Food details: one portion of a catalogue food into today's meal. */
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
