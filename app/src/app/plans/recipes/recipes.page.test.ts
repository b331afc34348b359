/*
 * Tests the recipe catalogue through `enterScreen`, with a sample reply whose recipes sit on
 * different edges of the filter. The first case narrows the list step by step and then resets it;
 * the others check what appears for each mix of access and recipes, for a refused request and when
 * diet types are missing.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import type { RecipeRecord, RecipesPageData } from '@velmora/contract';
import { loadIconsByName } from '../../shell/icons';
import { enterScreen, pageReply } from '../testing';
import { RecipesPage } from './recipes.page';

const texts = {
  nutrizione_recipes_filters: 'Filters',
  nutrizione_recipes_filters_reset: 'Reset',
  nutrizione_recipes_category_filter: 'Category',
  nutrizione_recipes_meal_type_filter: 'Meal',
  nutrizione_recipes_calories_filter: 'Calories',
  nutrizione_recipes_diet_types_filter: 'Diet type',
  nutrizione_recipes_filter_all: 'All',
  calcolatore_placeholder_search: 'Search',
  nutrizione_recipes_title: 'Recipes',
  nutrizione_recipes_portion: 'portion',
  nutrizione_recipes_details: 'Details',
  nutrizione_recipes_filters_found_nothing: 'No recipes',
  permission_modal_header: 'Members only',
};

/**
 * The defaults pass the category, meal type and calorie filters used below, so a sample recipe
 * names only what makes it differ.
 */
const recipe = (id: number, title: string, over: Partial<RecipeRecord> = {}): RecipeRecord => ({
  id,
  title,
  sub_title: '',
  recipes_thumbnail: '',
  thumbnail_placeholder: 'https://coach.test/ph.png',
  calories: 300,
  recipes_has_recipes_types: [],
  recipes_has_categories: [{ id: 1 }],
  recipies_has_meal_types: [{ id: 1 }],
  ...over,
});

/**
 * Each filter step below drops one recipe for its own reason. Steak is in category 2, and its 501
 * calories also miss the range by one; Water has no calories; Stew belongs to meal type 2.
 * Porridge at 300 and Omelette at 500 hold the two ends of the range, and Omelette has no category
 * at all.
 */
const full: Partial<RecipesPageData> = {
  has_access: true,
  categories: [{ id: 1, title: 'Breakfast dishes' }],
  meal_types: [{ id: 1, title: 'Breakfast' }],
  calories: [{ min_calories: 300, max_calories: 500 }],
  diet_types: [{ id: 3, title: 'Vegan', thumbnail: 'vegan.svg' }],
  recipes: [
    recipe(1, 'Porridge', { calories: 300 }),
    recipe(2, 'Omelette', { calories: 500, recipes_has_categories: [] }),
    recipe(3, 'Steak', { calories: 501, recipes_has_categories: [{ id: 2 }] }),
    recipe(4, 'Water', { calories: undefined }),
    recipe(5, 'Stew', { calories: 450, recipies_has_meal_types: [{ id: 2 }] }),
  ],
};

/**
 * An object with an `error` key is passed on as the refusal itself; other data is wrapped as a
 * successful reply.
 */
const enter = (data: Partial<RecipesPageData> | { error: string }) =>
  enterScreen(RecipesPage, 'recipes', 'error' in data ? data : pageReply(texts, data));

describe('recipe catalogue', () => {
  beforeAll(() => loadIconsByName());
  afterEach(() => vi.useRealTimers());

  it('filters by the four selectors and the text together, and reset shows the whole list', async () => {
    const { el, render, texts: shown, screen, sent } = await enter(full);
    // The catalogue adds no field of its own to the request, as filtering works on the list
    // already loaded.
    expect(Object.keys(sent()[0]!['data'] as object)).toEqual(['user', 'device', 'environment']);
    expect(shown('h1')).toEqual(['Recipes']);
    expect(TestBed.inject(Title).getTitle()).toBe('Recipes – Velmora');
    expect([...el.querySelectorAll('ion-select')].map((s) => (s as HTMLElement & { label: string }).label)).toEqual([
      'Category',
      'Meal',
      'Calories',
      'Diet type',
    ]);
    expect(shown('.legend li')).toEqual(['Vegan']);
    const all = ['Porridge', 'Omelette', 'Steak', 'Water', 'Stew'];
    expect(el.querySelector('a.details')!.getAttribute('href')).toBe(
      '/fitness/tabs/nutrizione/recipes/details/1/recipes/0',
    );
    expect(shown('.row-title')).toEqual(all);

    // A category keeps recipes without one; a range keeps both ends and drops those without calories.
    screen.onFilterField('defaultCategoryId', '1');
    render();
    expect(shown('.row-title')).toEqual(['Porridge', 'Omelette', 'Water', 'Stew']);
    screen.onFilterField('defaultCaloriesRange', '300-500');
    render();
    expect(shown('.row-title')).toEqual(['Porridge', 'Omelette', 'Stew']);
    // The meal type joins the category and range already set, so of the three recipes left only
    // Stew goes.
    screen.onFilterField('defaultMealTypeId', '1');
    render();
    expect(shown('.row-title')).toEqual(['Porridge', 'Omelette']);
    expect(el.querySelector('ion-button.reset')).not.toBeNull();

    // Clearing first lets the search start from all five recipes. Only Stew fits `45`, through its
    // 450 calories, as no title contains those digits.
    screen.onClearFiltersClick();
    screen.filterRecipes({ searchText: '45' });
    render();
    expect(shown('.row-title')).toEqual(['Stew']);

    (el.querySelector('ion-button.reset') as HTMLElement).click();
    render();
    expect(shown('.row-title')).toEqual(all);
    expect(el.querySelector('ion-button.reset')).toBeNull();
  });

  // `denied` counts the access pictures; `list` and `card` tell whether the recipe list and the
  // empty card are present. The list shows even without access as long as there are recipes, and
  // the card appears only with access and no recipes.
  it.each<[string, Partial<RecipesPageData> | { error: string }, { denied: number; list: boolean; card: boolean }]>([
    [
      'no access with recipes: the picture and the catalogue',
      { ...full, has_access: false },
      { denied: 1, list: true, card: false },
    ],
    ['no access and no recipes: the picture alone', { has_access: false }, { denied: 1, list: false, card: false }],
    ['access and no recipes: the empty card', { has_access: true }, { denied: 0, list: false, card: true }],
    ['refused: only the top header', { error: 'Try again' }, { denied: 0, list: false, card: false }],
  ])('%s', async (_, data, seen) => {
    const { el } = await enter(data);
    expect(el.querySelectorAll('app-access-denied').length).toBe(seen.denied);
    expect(!!el.querySelector('app-recipe-list')).toBe(seen.list);
    expect(!!el.querySelector('.info-card')).toBe(seen.card);
    // Whenever there is content, exactly one `h1` heads it. The refused case has none of the three
    // parts and is left out.
    if (seen.denied || seen.list || seen.card) expect(el.querySelectorAll('h1').length).toBe(1);
  });

  it('without diet types: no diet type selector and an empty legend', async () => {
    const { el } = await enter({ ...full, diet_types: undefined });
    expect(
      [...el.querySelectorAll('ion-select')].map((s) => (s as HTMLElement & { label: string }).label),
    ).not.toContain('Diet type');
    // The legend element itself stays in place; only its entries disappear.
    expect(el.querySelector('.legend')!.children.length).toBe(0);
  });
});
