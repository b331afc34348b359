/*
 * Tests the daily meal list as a whole page: real component and template, with the transport,
 * alerts, modals and route replaced by fakes. The setup helper stores a user, creates the page,
 * fires its entry event and waits for the first load, so each test starts with one request already
 * recorded. Tests then call the page's handlers, answer the alert or close the modal through the
 * helper, and check the request sent, the segment reached and the messages shown. The reply is
 * shared and can be swapped between requests.
 */
import { of } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { FoodRecord, YourNutritionPageData } from '@velmora/contract';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { loadIconsByName } from '../../shell/icons';
import { coreTestBed } from '../../core/testing';
import { YourNutritionPage } from './your-nutrition.page';

/**
 * Builds a catalogue row whose single portion has ten times the food's id, so a request shows
 * whether it carries the food or the portion: food 2 has portion 20. The overrides come last and
 * win.
 */
const food = (id: number, title: string, over: Partial<FoodRecord> = {}): FoodRecord => ({
  id,
  title,
  sub_title: '',
  thumbnail: '',
  thumbnail_placeholder: 'https://coach.test/ph.png',
  food_has_calories: [{ id: id * 10, title: '1 portion' }],
  default_calories_id: id * 10,
  favourite_food_id: 0,
  kcals: 100,
  grms: 50,
  ...over,
});
/**
 * Wraps the given lists in the reply's two levels of data. A success message is in each reply
 * built here, even for a plain load, so a test can tell whether the page chose to show it.
 */
const page = (data: Partial<YourNutritionPageData>) => ({
  data: {
    translations: {
      calcolatore_btn_aggiungi: 'Add',
      calcolatore_segment_recent_foods_title: 'Recent',
      calcolatore_segment_foods_title: 'All foods',
      calcolatore_quick_add_button: 'Quick add',
    },
    assets: {},
    data: {
      user_id: 42,
      has_access: true,
      recipes_access: true,
      meal_type: { id: 3, title: 'Lunch' },
      web_assets_url: 'https://coach.test/u',
      success_message: 'Done',
      ...data,
    },
  },
});

/**
 * The parts of an alert's options that the tests use: the prefilled value and the button handlers.
 */
interface Alert {
  inputs?: { value?: unknown }[];
  buttons: { handler?: (v: Record<string, unknown>) => void }[];
}

/**
 * Resolves once the first load has been answered and drawn, so request 0 is the load on entry and
 * a test's own requests start at 1.
 */
async function setup(first: ReturnType<typeof page>) {
  const bed = coreTestBed();
  // Read anew at each request, so a change made through answer applies from the next one on.
  let reply: unknown = first;
  bed.transport.answer('/load-page', (body) =>
    body['pageCode'] === 'your-nutrition' ? { json: reply } : { json: { error: 'other' } },
  );
  const alerts: Alert[] = [];
  const modals: { componentProps?: Record<string, unknown> }[] = [];
  // Replaced when a modal's onDidDismiss is called, so it closes the latest modal waited on; until
  // then it does nothing.
  let closeModal: (role?: string) => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ mealTypeId: '3', selectedSegment: 'recipes' }),
            queryParamMap: convertToParamMap({}),
          },
          queryParamMap: of(convertToParamMap({})),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: Alert) => (
            alerts.push(o),
            {
              present: async () => undefined,
              // Never resolves: in these tests an alert acts only through its button handlers, not
              // through its dismissal.
              onDidDismiss: () => new Promise(() => undefined),
              querySelector: () => null,
            }
          ),
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (o: (typeof modals)[number]) => {
            modals.push(o);
            return {
              present: async () => undefined,
              // Keeps the resolver instead of resolving, so the modal stays open until the test
              // picks a role and closes it.
              onDidDismiss: () => new Promise<{ role?: string }>((ok) => (closeModal = (role) => ok({ role }))),
            };
          },
        },
      },
    ],
  });
  // Must come before the component is created, so that the user is in place for the load on entry.
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 42, pw: 's' });
  const fixture = TestBed.createComponent(YourNutritionPage);
  const screen = fixture.componentInstance;
  const settle = async () => {
    // Each turn lets pending promise callbacks run and gives a chained zero timer its chance. Ten
    // turns leave room for a request, its reply and what follows, before the screen is drawn
    // again.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  // No router outlet hosts the page here, so the entry event that starts the load is fired by
  // hand.
  fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  await settle();
  // Keeps this page's requests alone and strips the envelope, so counts and indexes are not
  // shifted by loads of other pages.
  const requests = () =>
    bed.transport
      .bodies('/load-page')
      .filter((b) => b['pageCode'] === 'your-nutrition')
      .map((b) => b['data'] as Record<string, unknown>);
  /** The yes button of the last alert, with the field typed. */
  const yes = async (typed?: unknown) => {
    // Button 1 is the confirming one. Called without an argument it passes an amount of undefined,
    // which suits alerts that only ask for a yes.
    alerts.at(-1)!.buttons[1]!.handler!({ amount: typed });
    await settle();
  };
  return {
    ...bed,
    fixture,
    screen,
    alerts,
    modals,
    requests,
    settle,
    yes,
    answer: (r: unknown) => (reply = r),
    // Waits after closing, because the page reacts to the dismissal in a later turn.
    closeModal: async (role?: string) => (closeModal(role), await settle()),
  };
}

