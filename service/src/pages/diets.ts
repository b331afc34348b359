import type {
  CalendarPageData,
  DayPageData,
  DaysPageData,
  DietRecipesPageData,
  DietRecord,
  NutritionPagesData,
  RecipeDetailsPageData,
  RecipeDetailsRecord,
  RecipesPageData,
} from '@velmora/contract';
import {
  CALENDAR_PAGE_FIELDS,
  DAY_PAGE_FIELDS,
  DAYS_PAGE_FIELDS,
  DIET_RECIPES_PAGE_FIELDS,
  RECIPE_DETAILS_FIELDS,
  RECIPE_DETAILS_PAGE_FIELDS,
  RECIPES_PAGE_FIELDS,
} from '@velmora/contract/field-orders';
import { dietPageFieldsSchema } from '@velmora/contract/schemas';
import type { DietCatalogue, Member, StoredDiet, StoredDietDay, StoredRecipe } from '../db/repositories/index.js';
import { planOpens } from '../domain/access.js';
import { DEFAULT_NUTRITION_PAGES, DEFAULT_RECIPE_FACTS, dietOpens, factsOver } from '../domain/diets.js';
import { localize, type Localized } from '../domain/language.js';
import { idOf, toContentBlock } from './blocks.js';
import { addressOrFile, pageTexts } from './common.js';
import {
  diaryAccess,
  type DiaryScope,
  inOrder,
  listOrNothing,
  type Look,
  lookOf,
  shownCatalogue,
} from './nutrition.js';
import type { MemberPageContext, PageContext, PageHandler } from './registry.js';

const text = (ctx: Pick<PageContext, 'lang' | 'tenant'>, v: Localized) => localize(v, ctx.lang, ctx.tenant.defaultLang);

const CALENDAR_TEXTS = ['nutrizione_calendar_', 'nutrizione_recipes_', 'calcolatore_placeholder_search'];
const RECIPES_TEXTS = ['nutrizione_recipes_', 'calcolatore_placeholder_search'];

/** The route texts of the request; one of another shape reads as no id. */
function routeIds(ctx: Pick<PageContext, 'data'>) {
  // idOf then turns absent, zero or non-numeric values into null, which the lookups below treat as
  // naming nothing.
  const fields = dietPageFieldsSchema.parse(ctx.data);
  return {
    diet: idOf(fields.dietId),
    day: idOf(fields.dayId),
    mealType: idOf(fields.mealTypeId),
    recipe: idOf(fields.recipeId),
  };
}

/** The route's pages are alike for every member of a plan: they read nothing else of the member. */
const byPlanAndRoute = (member: Member, data: Record<string, unknown>) => {
  const { diet, day, mealType, recipe } = routeIds({ data });
  // `join` writes null as an empty text but keeps its separator, so each id stays in its own
  // position. Diet 3 with day 4 can't produce the same key as diet 34 without a day.
  return [member.plan, diet, day, mealType, recipe].join('\u0000');
};

/** The food catalogue's recipes and whether the member may open them (the diary's day is not needed). */
type RecipeScope = Pick<DiaryScope, 'catalogue' | 'recipesAccess'>;

async function recipeScope(ctx: MemberPageContext): Promise<RecipeScope> {
  const catalogue = await ctx.services.store.repos.foods.catalogue(ctx.tenant.businessId);
  // Only recipesAccess is taken from the diary's access. Having it false doesn't empty the
  // catalogue, which the diet pages still need for titles and recipes.
  return { catalogue, recipesAccess: diaryAccess(catalogue, ctx.member.plan).recipesAccess };
}

/** The tenant's diets and whether the member may open the calendar. */
async function dietScope(ctx: MemberPageContext) {
  const diets = await ctx.services.store.repos.diets.catalogue(ctx.tenant.businessId);
  // A tenant without diets has no access, whatever the plan. `diets` is returned even when access
  // is false, because the calendar shows its filters in that case.
  return { diets, hasAccess: diets !== undefined && planOpens(diets.plans, ctx.member.plan) };
}

/**
 * Keeps "not allowed" apart from "nothing found": `diet` can be read only after hasAccess is
 * checked, and it may still be undefined then.
 */
