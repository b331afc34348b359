import type {
  CalcolatorePageData,
  FavouriteRow,
  FoodDetailsPageData,
  FoodRecord,
  MealTypeRecord,
  RecipeRecord,
  SelectionRow,
  YourNutritionPageData,
} from '@velmora/contract';
import {
  CALCOLATORE_PAGE_FIELDS,
  FOOD_DETAILS_PAGE_FIELDS,
  YOUR_NUTRITION_PAGE_FIELDS,
} from '@velmora/contract/field-orders';
import type {
  Favourite,
  FoodCatalogue,
  FoodRow,
  OwnFood,
  RecipeRow,
  Repositories,
  StoredFood,
  StoredMealType,
  StoredRecipe,
} from '../db/repositories/index.js';
import { loadCatalogue, memberView } from '../domain/catalogue.js';
import {
  catalogueRow,
  dayFigures,
  dayIn,
  OWN_FOOD_PORTION,
  ownFoodPortion,
  ownFoodRow,
  portionsOf,
  portionText,
  rowGrams,
  rowKcal,
} from '../domain/diary.js';
import { localize, type Localized } from '../domain/language.js';
import { planOpens } from '../domain/access.js';
import { message, type MessageKey } from '../domain/messages.js';
import { Refusal } from '../domain/refusal.js';
import type { Member } from '../db/repositories/index.js';
import { RawJson } from '../http/raw-json.js';
import { contentBlocks, idOf } from './blocks.js';
import { pageAssets, pageTexts } from './common.js';
import type { MemberPageContext, PageContext, PageHandler } from './registry.js';

const text = (ctx: Pick<PageContext, 'lang' | 'tenant'>, v: Localized) => localize(v, ctx.lang, ctx.tenant.defaultLang);

/** What every diary page and call starts from: the catalogue, today, and what the member may use. */
export interface DiaryScope {
  catalogue: FoodCatalogue;
  day: string;
  hasAccess: boolean;
  recipesAccess: boolean;
}

export async function diaryScope(
  repos: Repositories,
  tenant: PageContext['tenant'],
  member: Member,
  now: Date,
): Promise<DiaryScope> {
  const catalogue = await repos.foods.catalogue(tenant.businessId);
  return { catalogue, day: dayIn(tenant.timeZone, now), ...diaryAccess(catalogue, member.plan) };
}

/** Whether a member of `plan` may use the diary and the recipes of `catalogue`. */
export function diaryAccess(catalogue: FoodCatalogue, plan: string): Pick<DiaryScope, 'hasAccess' | 'recipesAccess'> {
  const usable = catalogue.mealTypes.length > 0;
  return {
    hasAccess: usable && planOpens(catalogue.plans, plan),
    recipesAccess: usable && catalogue.recipes.length > 0 && planOpens(catalogue.recipePlans, plan),
  };
}

/** A whole id from the request (number or digits), or null. */
const wholeId = (value: unknown) => idOf(value);

export function findMeal(scope: DiaryScope, value: unknown): StoredMealType | undefined {
  const n = wholeId(value);
  return n === null ? undefined : scope.catalogue.mealTypes.find((m) => m.number === n);
}

export function findFood(scope: DiaryScope, value: unknown): StoredFood | undefined {
  const n = wholeId(value);
  return n === null ? undefined : scope.catalogue.foods.find((f) => f.number === n);
}

function findRecipe(scope: DiaryScope, value: unknown): StoredRecipe | undefined {
  const n = wholeId(value);
  return n === null ? undefined : scope.catalogue.recipes.find((r) => r.number === n);
}

export interface Look {
  ctx: PageContext;
  placeholder: string;
}

function portionChoices(look: Look, food: StoredFood) {
  return food.portions.map((p) => ({
    id: p.number,
    title: portionText(text(look.ctx, p.title), p.grams, 'gr', p.kcal),
  }));
}

function defaultPortion(food: StoredFood) {
  return food.portions.find((p) => p.number === food.defaultPortion) ?? food.portions[0]!;
}

