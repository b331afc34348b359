/*
 * Loads the diet, recipe and side-menu pages from one running test service that holds two tenants,
 * then imports altered packs into it. The setup imports the second tenant and prepares three
 * members, which the tests share: two of tenant 1, on the premium and basic plans, and one of the
 * second tenant. Requests for pages go through one helper that picks the tenant's credentials from
 * the member. Imports into the shared service are ones that must be refused, so its content stays
 * the same for the tests around them; the test whose imports succeed starts a service of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  CalendarPageData,
  DayPageData,
  DaysPageData,
  DietRecipesPageData,
  MemberRecord,
  PageReply,
  RecipeDetailsPageData,
  RecipesPageData,
  SideMenuData,
} from '@velmora/contract';
import {
  CALENDAR_PAGE_FIELDS,
  DAY_PAGE_FIELDS,
  DAYS_PAGE_FIELDS,
  DIET_RECIPES_PAGE_FIELDS,
  RECIPE_DETAILS_FIELDS,
  RECIPE_DETAILS_PAGE_FIELDS,
  RECIPES_PAGE_FIELDS,
} from '@velmora/contract/field-orders';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importPack, PackError } from '../src/content/importer.js';
import { DEFAULT_NUTRITION_PAGES } from '../src/domain/diets.js';
import {
  addMember,
  DEMO_PACK,
  demoPackWith,
  ENVIRONMENT,
  fieldsOf,
  importSecondTenant,
  memberData,
  ok,
  type Reply,
  SECOND_TENANT,
  startTestService,
  type TestService,
} from './helpers.js';

/**
 * Each tenant has its own uploads folder. The pages send it as web_assets_url beside relative
 * paths such as diets/diet-1.png, while placeholders and the side menu's videos carry it in full.
 */
const FILES = 'http://velmora.test/uploads/app_1';
const FILES_2 = 'http://velmora.test/uploads/app_2';
/**
 * The packs are altered as text. A replace whose pattern is not found changes nothing and raises
 * no error, so the patterns below must match the pack's spacing and line breaks exactly.
 */
const demo = (file: string) => readFileSync(join(DEMO_PACK, file), 'utf8');

// The second tenant: the demo pack with a diet and two recipes of its own, its diet 3 only for
// the coaching plan, its recipe catalogue only for coaching, and no settings of the video pages.
const RECIPE_98 = `
  - id: 98
    title: { it: Ricetta del piano coaching, en: Coaching plan recipe }
    calories: 210
    time_preparation: 5
  - id: 99
    title: { it: Ricetta del secondo coach, en: Second coach's recipe }
    calories: 250
    time_preparation: 5
    difficulty: { it: Facile, en: Easy }
    portions_title: { it: 1 porzione, en: 1 portion }
    facts:
      time: { icon: hourglass, color: '#000000' }
`;
/**
 * Cutting at the shopping heading drops the page settings that follow it, which is why this tenant
 * gets the defaults in its side menu. A replace with a string changes the first match only, and
 * the cut also takes the line break before the heading, so the added text has to begin with one
 * for diet 9 to start on its own line.
 */
const SECOND_DIETS =
  demo('diets.yaml')
    .split('\n# The shopping')[0]!
    .replace(
      'diet_type: 1\n    total_calories: 1300\n',
      'diet_type: 1\n    total_calories: 1300\n    plans: [coaching]\n',
    )
    .replace('- { meal_type: 1, recipes: [8, 10] }', '- { meal_type: 1, recipes: [8, 10, 98] }') +
  `
  - id: 9
    title: Dieta del secondo coach
    diet_type: 3
    total_calories: 2000
    days:
      - day: 1
        meals:
          - { meal_type: 3, recipes: [99, 5] }
`;

/** A closed page of the second tenant, whose member has the pack's notifications. */
const CLOSED_2 = { has_access: false, web_assets_url: FILES_2, total_unread_notifications: expect.any(Number) };

/**
 * Set once before the tests and read by nearly all of them. A test that changed the content of
 * either tenant here would change what the later ones see.
 */
