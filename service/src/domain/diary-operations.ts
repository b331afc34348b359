import type { Services, Repositories } from './services.js';
import { planOpens } from './access.js';
import { foodNumbered } from './food-positions.js';
import { catalogueRow, dayFigures, type DayFigures, dayIn, OWN_FOOD_PORTION, ownFoodRow, portionsOf } from './diary.js';
import { idOf } from './ids.js';
import { diaryDayOf } from './diary-days.js';
import { quickAddOf, quickAddRow } from './quick-add.js';
import { RECENT_FOODS_READ } from './recent-foods.js';
import type { Favourite, FoodRow, LastEaten, MacroTargets, OwnFood, RecipeRow } from '../model/diary.js';
import type { FoodCatalogue, StoredFood, StoredMealType, StoredRecipe } from '../model/foods.js';
import type { Member } from '../model/member.js';
import type { MessageKey } from '../model/messages.js';
import { Refusal } from '../model/refusal.js';
import type { Tenant } from '../model/tenant.js';

/** What every diary page and call starts from: the catalogue, the day, and what the member may use. */
export interface DiaryScope {
  catalogue: FoodCatalogue;
  /** The day the request names (today when it names none), in the tenant's time zone. */
  day: string;
  today: string;
  hasAccess: boolean;
  recipesAccess: boolean;
}

/** `date` is the request's, refused when it names no day or one after today. */
export async function diaryScope(
  repos: Repositories,
  tenant: Tenant,
  member: Member,
  now: Date,
  date?: unknown,
): Promise<DiaryScope> {
  const day = diaryDayOf(date, tenant.timeZone, now);
  const catalogue = await repos.foods.catalogue(tenant.businessId);
  return { catalogue, day, today: dayIn(tenant.timeZone, now), ...diaryAccess(catalogue, member.plan) };
}

/** The scope of a diary call, refused when the member's plan does not include the diary. */
export async function openDiary(
  repos: Repositories,
  tenant: Tenant,
  member: Member,
  now: Date,
  date?: unknown,
): Promise<DiaryScope> {
  const scope = await diaryScope(repos, tenant, member, now, date);
  if (!scope.hasAccess) throw new Refusal('diaryClosed');
  return scope;
}

/** What the member has on the scope's day: its target (as set on or before it) and its rows. */
export async function dayRows(repos: Repositories, scope: DiaryScope, member: Member) {
  const [target, foods, recipes] = await Promise.all([
    repos.diary.targetOn(member.id, scope.day),
    repos.diary.foodRows(member.id, scope.day),
    repos.diary.recipeRows(member.id, scope.day),
  ]);
  return { target, foods, recipes };
}

/** The id of the member's favourite of a food, 0 when it is none. */
export async function favouriteIdOf(repos: Repositories, member: Member, food: number): Promise<number> {
  return (await repos.diary.favourites(member.id)).find((f) => f.food === food)?.id ?? 0;
}

/** The member's calorie and macro targets from the day shown onwards, and that day's figures under them. */
export async function setDayTarget(
  repos: Repositories,
  scope: DiaryScope,
  member: Member,
  target: number,
  macros: MacroTargets,
): Promise<DayFigures> {
  // Earlier days keep the target they had.
  await repos.diary.setTarget(member.id, target, scope.day, macros);
  const [foods, recipes] = await Promise.all([
    repos.diary.foodRows(member.id, scope.day),
    repos.diary.recipeRows(member.id, scope.day),
  ]);
  return dayFigures(target, scope.catalogue.mealTypes, foods, recipes);
}

/** One portion of a catalogue food into a meal of the scope's day. */
export async function addCatalogueFood(
  repos: Repositories,
  scope: DiaryScope,
  member: Member,
  pick: { mealTypeId: unknown; foodId: unknown; portionId: unknown },
): Promise<void> {
  const meal = findMeal(scope, pick.mealTypeId);
  if (!meal) throw new Refusal('mealTypeNotFound');
  const food = findFood(scope, pick.foodId);
  if (!food) throw new Refusal('foodNotFound');
  const portion = food.portions.find((p) => p.number === idOf(pick.portionId));
  if (!portion) throw new Refusal('portionNotFound');
  await repos.diary.addFoodRow(member.id, catalogueRow(scope.day, meal.number, food, portion, 1));
}

/**
 * A food into the member's favourites or, when the request names the favourite it has (an id above
 * 0), out of them; the favourite's id afterwards, 0 once removed.
 */