function foodRecord(look: Look, food: StoredFood, favourite: number): FoodRecord {
  const portion = defaultPortion(food);
  return {
    id: food.number,
    title: text(look.ctx, food.title),
    sub_title: text(look.ctx, food.subTitle),
    thumbnail: food.thumbnail,
    thumbnail_placeholder: look.placeholder,
    food_has_calories: portionChoices(look, food),
    default_calories_id: portion.number,
    favourite_food_id: favourite,
    kcals: portion.kcal,
    grms: portion.grams,
  };
}

function ownFoodRecord(look: Look, food: OwnFood): FoodRecord {
  const { grams, kcal } = ownFoodPortion(food);
  return {
    id: food.id,
    title: food.title,
    sub_title: food.description,
    thumbnail: food.photo,
    thumbnail_placeholder: look.placeholder,
    food_has_calories: [{ id: OWN_FOOD_PORTION, title: portionText('', grams, food.unit, kcal) }],
    default_calories_id: OWN_FOOD_PORTION,
    favourite_food_id: 0,
    kcals: kcal,
    grms: grams,
  };
}

function selectionRow(look: Look, row: FoodRow): SelectionRow {
  return {
    food_calory_row_id: row.id,
    title: text(look.ctx, row.title),
    sub_title: text(look.ctx, row.subTitle),
    thumbnail: row.thumbnail,
    thumbnail_placeholder: look.placeholder,
    grms: rowGrams(row),
    quantity_type: row.unit,
    kcals: rowKcal(row),
    quantity: row.quantity,
  };
}

function recipeRecord(look: Look, scope: Pick<DiaryScope, 'catalogue'>, recipe: StoredRecipe): RecipeRecord {
  const dietTypes = new Map(scope.catalogue.dietTypes.map((d) => [d.number, d]));
  return {
    id: recipe.number,
    title: text(look.ctx, recipe.title),
    sub_title: text(look.ctx, recipe.subTitle),
    recipes_thumbnail: recipe.thumbnail,
    thumbnail_placeholder: look.placeholder,
    ...(recipe.calories === null ? {} : { calories: recipe.calories }),
    recipes_has_recipes_types: recipe.dietTypes.flatMap((n) => {
      const d = dietTypes.get(n);
      return d ? [{ id: d.number, title: text(look.ctx, d.title), thumbnail: d.thumbnail }] : [];
    }),
    recipes_has_categories: recipe.categories.map((id) => ({ id })),
    recipies_has_meal_types: recipe.mealTypes.map((id) => ({ id })),
  };
}

export async function lookOf(ctx: PageContext): Promise<Look> {
  const placeholder = (await pageAssets(ctx, { placeholder: ['card_placeholder'] }))['placeholder'] ?? '';
  return { ctx, placeholder };
}

export const listOrNothing = <T>(list: T[]) => (list.length > 0 ? list : undefined);

/** The page's fields in the order the wire format lists them (the member's badge count follows). */
export function inOrder<T extends object>(data: T, keys: ReadonlyArray<keyof T>): T {
  const out = {} as T;
  for (const key of keys) if (data[key] !== undefined) out[key] = data[key];
  return out;
}

/** What the member has in one meal of today, and beside it; read through `repos`. */
interface MealState {
  favourites: Favourite[];
  rows: FoodRow[];
  own: OwnFood[];
  recipes: RecipeRow[];
}

async function readMeal(repos: Repositories, scope: DiaryScope, member: Member, meal: StoredMealType) {
  const none = Promise.resolve([]);
  const [favourites, rows, own, recipes] = await Promise.all([
    scope.hasAccess ? repos.diary.favourites(member.id) : none,
    scope.hasAccess ? repos.diary.foodRows(member.id, scope.day, meal.number) : none,
    scope.hasAccess ? repos.diary.ownFoods(member.id) : none,
    scope.recipesAccess ? repos.diary.recipeRows(member.id, scope.day, meal.number) : none,
  ]);
  return { favourites, rows, own, recipes } as MealState;
}

