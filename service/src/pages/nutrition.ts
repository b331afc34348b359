/*
 * Answers the food diary's pages: the day's overview, one meal of the day with the operations on
 * it, and one catalogue food. Each handler first resolves a DiaryScope, which carries the day, the
 * access flags and the catalogue, and hands it to the steps that follow. Changes to the diary run
 * before the figures are computed, so the answer shows the day after the change. mealPage fills
 * the meal's page both for a plain load and after an operation, and finished pages go through
 * inOrder before they are sent.
 */
import type {
  CalcolatorePageData,
  DiaryDay,
  FavouriteRow,
  FoodDetailsPageData,
  FoodRecord,
  MealTypeRecord,
  RecipeRecord,
  YourNutritionPageData,
} from '@velmora/contract';
import {
  CALCOLATORE_PAGE_FIELDS,
  FOOD_DETAILS_PAGE_FIELDS,
  YOUR_NUTRITION_PAGE_FIELDS,
} from '@velmora/contract/field-orders';
import { loadCatalogue, memberView } from '../domain/catalogue.js';
import { dayFigures, macrosOf, rowMacros } from '../domain/diary.js';
import { dayMacros, energyShares, foodRowMacros, macroTotals, recipeRowMacros } from '../domain/diary-macros.js';
import { message, type MessageKey } from '../model/messages.js';
import { Refusal } from '../model/refusal.js';
import { dayBar } from '../domain/diary-days.js';
import { copyMeal, mealsOfDayBefore } from '../domain/diary-copy.js';
import { foodNumbered, foodPositions } from '../domain/food-positions.js';
import { contentBlocks } from './blocks.js';
import { pageTexts } from './common.js';
import { type PageContext, type PageHandler, SharedList } from '../domain/pages.js';
import { type StoredMealType } from '../model/foods.js';
import { type Member } from '../model/member.js';
import {
  dayRows,
  diaryScope,
  type DiaryScope,
  favouriteIdOf,
  findFood,
  findMeal,
  type MealState,
  readMeal,
  runDiaryOperation,
} from '../domain/diary-operations.js';
import { idOf } from '../domain/ids.js';
import { recentFoods } from '../domain/recent-foods.js';

import {
  defaultPortion,
  foodRecord,
  type Look,
  lookOf,
  macroFields,
  macroTotalFields,
  ownFoodRecord,
  portionChoices,
  recipeRecord,
  selectionRow,
  text,
} from './diary-records.js';

/** The day bar of the scope's day, in the pack's words for today and yesterday. */
function dayBarOf(ctx: PageContext, scope: DiaryScope, texts: Record<string, string>): DiaryDay {
  // The texts passed in must have been loaded with the "calcolatore_" prefix, or both words are
  // undefined.
  return dayBar(scope.day, scope.today, ctx.lang, {
    today: texts['calcolatore_day_today'],
    yesterday: texts['calcolatore_day_yesterday'],
  });
}

/**
 * Turns an empty list into undefined, which inOrder then leaves out, so the key is absent from the
 * page instead of holding [].
 */
export const listOrNothing = <T>(list: T[]) => (list.length > 0 ? list : undefined);

/** The page's fields in the order the wire format lists them (the member's badge count follows). */
export function inOrder<T extends object>(data: T, keys: ReadonlyArray<keyof T>): T {
  // Copies just the listed keys: a field missing from the list is dropped without an error, so a
  // new page field must be added there too. Undefined values are skipped, while 0, '', false and
  // null are kept.
  const out = {} as T;
  for (const key of keys) if (data[key] !== undefined) out[key] = data[key];
  return out;
}