/**
 * The calories are 100, 120 and 312, chosen so that a search by digits can match some rows and not
 * others.
 */
const catalogue = [food(1, 'Apple'), food(2, 'Bread', { kcals: 120 }), food(3, 'Cheese', { kcals: 312 })];

describe('daily meal list', () => {
  // jsdom scrolls nothing; the segment switch scrolls its chosen button into view.
  beforeAll(() => {
    loadIconsByName();
    Element.prototype.scrollTo ??= () => undefined;
  });
  it('loads the page on entry on the foods segment, whatever the route says, without a toast', async () => {
    const { requests, screen, messages, fixture } = await setup(page({ foods: catalogue }));
    // The meal type stays the string that the route gave; it is not turned into a number.
    expect(requests()[0]).toMatchObject({ mealTypeId: '3', operation: 'page-load', operationData: {} });
    expect(screen.selectedSegment()).toBe('cibi');
    // The reply did carry the message 'Done', so the empty list shows that a plain load keeps it
    // quiet.
    expect(messages.shown).toEqual([]);
    expect(fixture.nativeElement.querySelectorAll('li.row.food')).toHaveLength(3);
    expect(fixture.nativeElement.querySelector('app-back-bar').textContent).toContain('Lunch');
  });

  it('opens on the selection when the reply has no catalogue; an empty catalogue is a list', async () => {
    const selection = [{ food_calory_row_id: 9, title: 'Rice', kcals: 90, grms: 80, quantity: 1 }];
    const { screen, fixture, answer } = await setup(page({ selected_foods: selection as never }));
    expect(screen.selectedSegment()).toBe('ricerca');
    // In chooseSegment only undefined and null count as a missing list, so an empty catalogue
    // keeps the segment asked for.
    answer(page({ foods: [] }));
    await screen.loadPageData('page-load', {}, 'cibi');
    fixture.detectChanges();
    expect(screen.selectedSegment()).toBe('cibi');
    expect(fixture.nativeElement.querySelector('.info-card')).toBeNull();
    expect(fixture.nativeElement.querySelector('h2.list-title')).not.toBeNull();
  });

  it('adds a food with the quantity as typed; not above 0 sends nothing and says nothing', async () => {
    const { screen, alerts, requests, yes, messages } = await setup(page({ foods: catalogue }));
    // Portion 21 differs from the default 20 of Bread. The choice must outlast the five refused
    // amounts below and reach the request as a number.
    screen.onPortionChange(screen.shown.foods()![1]!, '21');
    // In parseAmount each of these ends as null: '0' and '-2' are not above 0, '' is blank, 'abc'
    // is no number and undefined is no input.
    for (const typed of ['0', '', '-2', 'abc', undefined]) {
      await screen.onAddFood(screen.shown.foods()![1]!);
      expect(alerts.at(-1)!.inputs![0]!.value).toBe(1);
      await yes(typed);
    }
    // The one request is the load on entry, so none of the five answers sent anything.
    expect(requests()).toHaveLength(1);
    expect(messages.shown).toEqual([]);

    await screen.onAddFood(screen.shown.foods()![1]!);
    await yes('1.5');
    expect(requests()[1]).toMatchObject({
      operation: 'add-to-selection-food',
      operationData: { food_calory_id: 21, food_type_id: 2, quantity: 1.5 },
    });
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Done' }]);
    expect(screen.selectedSegment()).toBe('ricerca');
  });

  it('lists recent foods above the catalogue while nothing is searched, adding them with their last quantity', async () => {
    // The same food has portion 30 in the catalogue and 31 here, so the 31 in the request proves
    // that the recent row was the one added.
    const recent = [{ ...food(3, 'Cheese', { default_calories_id: 31 }), last_quantity: 2.5 }];
    const { screen, fixture, alerts, requests, yes } = await setup(page({ foods: catalogue, recent_foods: recent }));
    const titles = () =>
      [...fixture.nativeElement.querySelectorAll('.list-title')].map((h: HTMLElement) => h.textContent?.trim());
    const recentRows = () => [...fixture.nativeElement.querySelectorAll('li.recent-food')] as HTMLElement[];
    expect(titles()).toEqual(['Recent', 'All foods']);
    expect(recentRows().map((r) => r.querySelector('.row-title')!.textContent)).toEqual(['Cheese']);

    (recentRows()[0]!.querySelector('ion-button.add') as HTMLElement).click();
    await Promise.resolve();
    // A click returns no promise to await, so the test gives the handler a turn to create its
    // alert.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts.at(-1)!.inputs![0]!.value).toBe(2.5);
    await yes('2.5');
    expect(requests().at(-1)).toMatchObject({
      operation: 'add-to-selection-food',
      operationData: { food_calory_id: 31, food_type_id: 3, quantity: 2.5 },
    });

    // The add ended on the selection, so the test goes back to the foods first. The reply still
    // holds the recent food, which leaves the search as the reason its heading goes.
    screen.onSegmentChange('cibi');
    screen.onFoodSearch('foods', 'bre');
    fixture.detectChanges();
    expect(titles()).toEqual(['All foods']);
  });

  it('quick-adds through the page request, ending on the selection, and tells the modal whether it was taken', async () => {
    const { screen, fixture, modals, requests, answer, settle, messages } = await setup(page({ foods: catalogue }));
    const button = fixture.nativeElement.querySelector('ion-button.quick-add') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Quick add');
    await screen.onOpenQuickAdd();
    const inputs = modals.at(-1)!.componentProps!['inputs'] as { save: (d: unknown) => Promise<boolean> };

    // An error in place of data is a refusal: save resolves to false and does not throw, which
    // lets the modal stay open.
    answer({ error: 'The calories must be a whole number from 1 to 5000.' });
    expect(await inputs.save({ title: 'Coffee', kcals: 0 })).toBe(false);
    expect(messages.shown.at(-1)).toEqual({
      kind: 'error',
      message: 'The calories must be a whole number from 1 to 5000.',
    });

    const coffee = {
      food_calory_row_id: 7,
      title: 'Coffee',
      sub_title: 'Quick add',
      thumbnail: '',
      thumbnail_placeholder: '',
    };
    // A quick add has no weight and no unit, so its row must show the calories alone, as
    // '150kcal'.
    answer(
      page({ selected_foods: [{ ...coffee, grms: 0, quantity_type: '', kcals: 150, quantity: 1, quick_add: true }] }),
    );
    expect(await inputs.save({ title: 'Coffee', kcals: 150 })).toBe(true);
    await settle();
    expect(requests().at(-1)).toMatchObject({ operation: 'quick-add', operationData: { title: 'Coffee', kcals: 150 } });
    expect(screen.selectedSegment()).toBe('ricerca');
    expect(fixture.nativeElement.querySelector('li.selected-food .row-amount').textContent).toBe('150kcal');
  });

  it('reads each reply as what it answers when a change is made while the load on entry runs', async () => {
    const { screen, fixture, modals, requests, settle, messages } = await setup(page({ foods: catalogue }));
    await screen.onOpenQuickAdd();
    const inputs = modals.at(-1)!.componentProps!['inputs'] as { save: (d: unknown) => Promise<boolean> };
    // The member saves a quick add while the screen's load on entry is still under way.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(await inputs.save({ title: 'Coffee', kcals: 150 })).toBe(true);
    await settle();
    // The first load comes from setup, the second from the event just fired, and the quick add is
    // sent without waiting for it.
    expect(requests().map((r) => r['operation'])).toEqual(['page-load', 'page-load', 'quick-add']);
    // Both replies have the same content, so one toast and the final segment are right only if
    // each reply is matched with its own operation, not with the latest one.
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Done' }]);
    expect(screen.selectedSegment()).toBe('ricerca');
  });

  it('marks a favourite from the foods and ends on the favourites; a refused load keeps the page', async () => {
    const { screen, requests, yes, answer, messages } = await setup(page({ foods: catalogue }));
    // The first argument is the favourite's id: 0 means not yet a favourite and asks to add, while
    // the 7 used below asks to remove.
    await screen.onToggleFavourite(0, 3);
    await yes();
    expect(requests()[1]).toMatchObject({
      operation: 'add-to-favourite',
      operationData: { favourite_food_id: 0, food_type_id: 3 },
    });
    expect(screen.selectedSegment()).toBe('preferiti');
    await screen.onToggleFavourite(7, 3);
    await yes();
    expect(requests()[2]).toMatchObject({ operation: 'remove-from-favourite' });

    answer({ error: 'Not yours' });
    screen.onSegmentChange('cibi');
    await screen.onToggleFavourite(7, 3);
    await yes();
    expect(messages.shown.at(-1)).toEqual({ kind: 'error', message: 'Not yours' });
    expect(screen.selectedSegment()).toBe('cibi');
    // The refused reply brings no lists, so the three foods are those of the reply before it.
    expect(screen.page.DATA().foods).toHaveLength(3);
  });

  it('searches a list from its whole copy; a new segment shows the lists whole and the search empty', async () => {
    const { screen } = await setup(page({ foods: catalogue }));
    // Digits match anywhere in the calories: 120 and 312 contain '12', while Apple's 100 and its
    // amount of 50 do not.
    screen.onFoodSearch('foods', '12');
    expect(screen.shown.foods()!.map((f) => f.title)).toEqual(['Bread', 'Cheese']);
    // Apple was not among the last results, so finding it shows that the search starts from the
    // whole list.
    screen.onFoodSearch('foods', 'apple');
    expect(screen.shown.foods()!.map((f) => f.title)).toEqual(['Apple']);
    screen.onSegmentChange('preferiti');
    screen.onSegmentChange('cibi');
    expect(screen.shown.foods()).toHaveLength(3);
    expect(screen.searches.foods()).toBe('');
  });

  it('adds a recipe with its portions; the filters keep their state across segments and replies', async () => {
    const recipes = [
      { id: 5, title: 'Soup', sub_title: '', calories: 200, recipes_has_categories: [{ id: 1 }] },
      { id: 6, title: 'Cake', sub_title: '', calories: 450, recipes_has_categories: [{ id: 2 }] },
    ];
    const { screen, requests, yes } = await setup(page({ foods: catalogue, recipes: recipes as never }));
    // The filter holds the category as the string '2' while the recipe has the number 2, and the
    // two must still match.
    screen.onRecipeFilter({ defaultCategoryId: '2' });
    expect(screen.shown.recipes()!.map((r) => r.title)).toEqual(['Cake']);
    screen.onSegmentChange('cibi');
    // Unlike the food searches, the recipe filter survives a change of segment.
    expect(screen.shown.recipes()!.map((r) => r.title)).toEqual(['Cake']);
    await screen.onAddRecipe(screen.shown.recipes()![0]!);
    // Portions follow the same rule as quantities: 0 sends nothing, and only the load on entry is
    // counted.
    await yes('0');
    expect(requests()).toHaveLength(1);
    await screen.onAddRecipe(screen.shown.recipes()![0]!);
    await yes('2');
    expect(requests()[1]).toMatchObject({
      operation: 'add-to-selection-recipe',
      operationData: { recipe_id: 6, portions: 2 },
    });
    // The reply brings the whole list; the choice stays until the next change.
    expect(screen.shown.recipes()).toHaveLength(2);
    expect(screen.recipeFilter().defaultCategoryId).toBe('2');
    screen.onResetRecipeFilter();
    expect(screen.filtering()).toBe(false);
  });

  it('opens the own-food modal with its inputs; cancel does nothing, any other close lists own foods', async () => {
    const { screen, modals, requests, closeModal } = await setup(
      page({ foods: catalogue, av_meal_types: [{ id: 3, title: 'Lunch' }], default_quantity_type: 'gr' }),
    );
    await screen.onOpenMyFood();
    expect(modals[0]!.componentProps!['inputs']).toMatchObject({
      mealTypeId: '3',
      userId: 42,
      apiKey: expect.any(String),
      businessId: 1,
      defaultQuantityTypeUnit: 'gr',
      mealTypes: [{ id: 3, title: 'Lunch' }],
    });
    await closeModal('cancel');
    expect(requests()).toHaveLength(1);
    await screen.onOpenMyFood();
    // Closing by the backdrop counts as a possible save, so the page loads again to pick up a new
    // food.
    await closeModal('backdrop');
    expect(requests()[1]).toMatchObject({ operation: 'page-load' });
    expect(screen.selectedSegment()).toBe('my-foods');
  });

  it('deletes an own food and stays on the own foods', async () => {
    const { screen, requests, yes } = await setup(page({ foods: catalogue, user_foods: [food(70, 'Mine')] }));
    await screen.onDeleteMyFood(screen.shown.user_foods()![0]!);
    await yes();
    // The request carries the food's own id, 70, and not the id of its portion, 700.
    expect(requests()[1]).toMatchObject({ operation: 'remove-my-food', operationData: { food_calory_row_id: 70 } });
    expect(screen.selectedSegment()).toBe('my-foods');
  });

  it('shows four segment buttons without recipes access', async () => {
    const { fixture } = await setup(page({ foods: catalogue, recipes_access: false }));
    // Reads the values in drawn order, so the check covers the order of the buttons as well as the
    // absence of recipes.
    const values = [...fixture.nativeElement.querySelectorAll('ion-segment-button')].map((b: Element) =>
      b.getAttribute('value'),
    );
    expect(values).toEqual(['ricerca', 'cibi', 'preferiti', 'my-foods']);
  });
});