let s: TestService;
let premium: MemberRecord;
let basic: MemberRecord;
let second: MemberRecord;
// The second tenant has to be imported before its member can log in. The diary edit takes premium
// off the plans that open the recipe catalogue, and this is what closes the recipes page to that
// member.
beforeAll(async () => {
  s = await startTestService();
  await importSecondTenant(s, {
    'diets.yaml': SECOND_DIETS,
    'recipes.yaml': demo('recipes.yaml') + RECIPE_98,
    'diary.yaml': demo('diary.yaml').replace('recipe_plans: [premium, coaching]', 'recipe_plans: [coaching]'),
  });
  premium = await addMember(s, 'diets-premium@velmora.app', 'premium');
  basic = await addMember(s, 'diets-basic@velmora.app', 'basic');
  // This member is logged in instead of added, since its credentials belong to SECOND_TENANT. The
  // very object kept here is what page compares against to choose the tenant.
  second = ok(
    (
      await s.post<MemberRecord>('/login', {
        apiKey: SECOND_TENANT.apiKey,
        businessId: SECOND_TENANT.businessId,
        ...SECOND_TENANT.member,
        lang: 'en',
        environment: ENVIRONMENT,
      })
    ).json,
  );
});
afterAll(() => s.close());

/**
 * Posts one page request as the given member and returns the unwrapped reply. The fields are
 * spread after the member's own data, so a field of the same name would win. Closed and empty
 * pages must answer with status 200 too: refusal is told by has_access in the data, not by the
 * HTTP status.
 */
async function page<T>(code: string, member: MemberRecord, fields: object = {}, lang = 'it-IT'): Promise<PageReply<T>> {
  // Compared by identity, so a copy of second would be sent with the credentials of tenant 1.
  const tenant2 = member === second;
  const res = await s.post<PageReply<T>>('/load-page', {
    apiKey: tenant2 ? SECOND_TENANT.apiKey : ENVIRONMENT.apiKey,
    businessId: tenant2 ? SECOND_TENANT.businessId : 1,
    pageCode: code,
    lang,
    data: { ...memberData(member), ...fields },
  });
  expect(res.status).toBe(200);
  return ok(res.json as Reply<PageReply<T>>);
}
/**
 * For tests that need no translations. Without a type argument the data is unknown, which is
 * enough for comparing it as a whole.
 */
const data = async <T>(...args: Parameters<typeof page>) => (await page<T>(...args)).data;