/** The whole "your-nutrition" page of one meal of the day. */
function mealPage(
  look: Look,
  scope: DiaryScope,
  member: Member,
  meal: StoredMealType | undefined,
  state: MealState | undefined,
): YourNutritionPageData {
  const { ctx } = look;
  const { catalogue } = scope;
  const data: YourNutritionPageData = {
    user_id: member.id,
    has_access: scope.hasAccess,
    recipes_access: scope.recipesAccess,
    web_assets_url: ctx.webAssetsUrl,
  };
  // The bare page is the answer for an unknown meal, for state that was not read, and for a member
  // with neither access. It has no meal_type, which the caller uses to tell it from a full page.
  if (!meal || !state || (!scope.hasAccess && !scope.recipesAccess)) return data;
  // Foods and recipes are summed together whichever access the member has, so the total can
  // include rows whose list is left out below.
  const mealMacros = macroTotals([...state.rows.map(foodRowMacros), ...state.recipes.map(recipeRowMacros)]);
  data.meal_type = { id: meal.number, title: text(ctx, meal.title), ...macroTotalFields(mealMacros) };
  // The catalogue's lists as this language and address show them: the same for every member.
  const shownAs = `${ctx.lang}\u0000${ctx.webAssetsUrl}\u0000${look.placeholder}`;

  if (scope.hasAccess) {
    // Maps a food's number to the id of the member's favourite entry. Foods outside the map get 0,
    // meaning not marked.
    const favouriteOf = new Map(state.favourites.map((f) => [f.food, f.id]));
    if (catalogue.foods.length > 0) {
      // Only the foods the member marked differ from the shared list.
      const marked = new Map<number, FoodRecord>();
      // The marked map is keyed by a food's index in catalogue.foods, not by its number: if food
      // 812 stands at index 3, its marked record goes under 3. A favourite whose food is no longer
      // in the catalogue has no index and is skipped.
      const positions = foodPositions(catalogue.foods);
      for (const [number, favourite] of favouriteOf) {
        const i = positions.get(number);
        if (i !== undefined) marked.set(i, foodRecord(look, catalogue.foods[i]!, favourite));
      }
      // Every food is built with favourite 0 because this list is shared between members; a
      // member's own marks belong in the marked map alone. Anything else that changes a record's
      // look has to be part of the key.
      const all = () => catalogue.foods.map((food) => foodRecord(look, food, 0));
      data.foods = new SharedList(`foods\u0000${shownAs}`, all, marked) as unknown as FoodRecord[];
    }
    // The later spread wins, so the portion last used replaces the record's default_calories_id.
    // With a null portion the record's own default stays.
    data.recent_foods = listOrNothing(
      recentFoods(catalogue, state.recent).map(({ food, portion, quantity }) => ({
        ...foodRecord(look, food, favouriteOf.get(food.number) ?? 0),
        ...(portion === null ? {} : { default_calories_id: portion }),
        last_quantity: quantity,
      })),
    );
    data.selected_foods = listOrNothing(state.rows.map((r) => selectionRow(look, r)));
    data.favourite_foods = listOrNothing(
      state.favourites.flatMap((f): FavouriteRow[] => {
        // A favourite whose food is not in the catalogue yields no row, which is why this is a
        // flatMap and not a map.
        const food = foodNumbered(catalogue.foods, f.food);
        if (!food) return [];
        const portion = defaultPortion(food);
        return [
          {
            id: food.number,
            favourite_food_id: f.id,
            title: text(ctx, food.title),
            sub_title: text(ctx, food.subTitle),
            thumbnail: food.thumbnail,
            thumbnail_placeholder: look.placeholder,
            grms: portion.grams,
            quantity_type: 'gr',
            kcals: portion.kcal,
          },
        ];
      }),
    );
    // The member's own foods appear only under the meals they were assigned to, matched by the
    // meal's number.
    data.user_foods = listOrNothing(
      state.own.filter((f) => f.mealTypes.includes(meal.number)).map((f) => ownFoodRecord(look, f)),
    );
  }

  if (scope.recipesAccess) {
    const recipes = new Map(catalogue.recipes.map((r) => [r.number, r]));
    data.selected_recipes = listOrNothing(
      state.recipes.map((row): RecipeRecord => {
        // A recipe that left the pack keeps its name and calories from when it was added.
        const recipe = recipes.get(row.recipe);
        // The fallback keeps a selected row visible when its recipe is gone, with empty lists for
        // the recipe's types, categories and meal types.
        const record: RecipeRecord = recipe
          ? recipeRecord(look, scope, recipe)
          : {
              id: row.recipe,
              title: text(ctx, row.title),
              sub_title: '',
              recipes_thumbnail: '',
              thumbnail_placeholder: look.placeholder,
              calories: row.portionKcal,
              recipes_has_recipes_types: [],
              recipes_has_categories: [],
              recipies_has_meal_types: [],
            };
        // Portions and macros come from the diary row and are spread last, so they override
        // whatever the catalogue record holds. They use the same recipeRowMacros as the meal's
        // total, which keeps rows and total in agreement.
        return { ...record, portions: row.portions, ...macroFields(recipeRowMacros(row)) };
      }),
    );
    if (catalogue.recipes.length > 0) {
      const all = () => catalogue.recipes.map((r) => recipeRecord(look, scope, r));
      data.recipes = new SharedList(`recipes\u0000${shownAs}`, all) as unknown as RecipeRecord[];
    }
    data.categories = listOrNothing(catalogue.categories.map((c) => ({ id: c.number, title: text(ctx, c.title) })));
  }
  // Sent with either kind of access, unlike the blocks around it.
  data.meal_types = listOrNothing(catalogue.mealTypes.map((m) => ({ id: m.number, title: text(ctx, m.title) })));
  if (scope.recipesAccess) {
    data.calories = listOrNothing(catalogue.calorieRanges.map((r) => ({ min_calories: r.min, max_calories: r.max })));
    data.diet_types = listOrNothing(
      catalogue.dietTypes.map((d) => ({ id: d.number, title: text(ctx, d.title), thumbnail: d.thumbnail })),
    );
  }
  if (scope.hasAccess) {
    // The same array as meal_types under a second name, so this must run after that field is set.
    // When there are no meal types both stay undefined.
    data.av_meal_types = data.meal_types;
    data.quantity_types = listOrNothing(
      catalogue.quantityTypes.map((q) => ({ unit: q.unit, title: text(ctx, q.title) })),
    );
    data.default_quantity_type = catalogue.defaultQuantityType;
  }
  return data;
}

