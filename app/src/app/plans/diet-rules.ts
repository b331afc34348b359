import type { DietRecord, RecipeRecord } from '@velmora/contract';
import { plainText } from '../core/html';
import { inCalorieRange, type RecipeFilter } from '../shared/recipe-filter';

/** The diet calendar's filter: the recipe filter's range and diet type selectors, and the search. */
export type DietFilter = Pick<RecipeFilter, 'defaultCaloriesRange' | 'defaultDietTypeId' | 'searchText'>;

export const NO_DIET_FILTER: DietFilter = { defaultCaloriesRange: '0', defaultDietTypeId: '0', searchText: '' };

export function isFilteringDiets(f: DietFilter): boolean {
  return f.defaultCaloriesRange !== '0' || f.defaultDietTypeId !== '0' || f.searchText !== '';
}

export type FilterableDiet = Pick<DietRecord, 'title' | 'sub_title' | 'total_calories' | 'diet_type_id'>;

/**
 * The diets that pass the range, the diet type and the search, in their order. The title is
 * markup: the search looks at the words the member reads, not at the tags around them.
 */
export function filterDiets<T extends FilterableDiet>(diets: readonly T[], f: DietFilter): T[] {
  if (!isFilteringDiets(f)) return [...diets];
  const text = f.searchText.toLowerCase();
  return diets.filter(
    (d) =>
      inCalorieRange(d.total_calories, f.defaultCaloriesRange) &&
      (f.defaultDietTypeId === '0' || String(d.diet_type_id) === f.defaultDietTypeId) &&
      (text === '' ||
        plainText(d.title).toLowerCase().includes(text) ||
        (!!d.sub_title && d.sub_title.toLowerCase().includes(text))),
  );
}

export type SearchableRecipe = Pick<RecipeRecord, 'title' | 'calories'> & { sub_title?: string | null };

/** A diet meal's recipes that hold the text in their title, sub-title or calories; all for no text. */
export function searchDietRecipes<T extends SearchableRecipe>(recipes: readonly T[], searchText: string): T[] {
  if (searchText === '') return [...recipes];
  const text = searchText.toLowerCase();
  return recipes.filter(
    (r) =>
      !!r.title &&
      (r.title.toLowerCase().includes(text) ||
        (!!r.sub_title && r.sub_title.toLowerCase().includes(text)) ||
        (r.calories !== undefined && r.calories !== null && String(r.calories).includes(text))),
  );
}

/** The addresses of the diet calendar's screens; route texts go in as they came. */
export const CALENDAR_URL = '/fitness/tabs/nutrizione/calendar';
export const dietDaysUrl = (dietId: string | number) => `${CALENDAR_URL}/${dietId}/days`;
export const dietDayUrl = (dietId: string, day: string | number) => `${dietDaysUrl(dietId)}/${day}/meal-types`;
export const dietRecipesUrl = (dietId: string, dayId: string, mealTypeId: string | number) =>
  `${dietDaysUrl(dietId)}/${dayId}/meal-type/${mealTypeId}/recipes`;
export const recipeDetailsUrl = (recipeId: number, senderSection: 'recipes' | 'diets') =>
  `/fitness/tabs/nutrizione/recipes/details/${recipeId}/${senderSection}/0`;
