/*
 * Checks the diary's pure rules as tables of input and expected output: which segment opens after
 * a reply, what a typed search finds, and which typed amounts count. No component or service is
 * needed, so an edge case can be added as one more row.
 */
import { chooseSegment, filterFoods, filterSelectedRecipes, parseAmount, type Segment } from './diary-rules';

describe('segment choice after a reply', () => {
  // The two segments in a row are the one asked for and the one expected. An empty list counts as
  // present, so `selected_foods: []` beside a null catalogue still leads to `ricerca`.
  it.each<[string, object, Segment, Segment]>([
    ['catalogue there: the asked segment', { foods: [], selected_foods: [{}] }, 'preferiti', 'preferiti'],
    ['no catalogue, a selection: the selection', { selected_foods: [{}], favourite_foods: [{}] }, 'cibi', 'ricerca'],
    ['no catalogue, favourites only: the favourites', { favourite_foods: [{}] }, 'my-foods', 'preferiti'],
    ['null counts as absent', { foods: null, selected_foods: [] }, 'cibi', 'ricerca'],
    ['nothing at all: the asked segment', {}, 'recipes', 'recipes'],
  ])('%s', (_, data, asked, expected) => {
    expect(chooseSegment(data, asked)).toBe(expected);
  });
});

describe('list search', () => {
  // "12" occurs in a different place in each of the first four rows: title, 120, 312 and 112
  // grams. The untitled row has it in both figures and must still be left out.
  const foods = [
    { title: 'Apple 12', kcals: 52, grms: 100 },
    { title: 'Bread', kcals: 120, grms: 50 },
    { title: 'Cheese', kcals: 312, grms: 30 },
    { title: 'Rice', kcals: 90, grms: 112 },
    { title: '', kcals: 12, grms: 12 },
    { title: 'Crème brûlée', kcals: 300, grms: 80 },
  ];
  it.each<[string, string, string[]]>([
    ['empty text: all', '', ['Apple 12', 'Bread', 'Cheese', 'Rice', '', 'Crème brûlée']],
    ['digits match title, kcals and grams anywhere; no title never', '12', ['Apple 12', 'Bread', 'Cheese', 'Rice']],
    ['case-insensitive', 'bREAD', ['Bread']],
    ['no trimming', ' bread', []],
    ['no folding of accents', 'creme', []],
    ['accents as typed', 'crème', ['Crème brûlée']],
  ])('%s', (_, text, expected) => {
    expect(filterFoods(foods, text).map((f) => f.title)).toEqual(expected);
  });

  it('searches selected recipes by title, subtitle and calories', () => {
    const recipes = [
      { title: 'Pasta', sub_title: 'Quick Lunch', calories: 450 },
      { title: 'Soup', sub_title: '', calories: 120 },
      { title: 'Cake', sub_title: 'sweet' },
    ];
    const find = (t: string) => filterSelectedRecipes(recipes, t).map((r) => r.title);
    expect(find('lunch')).toEqual(['Pasta']);
    expect(find('12')).toEqual(['Soup']);
    // Cake has no calories; turned into text unchecked they would read "undefined" and match
    // "und".
    expect(find('und')).toEqual([]);
    expect(find('')).toEqual(['Pasta', 'Soup', 'Cake']);
  });
});

describe('quantity and portions typed in an alert', () => {
  // "1,5" fails because `Number` knows no decimal comma and yields NaN; zero and negatives are
  // numbers but not above 0.
  it.each<[unknown, number | null]>([
    ['1', 1],
    ['1.5', 1.5],
    [2, 2],
    ['0', null],
    ['-1', null],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1,5', null],
    [undefined, null],
  ])('%j → %j', (typed, expected) => {
    expect(parseAmount(typed)).toBe(expected);
  });
});