/**
 * Text prefixes for the meal page. "calcolatore_" must stay among them: the day bar's words and
 * the quick-add subtitle are looked up in the loaded texts.
 */
const DIARY_TEXTS = [
  'calcolatore_',
  'nutrizione_recipes_',
  'notes_page_confirm_',
  'lesson_notes_',
  'your_progress_trends_label_upload_photo',
];

export const nutritionPages: Record<string, PageHandler> = {
  /** The day's overview: the target, the ring's figures and one card per meal. */
  calcolatore: {
    access: 'member',
    async handle(ctx) {
      const { repos } = ctx.services.store;
      const translations = await pageTexts(ctx, ['calcolatore_', 'lesson_notes_']);
      const scope = await diaryScope(repos, ctx.tenant, ctx.member, ctx.services.clock(), ctx.data['date']);
      // An absent operation counts as a page load. Any name other than the two handled here is
      // refused before the day's rows are read.
      const operation = ctx.data['operation'] ?? 'page-load';
      let done: MessageKey | undefined;
      if (operation === 'copy-meal')
        done = await copyMeal(ctx.services, ctx.tenant, ctx.member, scope, ctx.data['operationData']);
      else if (operation !== 'page-load') throw new Refusal('unknownOperation');
      const look = await lookOf(ctx);
      // Must follow the copy above, or the page would show the day without the copied rows. The
      // day before is looked up only with diary access, since only the meal cards use it.
      const [{ target: targetOfDay, foods: foodRows, recipes: recipeRows }, dayBefore] = await Promise.all([
        dayRows(repos, scope, ctx.member),
        scope.hasAccess ? mealsOfDayBefore(ctx.services, ctx.member, scope) : new Set<number>(),
      ]);
      // A day without a target counts as 0 calories, while the macro targets below become
      // undefined and so drop out of the page.
      const target = targetOfDay?.calories ?? 0;
      const figures = dayFigures(target, scope.catalogue.mealTypes, foodRows, recipeRows);
      const macros = dayMacros(scope.catalogue.mealTypes, foodRows, recipeRows);
      const shares = energyShares(macros.day);
      const data: CalcolatorePageData = {
        has_access: scope.hasAccess,
        user_target_calories: target,
        total_kcal_consumed: figures.consumed,
        total_kcal_remaining: figures.remaining,
        total_kcal_percentage: figures.percentage,
        total_kcal_remaining_percentage: figures.remainingPercentage,
        total_kcal_over: figures.over,
        ...macroTotalFields(macros.day),
        protein_kcal_percentage: shares.protein,
        fat_kcal_percentage: shares.fat,
        carbs_kcal_percentage: shares.carbs,
        target_protein_g: targetOfDay?.macros.protein ?? undefined,
        target_fat_g: targetOfDay?.macros.fat ?? undefined,
        target_carbs_g: targetOfDay?.macros.carbs ?? undefined,
        day: dayBarOf(ctx, scope, translations),
        success_message: done && message(done, ctx.lang),
        user_id: ctx.member.id,
        web_assets_url: ctx.webAssetsUrl,
      };
      // The screen asks for section 3: its header blocks stand above the ring.
      const catalogue = await loadCatalogue(repos, ctx.tenant.businessId);
      // A missing, unknown or closed section is not an error: the page simply comes without header
      // blocks. Whether it opens is asked of the member's view, not of the plan alone.
      const sectionNumber = idOf(ctx.data['sectionId']);
      if (sectionNumber !== null && catalogue.sections.has(sectionNumber)) {
        const view = await memberView(repos, catalogue, ctx.member);
        if (view.sectionOpens(sectionNumber)) {
          const blocks = await contentBlocks(ctx, 'section', sectionNumber, 'header_content');
          if (blocks) data.section_contents = blocks;
        }
      }
      if (scope.hasAccess) {
        // Counts rows, not calories: a meal whose only row has 0 kcal still has has_rows true.
        const withRows = new Set([...foodRows, ...recipeRows].map((r) => r.mealType));
        data.meal_types = scope.catalogue.mealTypes.map((m): MealTypeRecord => {
          // The assertion relies on dayFigures returning an entry for each meal type it was given,
          // even one without rows. The macros lookup below relies on the same of dayMacros. Both
          // receive this very list, and passing them a shorter one would break the cards.
          const f = figures.meals.get(m.number)!;
          return {
            id: m.number,
            title: text(ctx, m.title),
            thumbnail: m.thumbnail,
            thumbnail_placeholder: look.placeholder,
            progress: f.progress,
            total_meal_type_kcal: f.total,
            is_red: f.isRed,
            calories_per_day: f.advised,
            ...macroTotalFields(macros.meals.get(m.number)!),
            has_rows: withRows.has(m.number),
            yesterday_has_rows: dayBefore.has(m.number),
          };
        });
      }
      return { translations, assets: {}, data: inOrder(data, CALCOLATORE_PAGE_FIELDS) };
    },
  },

  /** One meal of the day, and the diary operations on it, each answered with the whole page. */
  'your-nutrition': {
    access: 'member',
    async handle(ctx) {
      const { store } = ctx.services;
      const translations = await pageTexts(ctx, DIARY_TEXTS);
      const scope = await diaryScope(store.repos, ctx.tenant, ctx.member, ctx.services.clock(), ctx.data['date']);
      const day = dayBarOf(ctx, scope, translations);
      // The subtitle is added to a copy of the look, because it comes from this page's texts.
      const look = { ...(await lookOf(ctx)), quickAddSubtitle: translations['calcolatore_quick_add_subtitle'] };
      // May be undefined. A page load then answers with the bare page, while an operation receives
      // the undefined meal and has to deal with it itself.
      const meal = findMeal(scope, ctx.data['mealTypeId']);
      const operationName = ctx.data['operation'] ?? 'page-load';
      if (operationName === 'page-load') {
        const state = meal ? await readMeal(store.repos, scope, ctx.member, meal) : undefined;
        const data = mealPage(look, scope, ctx.member, meal, state);
        // The day bar goes only with a full page; the bare one has no meal_type.
        if (data.meal_type) data.day = day;
        return { translations, assets: {}, data: inOrder(data, YOUR_NUTRITION_PAGE_FIELDS) };
      }
      // The state to show comes back from the operation itself, so nothing is read again here. A
      // refusal thrown inside it is not caught, so no page is built.
      const { done, state } = await runDiaryOperation(ctx.services, ctx.tenant.businessId, {
        scope,
        member: ctx.member,
        meal,
        name: operationName,
        input: ctx.data['operationData'],
      });
      const data = mealPage(look, scope, ctx.member, meal, state);
      data.success_message = message(done, ctx.lang);
      if (data.meal_type) data.day = day;
      return { translations, assets: {}, data: inOrder(data, YOUR_NUTRITION_PAGE_FIELDS) };
    },
  },

  /** One catalogue food for one meal, with its portions and the member's favourite mark. */
  'food-details': {
    access: 'member',
    async handle(ctx) {
      const { repos } = ctx.services.store;
      const translations = await pageTexts(ctx, ['calcolatore_', 'notes_page_confirm_']);
      // A day after today is refused here already, before the member picks a portion for it.
      const scope = await diaryScope(repos, ctx.tenant, ctx.member, ctx.services.clock(), ctx.data['date']);
      const data: FoodDetailsPageData = {
        has_access: scope.hasAccess,
        favourite_food_id: 0,
        user_id: ctx.member.id,
        web_assets_url: ctx.webAssetsUrl,
      };
      // Without access the food is not even looked up, so a closed diary and an unknown food give
      // the same answer: no food_details and a favourite id of 0.
      const food = scope.hasAccess ? findFood(scope, ctx.data['foodId']) : undefined;
      if (!food) return { translations, assets: {}, data };
      const look = await lookOf(ctx);
      // Grams, kcal, macros and the preselected portion number all come from this one portion and
      // have to stay together. The macros are worked out for its grams with a quantity of 1.
      const portion = defaultPortion(food);
      data.food_details = {
        title: text(ctx, food.title),
        grms: portion.grams,
        kcals: portion.kcal,
        thumbnail: food.thumbnail,
        ...macroFields(rowMacros(macrosOf(food.macrosPer100g, portion.grams), 1)),
      };
      data.calories_grams_dd = portionChoices(look, food).map((p) => ({ value: p.id, text: p.title }));
      data.user_food_calory_id = portion.number;
      data.favourite_food_id = await favouriteIdOf(repos, ctx.member, food.number);
      return { translations, assets: {}, data: inOrder(data, FOOD_DETAILS_PAGE_FIELDS) };
    },
  },
};