describe('the diet calendar', () => {
  it('lists the diets with their figures, the filters and the texts, in either language', async () => {
    // Within this test the name it is the Italian reply and hides the test function.
    const it = await page<CalendarPageData>('calendar', premium, {}, 'it-IT');
    // The calorie ranges meet without overlapping: diet 1 with 1500 falls in 1401 to 1700, and
    // diet 3 with 1300 in 1000 to 1400. Comparing the whole data also fails on a defined field
    // that is not expected here.
    expect(it.data).toEqual({
      has_access: true,
      calories: [
        { min_calories: 1000, max_calories: 1400 },
        { min_calories: 1401, max_calories: 1700 },
        { min_calories: 1701, max_calories: 2200 },
      ],
      diet_types: [
        { id: 1, title: 'Vegana' },
        { id: 2, title: 'Vegetariana' },
        { id: 3, title: 'Proteica' },
      ],
      diets: [
        {
          id: 1,
          title: 'Vegetariana equilibrata',
          sub_title: 'Tre giorni di piatti semplici',
          thumbnail: 'diets/diet-1.png',
          thumbnail_placeholder: `${FILES}/placeholder.png`,
          no_of_days: 3,
          total_calories: 1500,
          diet_type_id: 2,
          diet_type_title: 'Vegetariana',
        },
        expect.objectContaining({ id: 2, title: 'Proteica', no_of_days: 2, diet_type_title: 'Proteica' }),
        // No sub-title in the pack: the field is left out.
        {
          id: 3,
          title: 'Vegana leggera',
          thumbnail: 'diets/diet-3.png',
          thumbnail_placeholder: `${FILES}/placeholder.png`,
          no_of_days: 2,
          total_calories: 1300,
          diet_type_id: 1,
          diet_type_title: 'Vegana',
        },
      ],
      web_assets_url: FILES,
      total_unread_notifications: 0,
    });
    // toEqual on objects ignores the order of keys, so the order is checked apart, as an array of
    // names.
    expect(Object.keys(it.data)).toEqual(fieldsOf(CALENDAR_PAGE_FIELDS));
    expect(it.translations).toMatchObject({
      nutrizione_calendar_title: 'Calendario diete',
      nutrizione_calendar_diet_days_day: 'Giorno',
      nutrizione_recipes_filter_all: 'Tutti',
      calcolatore_placeholder_search: expect.any(String),
    });

    // The regional tags it-IT and en-GB select the Italian and English texts, just as the bare it
    // and en do in the tests below.
    const en = await page<CalendarPageData>('calendar', premium, {}, 'en-GB');
    // The Italian reply leaves out the sub-title of diet 3, and the English one has none to fall
    // back on either, so it reads as undefined.
    expect(en.data.diets?.map((d) => [d.title, d.sub_title, d.diet_type_title])).toEqual([
      ['Balanced vegetarian', 'Three days of simple dishes', 'Vegetarian'],
      ['High protein', 'For training days', 'High protein'],
      ['Light vegan', undefined, 'Vegan'],
    ]);
    expect(en.translations).toMatchObject({
      nutrizione_calendar_title: 'Diet calendar',
      nutrizione_calendar_days: 'days',
    });
  });

  it('leaves out a diet that names plans the member lacks, and refuses its pages', async () => {
    const calendar = await data<CalendarPageData>('calendar', second);
    // Diet 3 now names the coaching plan alone and drops out. Diet 9 names no plans, like 1 and 2
    // in this list, and so is open to the member.
    expect(calendar.diets?.map((d) => d.id)).toEqual([1, 2, 9]);
    // The ids exist in this tenant's pack, so a refusal here comes from the plan. An id that does
    // not exist would get an empty page with access instead.
    for (const [code, fields] of [
      ['days', { dietId: '3' }],
      ['day', { dietId: '3', dayId: '1' }],
      ['diet-recipes', { dietId: '3', dayId: '1', mealTypeId: '1' }],
    ] as const) {
      // The second argument of expect puts the page code into the failure message, since one test
      // covers three pages.
      expect(await data(code, second, fields), code).toEqual(CLOSED_2);
    }
  });
});