/**
 * The catalogue's lists as a language shows them, worked out once per import and language (the
 * catalogue object changes with each import): only favourites differ from member to member.
 */
const shownCatalogues = new WeakMap<FoodCatalogue, Map<string, ShownCatalogue>>();

interface ShownCatalogue {
  foods: FoodRecord[];
  recipes: RecipeRecord[];
  /** The lists in JSON, written once: each diary reply carries them whole. */
  written?: { foods: string; foodEnds: number[]; recipes: RawJson };
}

/**
 * The page's catalogue lists are spliced in as JSON already written; off, they are built as objects
 * for each reply (the replies' bytes are the same either way).
 */
export const diaryReplies = { spliced: true };

/**
 * Looks kept per catalogue. The pictures' address follows the request's Host when no public
 * address is set, so without a bound any caller could grow this until the next import.
 */
export const SHOWN_LOOKS_PER_CATALOGUE = 16;

export function shownCatalogue(look: Look, scope: Pick<DiaryScope, 'catalogue'>) {
  let byLook = shownCatalogues.get(scope.catalogue);
  if (!byLook) shownCatalogues.set(scope.catalogue, (byLook = new Map()));
  const key = `${look.ctx.lang}\u0000${look.ctx.webAssetsUrl}\u0000${look.placeholder}`;
  let shown = byLook.get(key);
  if (shown) {
    // Most recently used last, so the bound drops the look unused longest.
    byLook.delete(key);
  } else {
    shown = {
      foods: scope.catalogue.foods.map((f) => foodRecord(look, f, 0)),
      recipes: scope.catalogue.recipes.map((r) => recipeRecord(look, scope, r)),
    };
    if (byLook.size >= SHOWN_LOOKS_PER_CATALOGUE) byLook.delete(byLook.keys().next().value!);
  }
  byLook.set(key, shown);
  return shown;
}

function written(shown: ShownCatalogue): NonNullable<ShownCatalogue['written']> {
  if (!shown.written) {
    let foods = '[';
    const foodEnds: number[] = [];
    shown.foods.forEach((f, i) => {
      foods += (i === 0 ? '' : ',') + JSON.stringify(f);
      foodEnds.push(foods.length);
    });
    shown.written = { foods: `${foods}]`, foodEnds, recipes: new RawJson(JSON.stringify(shown.recipes)) };
  }
  return shown.written;
}

/** The catalogue's foods with the member's favourite marks: only the foods marked are written again. */
function foodsWritten(shown: ShownCatalogue, favouriteOf: Map<number, number>): RawJson {
  const { foods, foodEnds } = written(shown);
  let out = '';
  let from = 0;
  shown.foods.forEach((f, i) => {
    const favourite = favouriteOf.get(f.id);
    if (favourite === undefined) return;
    const start = i === 0 ? 1 : foodEnds[i - 1]! + 1;
    out += foods.slice(from, start) + JSON.stringify({ ...f, favourite_food_id: favourite });
    from = foodEnds[i]!;
  });
  return new RawJson(from === 0 ? foods : out + foods.slice(from));
}