export async function toggleFavourite(
  repos: Repositories,
  scope: DiaryScope,
  member: Member,
  foodId: unknown,
  favouriteId: unknown,
): Promise<{ done: 'favouriteAdded' | 'favouriteRemoved'; favouriteId: number }> {
  const food = findFood(scope, foodId);
  if (!food) throw new Refusal('foodNotFound');
  const current = Number(favouriteId);
  if (Number.isFinite(current) && current > 0) {
    const id = idOf(favouriteId);
    if (id === null || !(await repos.diary.removeFavourite(member.id, id, food.number)))
      throw new Refusal('favouriteNotFound');
    return { done: 'favouriteRemoved', favouriteId: 0 };
  }
  return { done: 'favouriteAdded', favouriteId: await repos.diary.addFavourite(member.id, food.number) };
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
  return n === null ? undefined : foodNumbered(scope.catalogue.foods, n);
}

function findRecipe(scope: DiaryScope, value: unknown): StoredRecipe | undefined {
  const n = wholeId(value);
  return n === null ? undefined : scope.catalogue.recipes.find((r) => r.number === n);
}

export /** What the member has in one meal of the day, and beside it; read through `repos`. */
interface MealState {
  favourites: Favourite[];
  rows: FoodRow[];
  own: OwnFood[];
  recipes: RecipeRow[];
  /** The member's latest distinct catalogue foods, of any day and meal. */
  recent: LastEaten[];
}

export async function readMeal(repos: Repositories, scope: DiaryScope, member: Member, meal: StoredMealType) {
  const none = Promise.resolve([]);
  const [favourites, rows, own, recipes, recent] = await Promise.all([
    scope.hasAccess ? repos.diary.favourites(member.id) : none,
    scope.hasAccess ? repos.diary.foodRows(member.id, scope.day, meal.number) : none,
    scope.hasAccess ? repos.diary.ownFoods(member.id) : none,
    scope.recipesAccess ? repos.diary.recipeRows(member.id, scope.day, meal.number) : none,
    scope.hasAccess ? repos.diary.lastEaten(member.id, RECENT_FOODS_READ) : none,
  ]);
  return { favourites, rows, own, recipes, recent } as MealState;
}

type Operation = (args: {
  repos: Repositories;
  scope: DiaryScope;
  member: Member;
  meal: StoredMealType;
  input: Record<string, unknown>;
  afterCommit: Array<() => Promise<void>>;
  files: Services['files'];
  tenantId: number;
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

  async 'remove-my-food'({ repos, scope, member, input, afterCommit, files, tenantId }) {
    needsFoods(scope);
    const id = wholeId(input['food_calory_row_id']);
    const removed = id === null ? undefined : await repos.diary.removeOwnFood(member.id, id);
    if (!removed) throw new Refusal('ownFoodNotFound');
    if (removed.photo && !(await repos.diary.pictureInUse(removed.photo)))
      afterCommit.push(() => files.remove(tenantId, removed.photo));
    return 'ownFoodRemoved';
  },

  async 'add-to-favourite'({ repos, scope, member, input }) {
    needsFoods(scope);
    const food = findFood(scope, input['food_type_id']);
    if (!food) throw new Refusal('foodNotFound');
    await repos.diary.addFavourite(member.id, food.number);
    return 'favouriteAdded';
  },

  async 'quick-add'({ repos, scope, member, meal, input }) {
    needsFoods(scope);
    await repos.diary.addFoodRow(member.id, quickAddRow(scope.day, meal.number, quickAddOf(input)));
    return 'quickAdded';
  },

  async 'remove-from-favourite'({ repos, scope, member, input }) {
    needsFoods(scope);
    const favourite = await ownFavourite(repos, member, input['favourite_food_id'], input['food_type_id']);
    if (!favourite || !(await repos.diary.removeFavourite(member.id, favourite.id)))
      throw new Refusal('favouriteNotFound');
    return 'favouriteRemoved';
  },
};

/**
 * One of the diary's operations on a meal of the day, named by the request, and what the meal holds
 * after it: the change and the read in one transaction, the photo of a removed own food deleted
 * once it is committed.
 */
export async function runDiaryOperation(
  services: Pick<Services, 'store' | 'files'>,
  tenantId: number,
  request: { scope: DiaryScope; member: Member; meal: StoredMealType | undefined; name: unknown; input: unknown },
): Promise<{ done: MessageKey; state: MealState }> {
  const { scope, member, meal, name, input: raw } = request;
  const operation = typeof name === 'string' && Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
  if (!operation) throw new Refusal('unknownOperation');
  if (!meal) throw new Refusal('mealTypeNotFound');
  const input = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const afterCommit: Array<() => Promise<void>> = [];
  const { files } = services;
  const result = await services.store.transaction(async (repos) => {
    const done = await operation({ repos, scope, member, meal, input, afterCommit, files, tenantId });
    return { done, state: await readMeal(repos, scope, member, meal) };
  });
  for (const work of afterCommit) await work();
  return result;
}
