/*
 * Pins the detox texts and addresses as literal strings, so a change to a title format, a path or
 * the order of a list fails here. The cases go from the single word conversion, through the route
 * object built from address segments, to the titles and links made from that object.
 */
import {
  DETOX_ENTRIES,
  MEAL_TIMES,
  dayTitle,
  detoxDayUrl,
  detoxRoute,
  introductionTitle,
  mealTimeUrl,
  recipeTitle,
  toTitleCase,
} from './detox-rules';

describe('toTitleCase', () => {
  // Letters after the first are lowered too, which turns DETOX into Detox. In detox-2giorni the
  // second word starts with a digit, which has no upper case, so it stays as it is.
  it.each([
    ['detox-strong', 'Detox Strong'],
    ['spuntino-mattina', 'Spuntino Mattina'],
    ['colazione', 'Colazione'],
    // only the first "-" becomes a space; the word after it keeps the second one
    ['spuntino-del-pomeriggio', 'Spuntino Del-pomeriggio'],
    ['DETOX-SOFT', 'Detox Soft'],
    ['detox-2giorni', 'Detox 2giorni'],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(toTitleCase(value)).toBe(shown);
  });
});

describe('detox routes and titles', () => {
  // The day is read from the leading digits: 12abc gives 12, while abc has none and falls back to
  // 0. The title is built from that number, not from the raw segment.
  it.each([
    ['1', 'detox-soft', 1, 'Giorno 1 - Detox Soft'],
    ['12abc', 'detox-strong', 12, 'Giorno 12 - Detox Strong'],
    ['abc', 'detox-strong', 0, 'Giorno 0 - Detox Strong'],
  ])('day %j of %j reads as day %d: %j', (day, type, dayId, title) => {
    const route = detoxRoute(day, type);
    expect(route.dayId).toBe(dayId);
    expect(dayTitle(route)).toBe(title);
    expect(introductionTitle(route)).toBe(`${title} (Intoduzione)`);
  });

  it('names the recipe after the meal time and leads back to the day by the route text', () => {
    const route = detoxRoute('1', 'detox-strong');
    expect(recipeTitle(route, 'spuntino-pomeriggio')).toBe('Giorno 1 - Detox Strong (Spuntino Pomeriggio)');
    // The way back has no leading slash, while the meal links below have one: mealTimeUrl adds it
    // in front of the same day address.
    expect(detoxDayUrl(route)).toBe('fitness/tabs/nutrizione/detox/day/1/detox-strong');
    expect(MEAL_TIMES.map((m) => mealTimeUrl(route, m.value))).toEqual([
      '/fitness/tabs/nutrizione/detox/day/1/detox-strong/recipe/colazione',
      '/fitness/tabs/nutrizione/detox/day/1/detox-strong/recipe/spuntino-mattina',
      '/fitness/tabs/nutrizione/detox/day/1/detox-strong/recipe/pranzo',
      '/fitness/tabs/nutrizione/detox/day/1/detox-strong/recipe/spuntino-pomeriggio',
      '/fitness/tabs/nutrizione/detox/day/1/detox-strong/recipe/cena',
    ]);
    // A meal time's row text is its value's display form.
    expect(MEAL_TIMES.every((m) => m.text === toTitleCase(m.value))).toBe(true);
  });

  it('lists the four entries of the generated calendar', () => {
    expect(DETOX_ENTRIES.map((e) => [e.text, e.url])).toEqual([
      ['Introduzione - Detox Strong', '/fitness/tabs/nutrizione/detox/day/1/detox-strong/introduction'],
      ['Giorno 1 - Detox Strong', '/fitness/tabs/nutrizione/detox/day/1/detox-strong'],
      ['Introduzione - Detox Soft', '/fitness/tabs/nutrizione/detox/day/1/detox-soft/introduction'],
      ['Giorno 1 - Detox Soft', '/fitness/tabs/nutrizione/detox/day/1/detox-soft'],
    ]);
  });
});