/** The whole "your-nutrition" page of one meal of today. */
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
  if (!meal || !state || (!scope.hasAccess && !scope.recipesAccess)) return data;
  data.meal_type = { id: meal.number, title: text(ctx, meal.title) };
  const shown = shownCatalogue(look, scope);

  if (scope.hasAccess) {
    const favouriteOf = new Map(state.favourites.map((f) => [f.food, f.id]));
    const foods = new Map(catalogue.foods.map((f) => [f.number, f]));
    if (!diaryReplies.spliced) {
      data.foods = listOrNothing(
        shown.foods.map((f) => {
          const favourite = favouriteOf.get(f.id);
          return favourite === undefined ? f : { ...f, favourite_food_id: favourite };
        }),
      );
    } else if (shown.foods.length > 0) {
      // Read only by the reply's writer (toJsonText), which splices the text in.
      data.foods = foodsWritten(shown, favouriteOf) as unknown as FoodRecord[];
    }
    data.selected_foods = listOrNothing(state.rows.map((r) => selectionRow(look, r)));
    data.favourite_foods = listOrNothing(
      state.favourites.flatMap((f): FavouriteRow[] => {
        const food = foods.get(f.food);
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
    data.user_foods = listOrNothing(
      state.own.filter((f) => f.mealTypes.includes(meal.number)).map((f) => ownFoodRecord(look, f)),
    );
  }

  if (scope.recipesAccess) {
    const recipes = new Map(shown.recipes.map((r) => [r.id, r]));
    data.selected_recipes = listOrNothing(
      state.recipes.map((row): RecipeRecord => {
        // A recipe that left the pack keeps its name and calories from when it was added.
        const record = recipes.get(row.recipe) ?? {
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
        return { ...record, portions: row.portions };
      }),
    );
    if (!diaryReplies.spliced) data.recipes = listOrNothing(shown.recipes);
    else if (shown.recipes.length > 0) data.recipes = written(shown).recipes as unknown as RecipeRecord[];
    data.categories = listOrNothing(catalogue.categories.map((c) => ({ id: c.number, title: text(ctx, c.title) })));
  }
  data.meal_types = listOrNothing(catalogue.mealTypes.map((m) => ({ id: m.number, title: text(ctx, m.title) })));
  if (scope.recipesAccess) {
    data.calories = listOrNothing(catalogue.calorieRanges.map((r) => ({ min_calories: r.min, max_calories: r.max })));
    data.diet_types = listOrNothing(
      catalogue.dietTypes.map((d) => ({ id: d.number, title: text(ctx, d.title), thumbnail: d.thumbnail })),
    );
  }
  if (scope.hasAccess) {
    data.av_meal_types = data.meal_types;
    data.quantity_types = listOrNothing(
      catalogue.quantityTypes.map((q) => ({ unit: q.unit, title: text(ctx, q.title) })),
    );
    data.default_quantity_type = catalogue.defaultQuantityType;
  }
  return data;
}

type Operation = (args: {
  repos: Repositories;
  scope: DiaryScope;
  member: Member;
  meal: StoredMealType;
  input: Record<string, unknown>;
  afterCommit: Array<() => Promise<void>>;
  ctx: MemberPageContext;
}) => Promise<MessageKey>;

const needsFoods = (scope: DiaryScope) => {
  if (!scope.hasAccess) throw new Refusal('diaryClosed');
};

/** The member's favourite named by its id (above 0) or, failing that, by its food. */
async function ownFavourite(repos: Repositories, member: Member, favouriteId: unknown, food: unknown) {
  const favourites = await repos.diary.favourites(member.id);
  const id = wholeId(favouriteId);
  const foodNumber = wholeId(food);
  return favourites.find(
    (f) => (id !== null ? f.id === id : f.food === foodNumber) && (foodNumber === null || f.food === foodNumber),
  );
}

/** The diary operations of "your-nutrition"; each names only the member's own rows. */
const OPERATIONS: Record<string, Operation> = {
  async 'add-to-selection-food'({ repos, scope, member, meal, input }) {
    needsFoods(scope);
    const quantity = portionsOf(input['quantity']);
    const portionId = input['food_calory_id'];
    if (portionId === OWN_FOOD_PORTION || portionId === String(OWN_FOOD_PORTION)) {
      const id = wholeId(input['food_type_id']);
      const own = id === null ? undefined : await repos.diary.ownFood(member.id, id);
      if (!own) throw new Refusal('ownFoodNotFound');
      await repos.diary.addFoodRow(member.id, ownFoodRow(scope.day, meal.number, own, own.photo, quantity));
      return 'foodAdded';
    }
    const food = findFood(scope, input['food_type_id']);
    if (!food) throw new Refusal('foodNotFound');
    const portion = food.portions.find((p) => p.number === wholeId(portionId));
    if (!portion) throw new Refusal('portionNotFound');
    await repos.diary.addFoodRow(member.id, catalogueRow(scope.day, meal.number, food, portion, quantity));
    return 'foodAdded';
  },

  async 'add-to-selection-recipe'({ repos, scope, member, meal, input }) {
    if (!scope.recipesAccess) throw new Refusal('recipesClosed');
    const portions = portionsOf(input['portions']);
    const recipe = findRecipe(scope, input['recipe_id']);
    if (!recipe) throw new Refusal('recipeNotFound');
    await repos.diary.addRecipe(member.id, {
      day: scope.day,
      mealType: meal.number,
      recipe: recipe.number,
      title: recipe.title,
      portionKcal: recipe.calories ?? 0,
      portionMacros: recipe.macros ?? null,
      portions,
    });
    return 'recipeAdded';
  },

  async 'remove-from-selection-food'({ repos, scope, member, meal, input }) {
    needsFoods(scope);
    const id = wholeId(input['food_calory_row_id']);
    if (id === null || !(await repos.diary.removeFoodRow(member.id, id, scope.day, meal.number)))
      throw new Refusal('diaryRowNotFound');
    return 'foodRemoved';
  },

  async 'remove-from-selection-recipe'({ repos, scope, member, meal, input }) {
    if (!scope.recipesAccess) throw new Refusal('recipesClosed');
    const recipe = wholeId(input['recipe_id']);
    if (recipe === null || !(await repos.diary.removeRecipe(member.id, scope.day, meal.number, recipe)))
      throw new Refusal('diaryRowNotFound');
    return 'recipeRemoved';
  },

  async 'remove-my-food'({ repos, scope, member, input, afterCommit, ctx }) {
    needsFoods(scope);
    const id = wholeId(input['food_calory_row_id']);
    const removed = id === null ? undefined : await repos.diary.removeOwnFood(member.id, id);
    if (!removed) throw new Refusal('ownFoodNotFound');
    if (removed.photo && !(await repos.diary.pictureInUse(removed.photo)))
      afterCommit.push(() => ctx.services.files.remove(ctx.tenant.businessId, removed.photo));
    return 'ownFoodRemoved';
  },

  async 'add-to-favourite'({ repos, scope, member, input }) {
    needsFoods(scope);
    const food = findFood(scope, input['food_type_id']);
    if (!food) throw new Refusal('foodNotFound');
    await repos.diary.addFavourite(member.id, food.number);
    return 'favouriteAdded';
  },

  async 'remove-from-favourite'({ repos, scope, member, input }) {
    needsFoods(scope);
    const favourite = await ownFavourite(repos, member, input['favourite_food_id'], input['food_type_id']);
    if (!favourite || !(await repos.diary.removeFavourite(member.id, favourite.id)))
      throw new Refusal('favouriteNotFound');
    return 'favouriteRemoved';
  },
};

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
      const scope = await diaryScope(repos, ctx.tenant, ctx.member, ctx.services.clock());
      const look = await lookOf(ctx);
      const target = await repos.diary.target(ctx.member.id);
      const [foodRows, recipeRows] = await Promise.all([
        repos.diary.foodRows(ctx.member.id, scope.day),
        repos.diary.recipeRows(ctx.member.id, scope.day),
      ]);
      const figures = dayFigures(target, scope.catalogue.mealTypes, foodRows, recipeRows);
      const data: CalcolatorePageData = {
        has_access: scope.hasAccess,
        user_target_calories: target,
        total_kcal_consumed: figures.consumed,
        total_kcal_remaining: figures.remaining,
        total_kcal_percentage: figures.percentage,
        total_kcal_remaining_percentage: figures.remainingPercentage,
        total_kcal_over: figures.over,
        user_id: ctx.member.id,
        web_assets_url: ctx.webAssetsUrl,
      };
      // The screen asks for section 3: its header blocks stand above the ring.
      const catalogue = await loadCatalogue(repos, ctx.tenant.businessId);
      const sectionNumber = idOf(ctx.data['sectionId']);
      if (sectionNumber !== null && catalogue.sections.has(sectionNumber)) {
        const view = await memberView(repos, catalogue, ctx.member);
        if (view.sectionOpens(sectionNumber)) {
          const blocks = await contentBlocks(ctx, 'section', sectionNumber, 'header_content');
          if (blocks) data.section_contents = blocks;
        }
      }
      if (scope.hasAccess) {
        data.meal_types = scope.catalogue.mealTypes.map((m): MealTypeRecord => {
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
          };
        });
      }
      return { translations, assets: {}, data: inOrder(data, CALCOLATORE_PAGE_FIELDS) };
    },
  },

  /** One meal of today, and the diary operations on it, each answered with the whole page. */
  'your-nutrition': {
    access: 'member',
    async handle(ctx) {
      const { store } = ctx.services;
      const translations = await pageTexts(ctx, DIARY_TEXTS);
      const scope = await diaryScope(store.repos, ctx.tenant, ctx.member, ctx.services.clock());
      const look = await lookOf(ctx);
      const meal = findMeal(scope, ctx.data['mealTypeId']);
      const operationName = ctx.data['operation'] ?? 'page-load';
      if (operationName === 'page-load') {
        const state = meal ? await readMeal(store.repos, scope, ctx.member, meal) : undefined;
        return {
          translations,
          assets: {},
          data: inOrder(mealPage(look, scope, ctx.member, meal, state), YOUR_NUTRITION_PAGE_FIELDS),
        };
      }
      const operation = typeof operationName === 'string' ? OPERATIONS[operationName] : undefined;
      if (!operation || !Object.hasOwn(OPERATIONS, operationName as string)) throw new Refusal('unknownOperation');
      if (!meal) throw new Refusal('mealTypeNotFound');
      const raw = ctx.data['operationData'];
      const input =
        raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
      const afterCommit: Array<() => Promise<void>> = [];
      // The change and the read of the page after it in one transaction; the page is worded after it.
      const { done, state } = await store.transaction(async (repos) => {
        const done = await operation({ repos, scope, member: ctx.member, meal, input, afterCommit, ctx });
        return { done, state: await readMeal(repos, scope, ctx.member, meal) };
      });
      for (const work of afterCommit) await work();
      const data = mealPage(look, scope, ctx.member, meal, state);
      data.success_message = message(done, ctx.lang);
      return { translations, assets: {}, data: inOrder(data, YOUR_NUTRITION_PAGE_FIELDS) };
    },
  },

  /** One catalogue food for one meal, with its portions and the member's favourite mark. */
  'food-details': {
    access: 'member',
    async handle(ctx) {
      const { repos } = ctx.services.store;
      const translations = await pageTexts(ctx, ['calcolatore_', 'notes_page_confirm_']);
      const scope = await diaryScope(repos, ctx.tenant, ctx.member, ctx.services.clock());
      const data: FoodDetailsPageData = {
        has_access: scope.hasAccess,
        favourite_food_id: 0,
        user_id: ctx.member.id,
        web_assets_url: ctx.webAssetsUrl,
      };
      const food = scope.hasAccess ? findFood(scope, ctx.data['foodId']) : undefined;
      if (!food) return { translations, assets: {}, data };
      const look = await lookOf(ctx);
      const portion = defaultPortion(food);
      data.food_details = {
        title: text(ctx, food.title),
        grms: portion.grams,
        kcals: portion.kcal,
        thumbnail: food.thumbnail,
      };
      data.calories_grams_dd = portionChoices(look, food).map((p) => ({ value: p.id, text: p.title }));
      data.user_food_calory_id = portion.number;
      data.favourite_food_id =
        (await repos.diary.favourites(ctx.member.id)).find((f) => f.food === food.number)?.id ?? 0;
      return { translations, assets: {}, data: inOrder(data, FOOD_DETAILS_PAGE_FIELDS) };
    },
  },
};
