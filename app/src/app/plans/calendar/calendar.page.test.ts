/*
 * Checks the diet calendar page through what it draws, with prepared replies in place of the
 * service. `texts`, `diet` and `full` build a reply, and `enter` opens the page with it, or with a
 * refusal or an unreachable service. The tests then act on the screen object or click in the DOM,
 * call `render`, and read the result. They cover the cards, the filters and their reset, a second
 * entry, the mixes of access and content, and a first request that brings no page.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import type { CalendarPageData, DietRecord } from '@velmora/contract';
import { loadIconsByName } from '../../shell/icons';
import { enterScreen, pageReply } from '../testing';
import { CalendarPage } from './calendar.page';

/**
 * The labels the reply carries. The expectations repeat them word for word, so a change here must
 * be made there as well.
 */
const texts = {
  nutrizione_calendar_title: 'Diet calendar',
  nutrizione_calendar_calories_or_diet_type_not_found: 'No diets yet',
  nutrizione_recipes_filters: 'Filters',
  nutrizione_recipes_filters_reset: 'Reset',
  nutrizione_recipes_calories_filter: 'Calories',
  nutrizione_recipes_diet_types_filter: 'Diet type',
  nutrizione_recipes_filter_all: 'All',
  calcolatore_placeholder_search: 'Search',
  nutrizione_calendar_title_diets: 'Diets',
  nutrizione_calendar_days: 'days',
};

/**
 * Overrides are spread last and win over the defaults. The picture name follows the id: diet 1
 * gets `diet-1.png`.
 */
const diet = (id: number, title: string, over: Partial<DietRecord> = {}): DietRecord => ({
  id,
  title,
  thumbnail: `diet-${id}.png`,
  thumbnail_placeholder: 'https://coach.test/ph.png',
  no_of_days: 3,
  total_calories: 1500,
  diet_type_id: 1,
  diet_type_title: 'Vegetarian',
  ...over,
});

/**
 * The values sit on the edges: 1500 calories equals the top of the range and 1501 is one above it.
 * One title carries markup and another is empty, to show that tags are dropped and that an
 * untitled diet gets no card.
 */
const full: Partial<CalendarPageData> = {
  has_access: true,
  calories: [{ min_calories: 1000, max_calories: 1500 }],
  diet_types: [
    { id: 1, title: 'Vegetarian' },
    { id: 2, title: 'Protein' },
  ],
  diets: [
    diet(1, '<b>Green</b>', { sub_title: 'Light days' }),
    diet(2, 'Strong', { total_calories: 1501, diet_type_id: 2, diet_type_title: 'Protein' }),
    diet(3, ''),
  ],
};

/**
 * The string must be ruled out first, because `in` throws on a string. Both failure forms go
 * through as they are; data is wrapped into a page reply with the texts.
 */
const enter = (data: Partial<CalendarPageData> | 'unreachable' | { error: string }) =>
  enterScreen(CalendarPage, 'calendar', data === 'unreachable' || 'error' in data ? data : pageReply(texts, data));

