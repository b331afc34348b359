/*
 * Checks the diet filter and the recipe search on small fixed lists, comparing only the titles
 * that remain and their order. The lists are built around the borders of the rules: the ends of a
 * range, calories that are text, markup in a title and missing fields. Filters are given as
 * differences from NO_DIET_FILTER, so each case names only what it changes.
 */
import { filterDiets, isFilteringDiets, NO_DIET_FILTER, searchDietRecipes, type DietFilter } from './diet-rules';

/**
 * The cast lets calories be given as text, such as "450 kcal". The sub_title key is left out when
 * not given, so a missing sub-title and an empty one are both covered.
 */
const diet = (title: string, total_calories: number | string, diet_type_id: number, sub_title?: string) => ({
  title,
  total_calories: total_calories as number,
  diet_type_id,
  ...(sub_title === undefined ? {} : { sub_title }),
});

const diets = [
  diet('Mediterranea', 300, 1, 'pesce e verdure'),
  diet('<b>Proteica</b>', 500, 2),
  diet('Leggera', 501, 1, 'Per la sera'),
  diet('Vegana', '450 kcal', 2, ''),
  diet('Senza cifra', 'circa 400', 1),
];

const titles = (f: Partial<DietFilter>) => filterDiets(diets, { ...NO_DIET_FILTER, ...f }).map((d) => d.title);

describe('filterDiets', () => {
  // For 300-500 the calories 300 and 500 stay, 501 goes, and "450 kcal" counts as 450. "circa 400"
  // fails even 0-9999, as it does not begin with a digit. Searching b finds nothing because the
  // only b in the titles is in the tags, which are taken off first.
  it.each<[string, Partial<DietFilter>, string[]]>([
    ['nothing chosen: all, in order', {}, diets.map((d) => d.title)],
    [
      'a range keeps both ends and drops 501',
      { defaultCaloriesRange: '300-500' },
      ['Mediterranea', '<b>Proteica</b>', 'Vegana'],
    ],
    [
      'calories not beginning with a digit fail a range',
      { defaultCaloriesRange: '0-9999' },
      ['Mediterranea', '<b>Proteica</b>', 'Leggera', 'Vegana'],
    ],
    ['diet type by its decimal text', { defaultDietTypeId: '2' }, ['<b>Proteica</b>', 'Vegana']],
    ['range and type together', { defaultCaloriesRange: '300-500', defaultDietTypeId: '1' }, ['Mediterranea']],
    ['capitals find small letters in the title', { searchText: 'LEGG' }, ['Leggera']],
    ['capitals find small letters in the sub-title', { searchText: 'VERDURE' }, ['Mediterranea']],
    ['the title is searched as the words it shows, not its tags', { searchText: 'b' }, []],
    ['a marked-up title is still found by its words', { searchText: 'proteica' }, ['<b>Proteica</b>']],
    ['the search does not look at the calories', { searchText: '300' }, []],
  ])('%s', (_, f, expected) => {
    expect(titles(f)).toEqual(expected);
  });

  it('tells when a filter is set, so that the reset button shows', () => {
    expect(isFilteringDiets(NO_DIET_FILTER)).toBe(false);
    expect(isFilteringDiets({ ...NO_DIET_FILTER, defaultCaloriesRange: '300-500' })).toBe(true);
    expect(isFilteringDiets({ ...NO_DIET_FILTER, defaultDietTypeId: '1' })).toBe(true);
    // A single blank already counts as a search, since the text is compared without trimming.
    expect(isFilteringDiets({ ...NO_DIET_FILTER, searchText: ' ' })).toBe(true);
  });
});

describe('searchDietRecipes', () => {
  // The last recipe has no title. It is returned when there is no text, but a search for 35 skips
  // it although both its calories and its sub-title hold 350: a title is required for a match.
  const recipes = [
    { title: 'Insalata', sub_title: 'Fresca', calories: 350 },
    { title: 'Zuppa calda', sub_title: '', calories: 120 },
    { title: 'Pane', calories: undefined },
    { title: '', sub_title: 'Senza nome 350', calories: 350 },
  ];
  // Only titles are compared, so the empty string in the first case below is that untitled recipe.
  const found = (text: string) => searchDietRecipes(recipes, text).map((r) => r.title);

  it.each<[string, string, string[]]>([
    ['no text: all, in order', '', ['Insalata', 'Zuppa calda', 'Pane', '']],
    ['digits find the calories when title and sub-title lack them', '35', ['Insalata']],
    ['title, whatever the case', 'ZUPPA', ['Zuppa calda']],
    ['sub-title', 'fresca', ['Insalata']],
    ['a recipe without calories is matched on its names only', 'pan', ['Pane']],
    ['nothing matches', 'xyz', []],
  ])('%s', (_, text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});