describe('days, meals and recipes of a diet', () => {
  it('lists the days, the meals of a day with their recipe counts, and the recipes of a meal', async () => {
    // Ids are sent as strings and come back as numbers.
    expect((await data<DaysPageData>('days', premium, { dietId: '1' })).days).toEqual([
      { day: 1 },
      { day: 2 },
      { day: 3 },
    ]);

    const day = await data<DayPageData>('day', premium, { dietId: '1', dayId: '1' }, 'en');
    expect(day.day_meal_types).toEqual([
      { id: 1, title: 'Breakfast', total_recipes: 2 },
      { id: 2, title: 'Morning snack', total_recipes: 1 },
      { id: 3, title: 'Lunch', total_recipes: 2 },
      { id: 4, title: 'Afternoon snack', total_recipes: 1 },
      { id: 5, title: 'Dinner', total_recipes: 1 },
    ]);
    // Day 2 of diet 2 has three meals. The snacks it lacks are left out, not listed with a count
    // of 0.
    const itDay = await data<DayPageData>('day', premium, { dietId: '2', dayId: '2' }, 'it');
    expect(itDay.day_meal_types?.map((m) => [m.title, m.total_recipes])).toEqual([
      ['Colazione', 1],
      ['Pranzo', 2],
      ['Cena', 1],
    ]);

    const lunch = await data<DietRecipesPageData>(
      'diet-recipes',
      premium,
      { dietId: '1', dayId: '3', mealTypeId: '3' },
      'en',
    );
    // The day lists them in this order; the records are the catalogue's own.
    expect(lunch.recipes?.map((r) => [r.id, r.title, r.calories])).toEqual([
      [7, 'Brown rice with vegetables', 352],
      [3, 'Quinoa and chickpea salad', 345],
    ]);
    const catalogue = await data<RecipesPageData>('recipes', premium, {}, 'en');
    // The meal's records must equal the catalogue's in full, not just in the three fields above.
    // Mapping over 7 and 3 puts the catalogue's records into the day's order; a recipe missing
    // from the catalogue would give undefined and fail the comparison.
    expect(lunch.recipes).toEqual([7, 3].map((id) => catalogue.recipes?.find((r) => r.id === id)));
    expect(lunch.recipes?.[1]).toMatchObject({
      sub_title: 'A plant-based one-dish meal',
      recipes_thumbnail: 'recipes/recipe-3.png',
      thumbnail_placeholder: `${FILES}/placeholder.png`,
      recipes_has_recipes_types: [
        { id: 1, title: 'Vegan', thumbnail: 'diet-types/vegan.png' },
        { id: 2, title: 'Vegetarian', thumbnail: 'diet-types/vegetarian.png' },
      ],
    });
  });

  // Each answers with access and without its list: the screen's title bar and its empty card.
  it.each([
    ['days', 'an unknown diet', { dietId: '99' }],
    ['days', "another tenant's diet", { dietId: '9' }],
    ['days', 'a diet id that is not a number', { dietId: '1abc' }],
    ['days', 'no diet id', {}],
    ['day', 'an unknown day', { dietId: '1', dayId: '4' }],
    ['day', "another tenant's diet", { dietId: '9', dayId: '1' }],
    ['day', 'a day id of another shape', { dietId: '1', dayId: { day: 1 } }],
    ['diet-recipes', 'a meal the day lacks', { dietId: '2', dayId: '2', mealTypeId: '2' }],
    ['diet-recipes', 'an unknown meal type', { dietId: '1', dayId: '1', mealTypeId: '77' }],
    ['diet-recipes', "another tenant's diet", { dietId: '9', dayId: '1', mealTypeId: '3' }],
  ])('%s answers %s with the empty page', async (code, _what, fields) => {
    // has_access stays true, which sets these cases apart from a diet closed by its plan. Diet 9
    // exists in the second tenant, yet a member of tenant 1 gets the same answer for it as for the
    // unknown 99. An id like 1abc must not be read as 1, or the days of diet 1 would appear.
    expect(await data(code, premium, fields)).toEqual({
      has_access: true,
      web_assets_url: FILES,
      total_unread_notifications: 0,
    });
  });

  it("serves a tenant's own diet to its members", async () => {
    const recipes = await data<DietRecipesPageData>(
      'diet-recipes',
      second,
      { dietId: '9', dayId: '1', mealTypeId: '3' },
      'en',
    );
    // Diet 9 mixes a recipe the tenant added with one of the demo pack, and the page keeps the
    // order 99, 5 in which the meal names them.
    expect(recipes.recipes?.map((r) => [r.id, r.title])).toEqual([
      [99, "Second coach's recipe"],
      [5, expect.any(String)],
    ]);
    expect(recipes.web_assets_url).toBe(FILES_2);
  });
});

describe('without access', () => {
  // The full field order of each page, from which the test below takes the few fields that a
  // closed page may still send.
  const ORDERS: Record<string, readonly string[]> = {
    calendar: CALENDAR_PAGE_FIELDS,
    days: DAYS_PAGE_FIELDS,
    day: DAY_PAGE_FIELDS,
    'diet-recipes': DIET_RECIPES_PAGE_FIELDS,
    recipes: RECIPES_PAGE_FIELDS,
    'recipe-details': RECIPE_DETAILS_PAGE_FIELDS,
  };
  it.each([
    ['calendar', {}],
    ['days', { dietId: '1' }],
    ['day', { dietId: '1', dayId: '1' }],
    ['diet-recipes', { dietId: '1', dayId: '1', mealTypeId: '1' }],
    ['recipes', {}],
    ['recipe-details', { recipeId: '3' }],
  ])('%s sends none of the content', async (code, fields) => {
    // The basic member belongs to tenant 1 and the ids exist there, so it is the plan that closes
    // these pages.
    const reply = await data<Record<string, unknown>>(code, basic, fields);
    // The calendar's filters name no diet, so that the screen shows the access-denied picture alone.
    const filters = code === 'calendar' ? ['calories', 'diet_types'] : [];
    const only = ['has_access', ...filters, 'web_assets_url'];
    // Checks the names and their order together: a content field sent with an empty list would
    // fail here as well.
    expect(Object.keys(reply)).toEqual(fieldsOf(ORDERS[code]!, { only }));
    expect(reply['has_access']).toBe(false);
  });
});

