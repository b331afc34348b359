import type { CalorieRange, IdTitle, RecipeRecord } from '@velmora/contract';

/** The recipe filter's state: selector values as texts, "0" for all. */
export interface RecipeFilter {
  defaultCategoryId: string;
  defaultMealTypeId: string;
  defaultCaloriesRange: string;
  defaultDietTypeId: string;
  searchText: string;
}

export const NO_RECIPE_FILTER: RecipeFilter = {
  defaultCategoryId: '0',
  defaultMealTypeId: '0',
  defaultCaloriesRange: '0',
  defaultDietTypeId: '0',
  searchText: '',
};

export type FilterableRecipe = Pick<RecipeRecord, 'title' | 'sub_title' | 'calories'> &
  Partial<Pick<RecipeRecord, 'recipes_has_categories' | 'recipies_has_meal_types' | 'recipes_has_recipes_types'>>;

export function isFiltering(f: RecipeFilter): boolean {
  return (
    f.defaultCategoryId !== '0' ||
    f.defaultMealTypeId !== '0' ||
    f.defaultCaloriesRange !== '0' ||
    f.defaultDietTypeId !== '0' ||
    f.searchText !== ''
  );
}

/** A recipe without any element of the kind passes every choice; ids match by their decimal texts. */
function hasId(elements: Array<{ id: number | string }> | undefined | null, chosen: string): boolean {
  if (chosen === '0' || !elements || elements.length === 0) return true;
  return elements.some((e) => String(e.id) === chosen);
}

/** Calories read as a whole number from their leading digits; null when they begin otherwise. */
function leadingNumber(value: unknown): number | null {
  const digits = /^\d+/.exec(String(value ?? ''));
  return digits ? parseInt(digits[0], 10) : null;
}

/** Whether a figure lies in a selector's "low-high" range, both ends included; "0" is every figure. */
export function inCalorieRange(calories: unknown, range: string): boolean {
  if (range === '0') return true;
  const [low, high] = range.split('-').map((part) => parseInt(part, 10));
  const kcal = leadingNumber(calories);
  return kcal !== null && low !== undefined && high !== undefined && kcal >= low && kcal <= high;
}

function matchesSearch(recipe: FilterableRecipe, text: string): boolean {
  if (text === '') return true;
  const lower = text.toLowerCase();
  return (
    (recipe.title ?? '').toLowerCase().includes(lower) ||
    (!!recipe.sub_title && recipe.sub_title.toLowerCase().includes(lower)) ||
    (recipe.calories !== undefined && recipe.calories !== null && String(recipe.calories).includes(text))
  );
}

/**
 * The recipes that pass the four selectors and the search, in their order; the whole list when
 * nothing is chosen. Shared by every screen that filters recipes.
 */
export function filterRecipes<T extends FilterableRecipe>(recipes: readonly T[], f: RecipeFilter): T[] {
  if (!isFiltering(f)) return [...recipes];
  return recipes.filter(
    (r) =>
      hasId(r.recipes_has_categories, f.defaultCategoryId) &&
      hasId(r.recipies_has_meal_types, f.defaultMealTypeId) &&
      inCalorieRange(r.calories, f.defaultCaloriesRange) &&
      hasId(r.recipes_has_recipes_types, f.defaultDietTypeId) &&
      matchesSearch(r, f.searchText),
  );
}

/** The lists a page sends for the recipe selectors; a list left out means no selector. */
export interface RecipeFilterLists {
  categories?: IdTitle[];
  meal_types?: IdTitle[];
  calories?: CalorieRange[];
  diet_types?: IdTitle[];
}

/** One selector of the recipe filter: the state field it sets, its label and its choices besides "all". */
export interface RecipeFilterField {
  key: Exclude<keyof RecipeFilter, 'searchText'>;
  label: string;
  options: Array<{ value: string; title: string }>;
}

const byId = (list: IdTitle[]) => list.map((e) => ({ value: String(e.id), title: e.title }));

/** The selectors of the recipe filter, in their order, for the lists the page sent. */
export function recipeFilterFields(lists: RecipeFilterLists, texts: Record<string, string>): RecipeFilterField[] {
  const fields: RecipeFilterField[] = [];
  const add = (key: RecipeFilterField['key'], labelKey: string, options: RecipeFilterField['options']) =>
    fields.push({ key, label: texts[labelKey] ?? '', options });
  if (lists.categories) add('defaultCategoryId', 'nutrizione_recipes_category_filter', byId(lists.categories));
  if (lists.meal_types) add('defaultMealTypeId', 'nutrizione_recipes_meal_type_filter', byId(lists.meal_types));
  if (lists.calories) {
    add(
      'defaultCaloriesRange',
      'nutrizione_recipes_calories_filter',
      lists.calories.map((r) => ({
        value: `${r.min_calories}-${r.max_calories}`,
        title: `${r.min_calories}Kcal - ${r.max_calories}Kcal`,
      })),
    );
  }
  if (lists.diet_types) add('defaultDietTypeId', 'nutrizione_recipes_diet_types_filter', byId(lists.diet_types));
  return fields;
}