type DietLookup =
  { hasAccess: false } | { hasAccess: true; diet: StoredDiet | undefined; dietsCatalogue: DietCatalogue | undefined };

/**
 * The diet the route names: a diet that the member's plan does not open is refused access; one the
 * tenant does not have (another tenant's, or none) is no diet.
 */
async function routeDiet(ctx: MemberPageContext, dietNumber: number | null): Promise<DietLookup> {
  const { diets, hasAccess } = await dietScope(ctx);
  if (!hasAccess || !diets) return { hasAccess: false };
  const diet = dietNumber === null ? undefined : diets.diets.find((d) => d.number === dietNumber);
  // The second of two gates: the plans of the whole calendar were checked above, and here the
  // diet's own plans count. A member can thus see the calendar and still be refused one diet in
  // it.
  if (diet && !dietOpens(diets.plans, diet.plans, ctx.member.plan)) return { hasAccess: false };
  return { hasAccess: true, diet, dietsCatalogue: diets };
}

/**
 * Matches the stored day number, not the position in the list: in a diet with days 1, 2 and 4, day
 * 4 is the third entry and day 3 finds nothing.
 */
const findDay = (diet: StoredDiet | undefined, day: number | null): StoredDietDay | undefined =>
  day === null ? undefined : diet?.days.find((d) => d.day === day);

/**
 * The subtitle is tested after localization, and its key is left out when the text is empty. A
 * diet type the catalogue lacks still sends its id, with an empty title. no_of_days counts the
 * stored days, so gaps in the numbering don't add to it.
 */
function dietRecord(look: Look, scope: RecipeScope, diet: StoredDiet): DietRecord {
  const type = scope.catalogue.dietTypes.find((t) => t.number === diet.dietType);
  const subTitle = text(look.ctx, diet.subTitle);
  return {
    id: diet.number,
    title: text(look.ctx, diet.title),
    ...(subTitle ? { sub_title: subTitle } : {}),
    thumbnail: diet.thumbnail,
    thumbnail_placeholder: look.placeholder,
    no_of_days: diet.days.length,
    total_calories: diet.totalCalories,
    diet_type_id: diet.dietType,
    diet_type_title: type ? text(look.ctx, type.title) : '',
  };
}

/** The catalogue's recipes of `numbers`, in that order; a number the catalogue lacks is left out. */
function recipesOf(scope: RecipeScope, numbers: readonly number[]): StoredRecipe[] {
  // The map avoids a search through the catalogue for each number. Repeats survive: 5, 9, 5 with
  // no recipe 9 gives recipe 5 twice.
  const byNumber = new Map(scope.catalogue.recipes.map((r) => [r.number, r]));
  return numbers.flatMap((n) => byNumber.get(n) ?? []);
}

function recipeDetails(look: Look, scope: RecipeScope, recipe: StoredRecipe): RecipeDetailsRecord {
  const facts = factsOver(factsOver(DEFAULT_RECIPE_FACTS, scope.catalogue.recipeFacts), recipe.facts);
  const details: RecipeDetailsRecord = {
    title: text(look.ctx, recipe.title),
    recipes_cover_thumbnail: recipe.cover || recipe.thumbnail,
    thumbnail_placeholder: look.placeholder,
    difficulty: text(look.ctx, recipe.difficulty),
    portions_title: text(look.ctx, recipe.portionsTitle),
    calories_icon: facts.calories.icon,
    time_icon: facts.time.icon,
    difficulty_icon: facts.difficulty.icon,
    portions_icon: facts.portions.icon,
    calories_icon_color: facts.calories.color,
    time_icon_color: facts.time.color,
    difficulty_icon_color: facts.difficulty.color,
    portions_icon_color: facts.portions.color,
  };
  if (recipe.calories !== null) details.calories = recipe.calories;
  if (recipe.timePreparation !== null) details.time_preparation = recipe.timePreparation;
  if (recipe.totalTime !== null) details.total_time = recipe.totalTime;
  return inOrder(details, RECIPE_DETAILS_FIELDS);
}