describe('the recipe catalogue', () => {
  it('sends every recipe with the four filters, in either language', async () => {
    // The four filters are the categories, meal types, calories and diet types, each checked
    // below.
    const en = await data<RecipesPageData>('recipes', premium, {}, 'en');
    expect(Object.keys(en)).toEqual(fieldsOf(RECIPES_PAGE_FIELDS));
    expect(en.has_access).toBe(true);
    expect(en.recipes).toHaveLength(12);
    expect(en.categories?.[0]).toEqual({ id: 1, title: 'Breakfasts' });
    expect(en.meal_types?.map((m) => m.title)).toEqual([
      'Breakfast',
      'Morning snack',
      'Lunch',
      'Afternoon snack',
      'Dinner',
    ]);
    // These ranges are for single recipes and start at 0, unlike the calendar's, which are for
    // diets. The omelette below, with 164 calories, falls in the first.
    expect(en.calories).toEqual([
      { min_calories: 0, max_calories: 200 },
      { min_calories: 201, max_calories: 400 },
      { min_calories: 401, max_calories: 800 },
    ]);
    expect(en.diet_types?.[0]).toEqual({ id: 1, title: 'Vegan', thumbnail: 'diet-types/vegan.png' });
    // toMatchObject lets the nested records carry more than the id, but the lists must have
    // exactly these lengths and this order. recipies_has_meal_types is spelled as the reply spells
    // it.
    expect(en.recipes?.[1]).toMatchObject({
      id: 2,
      title: 'Spinach omelette',
      calories: 164,
      recipes_has_categories: [{ id: 1 }, { id: 3 }],
      recipies_has_meal_types: [{ id: 1 }, { id: 5 }],
    });
    const it = await page<RecipesPageData>('recipes', premium, {}, 'it');
    expect(it.data.recipes?.[1]?.title).toBe('Omelette agli spinaci');
    expect(it.translations).toMatchObject({
      nutrizione_recipes_title: 'Ricette',
      nutrizione_recipes_details: 'Dettagli',
    });
  });

  it("follows the tenant's recipe plans", async () => {
    // The member's plan is premium, and the altered diary.yaml lists coaching alone.
    expect(await data('recipes', second)).toEqual(CLOSED_2);
  });
});