describe('diet calendar', () => {
  beforeAll(() => loadIconsByName());
  // Runs after a failed test as well, so a faked clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('shows one card per titled diet, with its line, picture swap and way to its days', async () => {
    const { el, render, texts: shownTexts, sent, screen } = await enter(full);
    expect(sent()[0]!['data']).not.toHaveProperty('dietId');
    expect(shownTexts('h1')).toEqual(['Diet calendar']);
    expect(TestBed.inject(Title).getTitle()).toBe('Diet calendar – Velmora');
    // Three diets were sent and two cards appear: the one with the empty title is left out.
    expect(shownTexts('ion-card-title')).toEqual(['Green', 'Strong']);
    expect(shownTexts('.card-subtitle')).toEqual(['Light days', '']);
    // The helper reports the empty line as '', so the raw text is read here to see the
    // non-breaking space standing in for the missing subtitle.
    expect(el.querySelectorAll('.card-subtitle')[1]!.textContent).toBe('\u00a0');
    expect(shownTexts('.diet-info')).toEqual(['3 days | 1500 Kcal | Vegetarian', '3 days | 1501 Kcal | Protein']);

    const img = el.querySelector('.diet-card img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://coach.test/ph.png');
    // The placeholder's load event is what starts the swap. The test fires it by hand instead of
    // waiting for a picture to be fetched.
    img.dispatchEvent(new Event('load'));
    render();
    expect(img.getAttribute('src')).toBe('https://coach.test/u/diet-1.png');

    // Replaced with a stub, so the click is recorded without leaving the page under test.
    const go = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (el.querySelectorAll('.diet-card')[1] as HTMLElement).click();
    expect(go).toHaveBeenCalledWith('/fitness/tabs/nutrizione/calendar/2/days');
    expect(screen).toBeTruthy();
  });

  it('filters by range, type and text, shows reset only while a filter is set, and resets', async () => {
    const { el, render, texts: shownTexts, screen } = await enter(full);
    // The label is a property of the `ion-select` element, so it is read from there and not from
    // the text.
    const selectors = () =>
      [...el.querySelectorAll('ion-select')].map((s) => (s as HTMLElement & { label: string }).label);
    expect(selectors()).toEqual(['Calories', 'Diet type']);
    expect(shownTexts('ion-select:first-of-type ion-select-option')).toEqual(['All', '1000Kcal - 1500Kcal']);
    expect(el.querySelector('ion-button.reset')).toBeNull();

    // A range is written as "min-max" with both ends included: Green at 1500 stays, Strong at 1501
    // goes.
    screen.onFilterField('defaultCaloriesRange', '1000-1500');
    render();
    expect(shownTexts('ion-card-title')).toEqual(['Green']);
    expect(el.querySelector('ion-button.reset')!.textContent!.trim()).toBe('Reset');

    // '0' stands for no choice. Left at 1000-1500, the range would also drop Strong, and the type
    // filter could not be judged alone.
    screen.onFilterField('defaultCaloriesRange', '0');
    screen.onFilterField('defaultDietTypeId', '2');
    render();
    expect(shownTexts('ion-card-title')).toEqual(['Strong']);

    // The type filter is still set, so both must hold: Green fails on its type, Strong on the
    // text, and nothing is left.
    screen.filterDiets({ searchText: 'GREEN' });
    render();
    expect(shownTexts('ion-card-title')).toEqual([]);
    // Filters that leave nothing keep the heading: the empty card is for a reply without filters.
    expect(shownTexts('h2')).toContain('Diets');
    expect(el.querySelector('.info-card')).toBeNull();

    (el.querySelector('ion-button.reset') as HTMLElement).click();
    render();
    expect(screen.filter()).toEqual({ defaultCaloriesRange: '0', defaultDietTypeId: '0', searchText: '' });
    expect(shownTexts('ion-card-title')).toEqual(['Green', 'Strong']);
    expect(el.querySelector('ion-button.reset')).toBeNull();
  });

  it('keeps the filters over a new entry, which shows the new list whole until the next change', async () => {
    const { render, texts: shownTexts, screen, enter: again } = await enter(full);
    screen.onFilterField('defaultDietTypeId', '2');
    render();
    expect(shownTexts('ion-card-title')).toEqual(['Strong']);
    await again();
    // The two checks belong together: the choice is still in the filter, while the list is drawn
    // from the new reply without applying it.
    expect(screen.filter().defaultDietTypeId).toBe('2');
    expect(shownTexts('ion-card-title')).toEqual(['Green', 'Strong']);
  });

  // The flags are independent. The picture follows from missing access and the back bar from
  // having it, while the empty card depends on there being no filters: the first two rows differ
  // just in `calories`, and only the second shows the card.
  it.each<[string, Partial<CalendarPageData>, { denied: number; bar: boolean; card: boolean; filters: boolean }]>([
    [
      'no access: the picture alone',
      { has_access: false, calories: full.calories },
      { denied: 1, bar: false, card: false, filters: false },
    ],
    [
      'no access and no filters: the picture and the empty card',
      { has_access: false },
      { denied: 1, bar: false, card: true, filters: false },
    ],
    [
      'access without filters or diets: the empty card',
      { has_access: true },
      { denied: 0, bar: true, card: true, filters: false },
    ],
    [
      'only diet types: their selector',
      { has_access: true, diet_types: full.diet_types },
      { denied: 0, bar: true, card: false, filters: true },
    ],
  ])('%s', async (_, data, seen) => {
    const { el, texts: shownTexts } = await enter(data);
    expect(el.querySelectorAll('app-access-denied').length).toBe(seen.denied);
    expect(!!el.querySelector('app-back-bar')).toBe(seen.bar);
    expect(shownTexts('.info-card p')).toEqual(seen.card ? ['No diets yet'] : []);
    expect(!!el.querySelector('app-filter-panel')).toBe(seen.filters);
    expect(el.querySelectorAll('h1').length).toBe(1);
  });

  // 'Refused' is an answer that carries an error; 'failed' is no answer at all. The third value is
  // the toast expected, null for none.
  it.each([
    ['refused', { error: 'Try again' }, 'Try again'],
    ['failed', 'unreachable' as const, null],
  ])('shows only the top header when the first request is %s, and says why', async (_, answer, toast) => {
    const { el, messages } = await enter(answer);
    expect(el.querySelector('app-back-bar')).toBeNull();
    expect(el.querySelector('.info-card')).toBeNull();
    expect(el.querySelector('app-access-denied')).toBeNull();
    if (toast !== null) {
      expect(messages.shown.at(-1)).toEqual({ kind: 'error', message: toast });
    } else {
      // A failure tells nothing about the screen: the failure state stands in its place.
      expect(messages.shown).toEqual([]);
      // The wording is not among `texts`: no reply arrived to bring any, so the page shows a
      // sentence of the app's own.
      expect(el.querySelector('app-failure-state h1')?.textContent).toBe('Impossibile raggiungere il servizio');
    }
  });
});
