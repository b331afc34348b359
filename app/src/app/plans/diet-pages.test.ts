/*
 * Tests the three screens below a diet: its days, the meals of a day and the recipes of a meal. A
 * table drives the behaviour they share: what they send, their titles, and how they look when
 * access is denied, the list is empty or the request fails. A second group checks what differs,
 * namely the links, the recipe rows and the search. Each case enters a screen through enterScreen
 * with a prepared reply and the same route, then reads the rendered elements.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import type { RecipeRecord } from '@velmora/contract';
import { loadIconsByName } from '../shell/icons';
import { DietDayPage } from './day/day.page';
import { DaysPage } from './days/days.page';
import { DietRecipesPage } from './diet-recipes/diet-recipes.page';
import { enterScreen, pageReply } from './testing';

/**
 * The keys are those the screens look up, with short values that the expectations below repeat
 * word for word.
 */
const texts = {
  nutrizione_calendar_diet_days_title: 'Days of the diet',
  nutrizione_calendar_diet_days_no_days_found: 'No days',
  nutrizione_calendar_diet_days_day: 'Day',
  nutrizione_calendar_diet_meal_type_title: 'Meals',
  nutrizione_calendar_diet_days_no_meal_type_found: 'No meals',
  nutrizione_calendar_diet_recipes_title: 'Recipes of the meal',
  nutrizione_recipes_filters_found_nothing: 'No recipes',
  nutrizione_recipes_portion: 'portion',
  nutrizione_recipes_details: 'Details',
  calcolatore_placeholder_search: 'Search',
};

// Route texts as an address may hold them: leading zeros and trailing letters go through unchanged.
const route = { dietId: '02', dayId: '3x', mealTypeId: '007' };

/**
 * The changes are spread last, so they win over the defaults, even an explicit undefined as for
 * the calories of "Bread".
 */
const recipe = (id: number, title: string, over: Partial<RecipeRecord> = {}): RecipeRecord => ({
  id,
  title,
  sub_title: '',
  recipes_thumbnail: `r-${id}.png`,
  thumbnail_placeholder: 'https://coach.test/ph.png',
  calories: 350,
  recipes_has_recipes_types: [{ id: 1, title: 'Vegan', thumbnail: 'vegan.svg' }],
  recipes_has_categories: [],
  recipies_has_meal_types: [],
  ...over,
});

/**
 * Each key is the page code. `sends` holds the route parameters the request must carry, `full` the
 * part of a reply that fills the list, and `empty` the text expected when nothing is listed.
 */
const screens = {
  days: {
    screen: DaysPage,
    sends: { dietId: '02' },
    title: 'Days of the diet',
    full: { days: [{ day: 1 }, { day: 2 }] },
    empty: 'No days',
  },
  day: {
    screen: DietDayPage,
    sends: { dietId: '02', dayId: '3x' },
    title: 'Day 3x - Meals',
    full: { day_meal_types: [{ id: 1, title: 'Breakfast', total_recipes: 2 }] },
    empty: 'No meals',
  },
  'diet-recipes': {
    screen: DietRecipesPage,
    sends: route,
    title: 'Recipes of the meal',
    full: { recipes: [recipe(5, 'Salad')] },
    empty: 'No recipes',
  },
} as const;

// Runs the whole block once for each entry of the table, with the page code in its name.
describe.each(Object.entries(screens))('the %s screen', (pageCode, s) => {
  beforeAll(() => loadIconsByName());
  // Keeps fake timers of one case from reaching the next.
  afterEach(() => vi.useRealTimers());

  // The string is tested first because `in` throws on a string. Failures and refusals go through
  // as they are; other data is wrapped into a page reply with the texts.
  const enter = (data: object | 'unreachable' | { error: string }) =>
    enterScreen(
      s.screen as never,
      pageCode,
      data === 'unreachable' || 'error' in data ? data : pageReply(texts, data),
      route,
    );

  it('sends the route texts unchanged and shows its title bar', async () => {
    const { sent, texts: shown } = await enter({ has_access: true, ...s.full });
    const data = sent()[0]!['data'] as Record<string, unknown>;
    // Walks through all three route parameters: those in `sends` must arrive as the same text, the
    // others must be absent. For the days screen that means "02" and neither a day nor a meal
    // type; a number 2 would fail.
    for (const [k, v] of Object.entries(route)) {
      if (k in s.sends) expect(data[k]).toBe(v);
      else expect(data).not.toHaveProperty(k);
    }
    expect(shown('h1')).toEqual([s.title]);
    expect(TestBed.inject(Title).getTitle()).toBe(`${s.title} – Velmora`);
    // The info card belongs to the empty state, so a filled list must not show it.
    expect(shown('.info-card')).toEqual([]);
  });

  // The refused case still carries a full list, which proves that the flag hides it. The empty
  // case leaves the list out of the reply altogether, so the screens must cope with a missing
  // field.
  it.each([
    ['no access: the picture alone', { has_access: false, ...s.full }, { denied: 1, bar: 0, card: [] as string[] }],
    ['nothing to list: the empty card', { has_access: true }, { denied: 0, bar: 1, card: [s.empty] }],
  ])('%s', async (_, data, seen) => {
    const { el, texts: shown } = await enter(data);
    expect(el.querySelectorAll('app-access-denied').length).toBe(seen.denied);
    expect(el.querySelectorAll('app-back-bar').length).toBe(seen.bar);
    expect(shown('.info-card p')).toEqual(seen.card);
    expect(el.querySelectorAll('ion-list, app-recipe-list').length).toBe(0);
    expect(el.querySelectorAll('h1').length).toBe(1);
  });

  it.each([
    ['refused', { error: 'Try again' }, 'Try again'],
    ['failed', 'unreachable' as const, null],
  ])('shows only the top header when the request is %s, and says why', async (_, answer, toast) => {
    const { el, messages } = await enter(answer);
    // None of the three may appear, as no reply has told the screen whether there is access or a
    // list.
    expect(el.querySelector('app-back-bar, .info-card, app-access-denied')).toBeNull();
    if (toast !== null) {
      // Compares the latest message only, so earlier ones would not disturb the check.
      expect(messages.shown.at(-1)).toEqual({ kind: 'error', message: toast });
    } else {
      // A failure tells nothing about the screen: the failure state stands in its place.
      expect(messages.shown).toEqual([]);
      expect(el.querySelector('app-failure-state h1')?.textContent).toBe('Impossibile raggiungere il servizio');
    }
  });
});

