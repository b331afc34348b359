/*
 * Runs the recipe details screen against a scripted transport and reads what it renders. Each test
 * hands `setup` an answer, mostly built by `reply` around the shared recipe, then checks the DOM,
 * the request body, the messages or the screen's own fields. `setup` must finish before the page
 * is queried, since it stores the user, fires the entry event, lets the answer arrive and renders
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { RecipeDetailsPageData, RecipeDetailsRecord } from '@velmora/contract';
import { loadIconsByName } from '../../shell/icons';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed } from '../../core/testing';
import { RecipeDetailsPage } from './recipe-details.page';

/**
 * The full case, with an icon and a colour for each of the four facts. The colours are written as
 * rgb() with spaces, the form in which `style.color` hands them back, so they compare unchanged.
 */
const recipe: RecipeDetailsRecord = {
  title: 'Porridge',
  recipes_cover_thumbnail: 'porridge.jpg',
  thumbnail_placeholder: 'https://coach.test/placeholder.png',
  calories: 320,
  time_preparation: 10,
  total_time: 15,
  difficulty: 'Easy',
  portions_title: '2 portions',
  calories_icon: 'flame',
  time_icon: 'time',
  difficulty_icon: 'speedometer',
  portions_icon: 'people',
  calories_icon_color: 'rgb(255, 0, 0)',
  time_icon_color: 'rgb(0, 128, 0)',
  difficulty_icon_color: 'rgb(0, 0, 255)',
  portions_icon_color: 'rgb(128, 0, 128)',
};

const texts = {
  nutrizione_recipes_labels_calories: 'Calories',
  nutrizione_recipes_labels_preparation: 'Preparation',
  nutrizione_recipes_labels_minutes: 'min',
  nutrizione_recipes_labels_total_time: 'Total time',
  nutrizione_recipes_labels_difficulty: 'Difficulty',
  nutrizione_recipes_labels_portions: 'Portions',
};

/**
 * `data` is spread last, so a test can replace a default or take it away by naming it: `{ recipe:
 * undefined }` gives a reply without the Porridge recipe.
 */
const reply = (data: Partial<RecipeDetailsPageData>) => ({
  data: {
    translations: texts,
    assets: {},
    data: { has_access: true, web_assets_url: 'https://coach.test/u', recipe, ...data },
  },
});

/**
 * `page` is the scripted answer: the string 'unreachable' makes the load-page call fail, and
 * everything else is served as the recipe-details reply. `params` overrides parts of the default
 * route, which is recipe 7 opened from foods with meal type 2.
 */
async function setup(page: unknown, params: Record<string, string> = {}) {
  // Fake timers go in before the screen exists, so that the timers it starts are the ones advanced
  // below.
  vi.useFakeTimers();
  const bed = coreTestBed();
  if (page === 'unreachable') bed.transport.answer('/load-page', 'unreachable');
  else bed.transport.page('recipe-details', page as never);
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ recipeId: '7', senderSection: 'foods', mealTypeId: '2', ...params }),
            queryParamMap: convertToParamMap({}),
          },
        },
      },
    ],
  });
  // The user is stored before the screen is created, because the page is for members and looks for
  // one when it loads.
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 42, pw: 's' });
  const fixture = TestBed.createComponent(RecipeDetailsPage);
  // A bare fixture has no Ionic outlet to announce the entry, so the event that starts the load is
  // sent by hand.
  fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  // Advancing by zero still runs the timers that are due and the pending promises, so the answer
  // is in before the render.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { ...bed, fixture, el, screen: fixture.componentInstance };
}

/**
 * Reads one fact row as the member sees it. A value holding `.fact-line` elements gives one entry
 * for each, with runs of whitespace collapsed, such as '10 min' and 'Total time = 15 min'; a value
 * without them gives its trimmed text as a single entry.
 */