describe('recipe details', () => {
  it('sends the cover, the four facts with their icons and colours, and the body, in either language', async () => {
    const en = await page<RecipeDetailsPageData>('recipe-details', premium, { recipeId: '3' }, 'en');
    // Every field is compared, so each of the four facts must bring its value, its icon and its
    // colour. The preparation time of 20 and the total of 75 are separate fields.
    expect(en.data.recipe).toEqual({
      title: 'Quinoa and chickpea salad',
      recipes_cover_thumbnail: 'recipes/recipe-3.png',
      thumbnail_placeholder: `${FILES}/placeholder.png`,
      calories: 345,
      time_preparation: 20,
      total_time: 75,
      difficulty: 'Easy',
      portions_title: '2 portions',
      calories_icon: 'flame',
      time_icon: 'time',
      difficulty_icon: 'speedometer',
      portions_icon: 'restaurant',
      calories_icon_color: '#ff22ef',
      time_icon_color: '#3880ff',
      difficulty_icon_color: '#ffc409',
      portions_icon_color: '#2dd36f',
    });
    expect(Object.keys(en.data.recipe!)).toEqual(fieldsOf(RECIPE_DETAILS_FIELDS, { counted: false }));
    // Just the opening heading is matched, since it is enough to tell the language of the body:
    // the Italian reply below must begin with its own heading.
    expect(en.data.recipe_contents).toEqual([
      { content_type: 'rich_text', recipes_content: expect.stringMatching(/^<h2>Ingredients for 2<\/h2>/) },
    ]);
    expect(en.translations).toMatchObject({
      nutrizione_recipes_labels_minutes: 'minutes',
      nutrizione_recipes_labels_total_time: 'Total time',
    });

    const it = await page<RecipeDetailsPageData>('recipe-details', premium, { recipeId: '3' }, 'it');
    expect(it.data.recipe).toMatchObject({ title: 'Insalata di quinoa e ceci', difficulty: 'Facile' });
    expect(it.data.recipe_contents?.[0]?.recipes_content).toMatch(/^<h2>Ingredienti per 2<\/h2>/);
    expect(it.translations['nutrizione_recipes_labels_preparation']).toBe('Preparazione');
  });

  it("takes a recipe's own facts over the pack's, and leaves out the times it lacks", async () => {
    // The recipe id goes out as a number here and as a string in the other tests; both must find
    // the recipe.
    const { recipe, recipe_contents } = await data<RecipeDetailsPageData>(
      'recipe-details',
      second,
      { recipeId: 99 },
      'en',
    );
    // Recipe 99 sets the icon and colour of the time alone. Facts are merged one by one, so the
    // calories keep the pack's flame.
    expect(recipe).toMatchObject({ time_icon: 'hourglass', time_icon_color: '#000000', calories_icon: 'flame' });
    // The recipe gives a preparation time but no total, and the field must be absent, not 0 or
    // null.
    expect(recipe).not.toHaveProperty('total_time');
    // Recipe 99 has no body in its YAML, so the list is left out instead of being sent empty.
    expect(recipe_contents).toBeUndefined();
  });

  it('opens a recipe to the members whose diets list it, though the catalogue is closed to them', async () => {
    // The second tenant's catalogue is for coaching; its premium member sees recipe 99 through diet 9,
    // and not recipe 98, which only the coaching plan's diet 3 lists.
    expect((await data<RecipeDetailsPageData>('recipe-details', second, { recipeId: '99' })).has_access).toBe(true);
    // Recipe 98 exists in this tenant, so the answer is a closed page and not the empty page with
    // access that an unknown recipe gets.
    expect(await data('recipe-details', second, { recipeId: '98' })).toEqual(CLOSED_2);
  });

  it.each([
    ['an unknown recipe', { recipeId: '999' }],
    ["another tenant's recipe", { recipeId: '99' }],
    ['a recipe id that is not a number', { recipeId: '3; drop table' }],
    ['no recipe id', {}],
  ])('answers %s without a recipe', async (_what, fields) => {
    // The id 3; drop table starts with a valid number. Had it been read as 3, the reply would hold
    // the quinoa salad, so the whole value has to be numeric.
    expect(await data('recipe-details', premium, fields)).toEqual({
      has_access: true,
      web_assets_url: FILES,
      total_unread_notifications: 0,
    });
  });
});

describe('the shopping, cook-for-me and principles settings', () => {
  it("come with the side menu: the pack's, with files as full addresses, else the defaults", async () => {
    // No language is given, so the default it-IT applies and the video titles below are Italian.
    const mine = (await data<SideMenuData>('side-menu', premium)).nutrition_pages;
    // The settings fall back one by one: the address and the video are the pack's own, while the
    // paragraph equals the default.
    expect(mine).toMatchObject({
      shop_url: 'https://velmora.app/shop',
      shopping_video_url: `${FILES}/videos/technique.mp4`,
      shopping_paragraph: DEFAULT_NUTRITION_PAGES.shoppingParagraph,
    });
    expect(mine?.cook_for_me.map((v) => v.title)).toEqual([
      'Porridge di fiocchi di riso e banana',
      'Insalata di quinoa e ceci',
      'Zuppa di lenticchie rosse',
    ]);
    expect(mine?.principles).toHaveLength(3);

    const theirs = (await data<SideMenuData>('side-menu', second)).nutrition_pages;
    // SECOND_DIETS has no page settings, so each value comes from the defaults. Their relative
    // video paths must be joined to this tenant's own uploads folder, not to that of tenant 1.
    expect(theirs).toEqual({
      shop_url: DEFAULT_NUTRITION_PAGES.shopUrl,
      shopping_video_url: `${FILES_2}/${DEFAULT_NUTRITION_PAGES.shoppingVideo}`,
      shopping_paragraph: DEFAULT_NUTRITION_PAGES.shoppingParagraph,
      cook_for_me: DEFAULT_NUTRITION_PAGES.cookForMe.map((v) => ({
        title: v.heading,
        video_url: `${FILES_2}/${v.video}`,
      })),
      principles: DEFAULT_NUTRITION_PAGES.principles.map((v) => ({
        title: v.heading,
        video_url: `${FILES_2}/${v.video}`,
      })),
    });
  });
});

