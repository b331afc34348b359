/*
 * Runs filterRecipes over one fixed list of recipes and compares the titles that remain, so both
 * the selection and its order are checked. Each row lays a few choices over NO_RECIPE_FILTER,
 * which leaves the other selectors at "0". The last group turns the lists of a page into selectors
 * and checks that their option values have the text form the filter compares against.
 */
import {
  filterRecipes,
  isFiltering,
  NO_RECIPE_FILTER,
  recipeFilterFields,
  type FilterableRecipe,
  type RecipeFilter,
} from './recipe-filter';

const recipe = (title: string, over: Partial<FilterableRecipe> = {}): FilterableRecipe => ({
  title,
  sub_title: '',
  calories: 300,
  recipes_has_categories: [{ id: 1 }],
  recipies_has_meal_types: [{ id: 2 }],
  recipes_has_recipes_types: [{ id: 3, title: 'Vegan', thumbnail: '' }],
  ...over,
});

/**
 * Pasta at 200 and Risotto at 400 sit on the two ends of the range 200-400, and Soup at 401 falls
 * just outside. Bare has three empty lists, so no id choice can drop it. Text kcal reads as 250,
 * while the last two yield no number at all.
 */
const recipes = [
  recipe('Pasta', { calories: 200 }),
  recipe('Risotto', { calories: 400, recipes_has_categories: [{ id: 5 }] }),
  recipe('Soup', { calories: 401, sub_title: 'Warm Bowl' }),
  recipe('Bare', { recipes_has_categories: [], recipies_has_meal_types: [], recipes_has_recipes_types: [] }),
  recipe('Text kcal', { calories: '250 kcal' as unknown as number }),
  recipe('No figure', { calories: undefined }),
  recipe('Odd figure', { calories: 'about 300' as unknown as number }),
];

const titles = (f: Partial<RecipeFilter>) => filterRecipes(recipes, { ...NO_RECIPE_FILTER, ...f }).map((r) => r.title);

describe('recipe filter', () => {
  // In the last row, category 1 drops Risotto but lets Bare through on its empty list; 300-500
  // then leaves Soup (401) and Bare (300), and the letter "o" is found only in Soup.
  it.each<[string, Partial<RecipeFilter>, string[]]>([
    ['nothing chosen: all, in order', {}, recipes.map((r) => r.title)],
    ['category by its decimal text; empty lists pass', { defaultCategoryId: '5' }, ['Risotto', 'Bare']],
    ['meal type', { defaultMealTypeId: '2' }, recipes.map((r) => r.title)],
    ['meal type nobody has: only recipes without meal types', { defaultMealTypeId: '9' }, ['Bare']],
    ['diet type', { defaultDietTypeId: '7' }, ['Bare']],
    [
      'a range keeps both ends and drops 401',
      { defaultCaloriesRange: '200-400' },
      ['Pasta', 'Risotto', 'Bare', 'Text kcal'],
    ],
    [
      'calories without a leading digit fail any range',
      { defaultCaloriesRange: '0-100000' },
      ['Pasta', 'Risotto', 'Soup', 'Bare', 'Text kcal'],
    ],
    ['search in title, lower-cased', { searchText: 'RIS' }, ['Risotto']],
    ['search in the subtitle', { searchText: 'bowl' }, ['Soup']],
    ['search in the calories', { searchText: '40' }, ['Risotto', 'Soup']],
    ['all tests at once', { defaultCategoryId: '1', defaultCaloriesRange: '300-500', searchText: 'o' }, ['Soup']],
  ])('%s', (_, f, expected) => {
    expect(titles(f)).toEqual(expected);
  });

  it('tells when anything is chosen', () => {
    expect(isFiltering(NO_RECIPE_FILTER)).toBe(false);
    // The search text is compared untrimmed with the empty string, so a single space already
    // counts as a choice.
    expect(isFiltering({ ...NO_RECIPE_FILTER, searchText: ' ' })).toBe(true);
    expect(isFiltering({ ...NO_RECIPE_FILTER, defaultDietTypeId: '3' })).toBe(true);
  });
});

describe('recipeFilterFields', () => {
  const texts = {
    nutrizione_recipes_category_filter: 'Category',
    nutrizione_recipes_meal_type_filter: 'Meal',
    nutrizione_recipes_calories_filter: 'Calories',
    nutrizione_recipes_diet_types_filter: 'Diet',
  };

  it('offers a selector for each list sent, in order, with the values the filter reads', () => {
    // With meal_types left out, no selector stands between category and calories. The numeric id 3
    // becomes the text "3" because hasId compares texts.
    const fields = recipeFilterFields(
      {
        categories: [{ id: 3, title: 'Soups' }],
        calories: [{ min_calories: 0, max_calories: 300 }],
        diet_types: [{ id: 7, title: 'Vegan' }],
      },
      texts,
    );
    expect(fields).toEqual([
      { key: 'defaultCategoryId', label: 'Category', options: [{ value: '3', title: 'Soups' }] },
      { key: 'defaultCaloriesRange', label: 'Calories', options: [{ value: '0-300', title: '0Kcal - 300Kcal' }] },
      { key: 'defaultDietTypeId', label: 'Diet', options: [{ value: '7', title: 'Vegan' }] },
    ]);
    expect(recipeFilterFields({}, texts)).toEqual([]);
  });
});