/** Whether one of the diets the member may open lists the recipe. */
function inOpenDiet(diets: DietCatalogue | undefined, member: Member, recipe: number): boolean {
  // Applies the same two gates as routeDiet, so a recipe listed only in a diet that is closed to
  // the member doesn't count.
  if (!diets || !planOpens(diets.plans, member.plan)) return false;
  return diets.diets.some(
    (d) =>
      dietOpens(diets.plans, d.plans, member.plan) &&
      d.days.some((day) => day.meals.some((m) => m.recipes.includes(recipe))),
  );
}

/** The shopping, cook-for-me and principles settings as the app shows them. */
export async function nutritionPagesData(ctx: PageContext): Promise<NutritionPagesData> {
  // A tenant without a diet catalogue gets the default settings as a whole.
  const diets = await ctx.services.store.repos.diets.catalogue(ctx.tenant.businessId);
  const pages = diets?.pages ?? DEFAULT_NUTRITION_PAGES;
  // A video may be a full address, which passes unchanged, or a file of the tenant: `clips/day
  // 1.mp4` becomes `clips/day%201.mp4` below the web assets address. An empty value stays empty.
  const video = (v: { heading: string; video: string }) => ({
    title: v.heading,
    video_url: addressOrFile(ctx, v.video),
  });
  return {
    shop_url: pages.shopUrl,
    shopping_video_url: addressOrFile(ctx, pages.shoppingVideo),
    shopping_paragraph: pages.shoppingParagraph,
    cook_for_me: pages.cookForMe.map(video),
    principles: pages.principles.map(video),
  };
}