describe('the diet screens lists', () => {
  beforeAll(() => loadIconsByName());
  afterEach(() => vi.useRealTimers());

  it('days and meals lead on with the route texts; a meal shows its recipe count', async () => {
    const days = await enterScreen(
      DaysPage,
      'days',
      pageReply(texts, { has_access: true, ...screens.days.full }),
      route,
    );
    expect(days.texts('ion-item')).toEqual(['Day 1', 'Day 2']);
    expect(days.screen.dayUrl(2)).toBe('/fitness/tabs/nutrizione/calendar/02/days/2/meal-types');
    expect(days.screen.backUrl).toBe('/fitness/tabs/nutrizione/calendar');
    // An Angular test module cannot be configured again once it is in use, so it is reset before
    // the second screen is entered.
    TestBed.resetTestingModule();

    const day = await enterScreen(
      DietDayPage,
      'day',
      pageReply(texts, { has_access: true, ...screens.day.full }),
      route,
    );
    expect(day.texts('ion-item ion-label')).toEqual(['Breakfast']);
    expect(day.texts('ion-item ion-badge')).toEqual(['2']);
    // The diet and the day keep their odd spelling from the route, while the meal type comes from
    // the argument.
    expect(day.screen.mealUrl(1)).toBe('/fitness/tabs/nutrizione/calendar/02/days/3x/meal-type/1/recipes');
    expect(day.screen.backUrl).toBe('/fitness/tabs/nutrizione/calendar/02/days');
  });

  it('recipe rows: picture swap, calories with type icons, details button, and the search by digits', async () => {
    // "Bread" has neither calories nor types, to cover a row without an amount; "Salad" alone has
    // a subtitle.
    const recipes = [
      recipe(5, 'Salad', { sub_title: 'Fresh' }),
      recipe(6, 'Bread', { calories: undefined, recipes_has_recipes_types: [] }),
      recipe(7, 'Soup', { calories: 120 }),
    ];
    const {
      el,
      render,
      texts: shown,
      screen,
    } = await enterScreen(DietRecipesPage, 'diet-recipes', pageReply(texts, { has_access: true, recipes }), route);
    expect(screen.backUrl).toBe('/fitness/tabs/nutrizione/calendar/02/days/3x/meal-types');
    expect(shown('.row-title')).toEqual(['Salad', 'Bread', 'Soup']);
    // The second row is "Bread": its empty subtitle is rendered as a no-break space.
    expect(el.querySelectorAll('.row-sub')[1]!.textContent).toBe('\u00a0');
    // Three rows but two amounts, since "Bread" has no calories to show.
    expect(shown('.row-amount')).toEqual(['350Kcal / portion', '120Kcal / portion']);
    const icon = el.querySelector('.row-amount img') as HTMLImageElement;
    expect([icon.getAttribute('src'), icon.title, icon.alt]).toEqual([
      'https://coach.test/u/vegan.svg',
      'Vegan',
      'Vegan',
    ]);
    const details = el.querySelector('a.details')!;
    expect(details.textContent!.trim()).toBe('Details');
    expect(details.getAttribute('href')).toBe('/fitness/tabs/nutrizione/recipes/details/5/diets/0');

    const img = el.querySelector('img.thumb') as HTMLImageElement;
    // The load event is sent by hand. After it and a new render, the source must be the recipe's
    // own picture under the assets address.
    img.dispatchEvent(new Event('load'));
    render();
    expect(img.getAttribute('src')).toBe('https://coach.test/u/r-5.png');

    // The digits are sought in the calories: "35" is in 350 but not in 120, and "Bread" has none,
    // so one row remains.
    screen.filterRecipes('35');
    render();
    expect(shown('.row-title')).toEqual(['Salad']);
    // An empty search brings all three rows back, which works because each search starts from the
    // reply's list.
    screen.filterRecipes('');
    render();
    expect(shown('.row-title')).toEqual(['Salad', 'Bread', 'Soup']);
  });
});