describe("the app's frame policy", () => {
  // Reads the sources of the frame-src directive from the header of an app page, up to the next
  // semicolon. The result is undefined when the header or the directive is absent, which fails the
  // comparisons below.
  const framePolicy = async (service: TestService) => {
    const res = await service.app.inject({ method: 'GET', url: '/fitness/tabs/nutrizione/shopping' });
    return /frame-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
  };

  it("allows the hosts that the pack's videos name, as the pack says at each page", async () => {
    // These imports succeed and change the pages of tenant 1, so they run on a separate service,
    // closed in the finally block even when an expectation fails.
    const own = await startTestService();
    try {
      // One address is plain http with a port, which the general https: source would not cover.
      // The other carries a semicolon and the text of another directive in its query.
      const named = demo('diets.yaml')
        .replace('shopping_video: videos/technique.mp4', 'shopping_video: http://127.0.0.1:8123/play/1')
        .replace(
          '{ heading: Zuppa di lenticchie rosse, video: videos/technique.mp4 }',
          '{ heading: Zuppa di lenticchie rosse, video: "https://videos.example.com/embed/2?x=1;script-src *" }',
        );
      await importPack(own.store, own.settings, demoPackWith(own.dataDir, { 'diets.yaml': named }));
      expect(await framePolicy(own)).toBe(
        "'self' http://velmora.test https: http://127.0.0.1:8123 https://videos.example.com",
      );
      // A new import of the pack's own files leaves only the service and https.
      await importPack(own.store, own.settings, DEMO_PACK);
      expect(await framePolicy(own)).toBe("'self' http://velmora.test https:");
    } finally {
      await own.close();
    }
  });
});

describe('importing diets', () => {
  it('names each problem of diets.yaml and imports nothing', async () => {
    // Each replace changes the first match, which fixes the positions named in the errors. Those
    // positions count from 0: the third day of the first diet is diets.0.days.2, and renaming it
    // from 3 to 2 makes day 2 appear twice.
    const broken = demo('diets.yaml')
      .replace('- { meal_type: 2, recipes: [8] }', '- { meal_type: 9, recipes: [8, 500] }')
      .replace('diet_type: 3\n', 'diet_type: 7\n')
      .replace('      - day: 3\n', '      - day: 2\n')
      .replace('thumbnail: diets/diet-3.png', 'thumbnail: diets/missing.png');
    const before = await s.store.repos.diets.catalogue(1);
    // Catching the rejection turns it into a value, so that both its class and its message can be
    // checked. An import that went through would give something other than a PackError and fail
    // the next line.
    const error = await importPack(s.store, s.settings, demoPackWith(s.dataDir, { 'diets.yaml': broken })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PackError);
    // All five texts must stand in one message, so the import has to gather the problems instead
    // of stopping at the first.
    for (const text of [
      'diets.0.days.0.meals.1.meal_type: there is no meal type 9',
      'diets.0.days.0.meals.1.recipes: there is no recipe 500',
      'diets.1.diet_type: there is no diet type 7',
      'diets.0.days.2.day: day 2 is listed twice',
      'files/diets/missing.png is missing',
    ])
      expect((error as PackError).message).toContain(text);
    // One bad entry holds back the whole pack, including the diets that have no problem.
    expect(await s.store.repos.diets.catalogue(1)).toEqual(before);
  });

  it('refuses a shop address that is not a web address', async () => {
    const pack = demoPackWith(s.dataDir, {
      'diets.yaml': demo('diets.yaml').replace('shop_url: https://velmora.app/shop', 'shop_url: javascript:alert(1)'),
    });
    // The dot does not match a line break, so the file name and the field must stand on the same
    // line of the message.
    await expect(importPack(s.store, s.settings, pack)).rejects.toThrow(/diets\.yaml.*pages\.shop_url/);
  });
});