const fact = (el: HTMLElement, kind: string) => {
  const row = el.querySelector(`.fact.${kind}`)!;
  return {
    label: row.querySelector('.fact-label')!.textContent!.trim(),
    lines: [...row.querySelectorAll('.fact-value')].flatMap((v) =>
      v.querySelector('.fact-line')
        ? [...v.querySelectorAll('.fact-line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())
        : [v.textContent!.trim()],
    ),
    icon: row.querySelector('ion-icon')!.getAttribute('name'),
    colour: (row.querySelector('ion-icon') as HTMLElement).style.color,
  };
};

describe('recipe details', () => {
  beforeAll(() => loadIconsByName());
  // Each `setup` installs fake timers, so the real ones are put back even when a test fails.
  afterEach(() => vi.useRealTimers());

  it('asks for the route recipe and shows the title, the cover swap, the four facts and the body', async () => {
    const { el, transport, fixture } = await setup(
      reply({
        recipe_contents: [
          { content_type: 'rich_text', recipes_content: '<p>Oats and milk</p>' },
          { content_type: 'button', button_type: 'url_link', button_title: 'Shop', url: 'https://shop.test' },
          {
            content_type: 'button',
            button_type: 'deep_link',
            layout_type: 'thumbnail',
            thumbnail_title: 'More',
            thumbnail_subtitle: 'Hidden here',
            routeUrl: '/fitness/tabs/nutrizione',
          },
        ],
      }),
    );
    const sent = transport.bodies('/load-page').find((b) => b['pageCode'] === 'recipe-details')!;
    expect(sent['data']).toMatchObject({ recipeId: '7' });
    // The route carries both of these, but they serve the back control only and must stay out of
    // the request.
    expect(sent['data']).not.toHaveProperty('mealTypeId');
    expect(sent['data']).not.toHaveProperty('senderSection');

    expect([...el.querySelectorAll('h1')].map((h) => h.textContent!.trim())).toEqual(['Porridge']);
    expect(TestBed.inject(Title).getTitle()).toBe('Porridge – Velmora');

    const cover = el.querySelector('img.cover') as HTMLImageElement;
    expect(cover.getAttribute('src')).toBe('https://coach.test/placeholder.png');
    cover.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(cover.getAttribute('src')).toBe('https://coach.test/u/porridge.jpg');

    expect(['calories', 'time', 'difficulty', 'portions'].map((k) => fact(el, k))).toEqual([
      { label: 'Calories', lines: ['320 Kcal'], icon: 'flame', colour: 'rgb(255, 0, 0)' },
      { label: 'Preparation', lines: ['10 min', 'Total time = 15 min'], icon: 'time', colour: 'rgb(0, 128, 0)' },
      { label: 'Difficulty', lines: ['Easy'], icon: 'speedometer', colour: 'rgb(0, 0, 255)' },
      { label: 'Portions', lines: ['2 portions'], icon: 'people', colour: 'rgb(128, 0, 128)' },
    ]);

    expect(el.querySelector('app-content-blocks .rich-text')!.textContent).toBe('Oats and milk');
    expect(el.querySelector('app-content-blocks ion-button')!.textContent!.trim()).toBe('Shop');
    // The card must show its title without the subtitle, although the block sends one.
    expect(el.querySelector('app-content-blocks ion-card')!.textContent).toContain('More');
    expect(el.querySelector('app-content-blocks .card-subtitle')).toBeNull();
  });

  // The recipe keeps its preparation time of 10, so the row stays with one line instead of
  // disappearing. The reply names no `recipe_contents`, hence no body element.
  it('shows one preparation line without a total time, and no body without blocks', async () => {
    const { el } = await setup(reply({ recipe: { ...recipe, total_time: undefined } }));
    expect(fact(el, 'time').lines).toEqual(['10 min']);
    expect(el.querySelector('app-content-blocks')).toBeNull();
  });

  // `pictures` counts the access-denied components, and a null `title` means that no back bar
  // heading is expected. The first row shows that missing access does not by itself hide a recipe:
  // the picture and the four facts stand together.
  it.each([
    ['no access with a recipe: the picture and the recipe', { has_access: false }, 1, 'Porridge'],
    ['no access and no recipe: only the picture', { has_access: false, recipe: undefined }, 1, null],
    ['no recipe: nothing below the header', { recipe: undefined }, 0, null],
  ])('%s', async (_, data, pictures, title) => {
    const { el } = await setup(reply(data));
    expect(el.querySelectorAll('app-access-denied')).toHaveLength(pictures);
    expect(el.querySelector('app-back-bar h1')?.textContent?.trim() ?? null).toBe(title);
    expect(el.querySelectorAll('.fact')).toHaveLength(title ? 4 : 0);
  });

  // A null `toast` marks the row where no message may appear. In both rows neither the back bar
  // nor a fact is drawn, as no recipe came.
  it.each([
    ['refused', { error: 'Recipe not found' }, 'Recipe not found'],
    ['failed', 'unreachable', null],
  ])('shows no recipe when the request is %s, and says why', async (_, answer, toast) => {
    const { el, messages } = await setup(answer);
    expect(el.querySelector('app-back-bar')).toBeNull();
    expect(el.querySelector('.fact')).toBeNull();
    if (toast !== null) {
      expect(messages.shown.at(-1)).toEqual({ kind: 'error', message: toast });
    } else {
      // A failure tells nothing about the screen: the failure state stands in its place.
      expect(messages.shown).toEqual([]);
      expect(el.querySelector('app-failure-state h1')?.textContent).toBe('Impossibile raggiungere il servizio');
    }
  });

  it.each([
    ['foods', '2', 'fitness/tabs/nutrizione/calcolatore/your-nutrition/2/recipes'],
    ['diets', '0', undefined],
  ])('from %p the back control falls back to %p', async (senderSection, mealTypeId, url) => {
    // `reply({})` still holds the whole recipe, so the back bar is drawn and its button is there
    // even when `backUrl` is undefined.
    const { el, screen } = await setup(reply({}), { senderSection, mealTypeId });
    expect(screen.backUrl).toBe(url);
    expect(el.querySelector('ion-back-button')).not.toBeNull();
  });
});