export const dietPages: Record<string, PageHandler> = {
  /** The diets the member's plan opens, with the calendar's filters. */
  calendar: {
    access: 'member',
    sharedBy: (member) => member.plan,
    async handle(ctx) {
      const translations = await pageTexts(ctx, CALENDAR_TEXTS);
      const { diets, hasAccess } = await dietScope(ctx);
      const scope = await recipeScope(ctx);
      const look = await lookOf(ctx);
      const data: CalendarPageData = { has_access: hasAccess, web_assets_url: ctx.webAssetsUrl };
      if (diets) {
        // The filters name no diet: they go out without access too, so that the screen shows the
        // access-denied picture alone rather than beside a card that says there is nothing.
        data.calories = listOrNothing(diets.calorieRanges.map((r) => ({ min_calories: r.min, max_calories: r.max })));
        data.diet_types = listOrNothing(
          scope.catalogue.dietTypes.map((d) => ({ id: d.number, title: text(ctx, d.title) })),
        );
      }
      if (hasAccess && diets) {
        data.diets = listOrNothing(
          diets.diets
            .filter((d) => dietOpens(diets.plans, d.plans, ctx.member.plan))
            .map((d) => dietRecord(look, scope, d)),
        );
      }
      return { translations, assets: {}, data: inOrder(data, CALENDAR_PAGE_FIELDS) };
    },
  },

  /** The days of one diet. */
  days: {
    access: 'member',
    sharedBy: byPlanAndRoute,
    async handle(ctx) {
      const translations = await pageTexts(ctx, CALENDAR_TEXTS);
      const found = await routeDiet(ctx, routeIds(ctx).diet);
      const data: DaysPageData = { has_access: found.hasAccess, web_assets_url: ctx.webAssetsUrl };
      if (found.hasAccess && found.diet) data.days = listOrNothing(found.diet.days.map((d) => ({ day: d.day })));
      return { translations, assets: {}, data: inOrder(data, DAYS_PAGE_FIELDS) };
    },
  },

  /** The meals of one day of a diet, each with the number of recipes to choose from. */
  day: {
    access: 'member',
    sharedBy: byPlanAndRoute,
    async handle(ctx) {
      const translations = await pageTexts(ctx, CALENDAR_TEXTS);
      const ids = routeIds(ctx);
      const found = await routeDiet(ctx, ids.diet);
      const data: DayPageData = { has_access: found.hasAccess, web_assets_url: ctx.webAssetsUrl };
      const day = found.hasAccess ? findDay(found.diet, ids.day) : undefined;
      if (day) {
        const scope = await recipeScope(ctx);
        const meals = new Map(day.meals.map((m) => [m.mealType, m]));
        // In the order of the day's meals as the diary has them.
        data.day_meal_types = listOrNothing(
          scope.catalogue.mealTypes.flatMap((type) => {
            const meal = meals.get(type.number);
            if (!meal) return [];
            return [
              {
                id: type.number,
                title: text(ctx, type.title),
                total_recipes: recipesOf(scope, meal.recipes).length,
              },
            ];
          }),
        );
      }
      return { translations, assets: {}, data: inOrder(data, DAY_PAGE_FIELDS) };
    },
  },

  /** The recipes of one meal of one day of a diet. */
  'diet-recipes': {
    access: 'member',
    sharedBy: byPlanAndRoute,
    async handle(ctx) {
      const translations = await pageTexts(ctx, CALENDAR_TEXTS);
      const ids = routeIds(ctx);
      const found = await routeDiet(ctx, ids.diet);
      const data: DietRecipesPageData = { has_access: found.hasAccess, web_assets_url: ctx.webAssetsUrl };
      const meal = found.hasAccess
        ? findDay(found.diet, ids.day)?.meals.find((m) => m.mealType === ids.mealType)
        : undefined;
      if (meal) {
        const scope = await recipeScope(ctx);
        const look = await lookOf(ctx);
        const shown = new Map(shownCatalogue(look, scope).recipes.map((r) => [r.id, r]));
        data.recipes = listOrNothing(recipesOf(scope, meal.recipes).map((r) => shown.get(r.number)!));
      }
      return { translations, assets: {}, data: inOrder(data, DIET_RECIPES_PAGE_FIELDS) };
    },
  },

  /** The recipe catalogue with its filters: the diary's recipes, by the diary's recipe plans. */
  recipes: {
    access: 'member',
    sharedBy: (member) => member.plan,
    async handle(ctx) {
      const translations = await pageTexts(ctx, RECIPES_TEXTS);
      const scope = await recipeScope(ctx);
      const { catalogue } = scope;
      const data: RecipesPageData = { has_access: scope.recipesAccess, web_assets_url: ctx.webAssetsUrl };
      if (scope.recipesAccess) {
        const look = await lookOf(ctx);
        data.categories = listOrNothing(catalogue.categories.map((c) => ({ id: c.number, title: text(ctx, c.title) })));
        data.meal_types = listOrNothing(catalogue.mealTypes.map((m) => ({ id: m.number, title: text(ctx, m.title) })));
        data.calories = listOrNothing(
          catalogue.calorieRanges.map((r) => ({ min_calories: r.min, max_calories: r.max })),
        );
        data.diet_types = listOrNothing(
          catalogue.dietTypes.map((d) => ({ id: d.number, title: text(ctx, d.title), thumbnail: d.thumbnail })),
        );
        data.recipes = listOrNothing(shownCatalogue(look, scope).recipes);
      }
      return { translations, assets: {}, data: inOrder(data, RECIPES_PAGE_FIELDS) };
    },
  },

  /**
   * One recipe: open to members of the recipe plans, and to members whose diets list it (the diet
   * recipes screen leads here).
   */
  'recipe-details': {
    access: 'member',
    sharedBy: byPlanAndRoute,
    async handle(ctx) {
      const translations = await pageTexts(ctx, ['nutrizione_recipes_labels_']);
      const { repos } = ctx.services.store;
      const scope = await recipeScope(ctx);
      const number = routeIds(ctx).recipe;
      const recipe = number === null ? undefined : scope.catalogue.recipes.find((r) => r.number === number);
      const hasAccess =
        scope.recipesAccess ||
        (recipe !== undefined &&
          inOpenDiet(await repos.diets.catalogue(ctx.tenant.businessId), ctx.member, recipe.number));
      const data: RecipeDetailsPageData = { has_access: hasAccess, web_assets_url: ctx.webAssetsUrl };
      if (hasAccess && recipe) {
        const look = await lookOf(ctx);
        data.recipe = recipeDetails(look, scope, recipe);
        data.recipe_contents = listOrNothing(recipe.blocks.map((b) => toContentBlock(ctx, b, 'recipes_content')));
      }
      return {
        translations,
        assets: {},
        data: inOrder(data, RECIPE_DETAILS_PAGE_FIELDS),
      };
    },
  },
};
