/*
 * Exercises the calorie calculator page against a fake transport, a recording chart and a fake
 * modal controller, then checks its wording functions directly. The page tests go through `setup`,
 * which freezes time, and drive the component by dispatching the Ionic enter event and advancing
 * the clock. The page holds its content back for 3000 ms when the reply has meals, so tests must
 * pass that time before reading the cards or the ring. The later tables call `mealCardText`,
 * `ringFigures` and `macroSummary` with plain data and need no component.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { CalcolatorePageData, MealTypeRecord } from '@velmora/contract';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed } from '../../core/testing';
import type { TargetResult } from '../target-calories/target-calories.component';
import { CalcolatorePage, mealCardText } from './calcolatore.page';
import { CalorieChart } from './calorie-chart';
import { macroSummary } from './macro-rules';
import { ringFigures, type RingFigures } from './ring-rules';

/**
 * The pack has no title for the target modal, which is why the ring's accessible name below ends
 * in a dash with nothing after it.
 */
const texts = {
  calcolatore_title: "Today's meals",
  calcolatore_kcal: 'kcal',
  calcolatore_chart_rimanenti: 'remaining',
  calcolatore_chart_totali: 'in total',
  calcolatore_chart_oltre: 'over',
  calcolatore_label_advised: 'Advised',
  calcolatore_label_add_to_fav: 'No advice',
  calcolatore_label_of_advised: '{kcal} kcal of {advised} advised',
  calcolatore_label_over_advice: 'Over the advice',
  calcolatore_chart_target: 'Target {kcal} kcal',
  calcolatore_chart_eaten: '{kcal} kcal eaten',
  calcolatore_chart_over: 'over the target by {kcal} kcal',
  calcolatore_macros_title: "The day's macronutrients",
  calcolatore_macro_protein: 'Protein',
  calcolatore_macro_fat: 'Fat',
  calcolatore_macro_carbs: 'Carbohydrates',
  calcolatore_macro_amount: '{grams} g, {percent}% of the energy',
  calcolatore_macros_partial: "Partial, some of the day's foods give no macronutrients",
};
/**
 * The three shares add up to 100 (14 + 15 + 71).
 */
const macros = {
  protein_g: 44,
  fat_g: 20,
  carbs_g: 219,
  protein_kcal_percentage: 14,
  fat_kcal_percentage: 15,
  carbs_kcal_percentage: 71,
};
/**
 * The overrides are spread last, so a test names just the fields it cares about; the default meal
 * is under its advice, 230 of 450.
 */
const meal = (over: Partial<MealTypeRecord>): MealTypeRecord => ({
  id: 1,
  title: 'Breakfast',
  thumbnail: 'b.jpg',
  thumbnail_placeholder: 'https://coach.test/ph.png',
  progress: 0.5,
  total_meal_type_kcal: 230,
  is_red: false,
  calories_per_day: 450,
  ...over,
});
/**
 * These figures agree with each other: 1800 - 730 = 1070, and 730 / 1800 is 40.6%, rounded to 41,
 * which leaves 59.
 */
const figures = {
  user_target_calories: 1800,
  total_kcal_consumed: 730,
  total_kcal_remaining: 1070,
  total_kcal_percentage: 41,
  total_kcal_remaining_percentage: 59,
};
/**
 * No `meal_types` by default: a test that wants the full page must pass them, since their presence
 * decides between the real ring and the placeholder. Values in `data` override the figures.
 */
const reply = (data: Partial<CalcolatorePageData>) => ({
  data: {
    translations: texts,
    assets: {},
    data: { has_access: true, user_id: 42, web_assets_url: 'https://coach.test/u', ...figures, ...data },
  },
});

class StubChart {
  /**
   * Keeps every ring in the order drawn, so tests can read the latest one or count the redraws.
   */
  readonly drawn: RingFigures[] = [];
  tap?: () => void;
  draw(_: HTMLCanvasElement, ring: RingFigures, onTap: () => void): void {
    this.drawn.push(ring);
    // The page passes a new callback on each draw; the first is enough, as they all open the same
    // modal.
    this.tap ??= onTap;
  }
  destroy(): void {}
}

async function setup(page: { data?: unknown; error?: string }) {
  // Has to come before the component is created, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  const bed = coreTestBed();
  bed.transport.page('calcolatore', page);
  const chart = new StubChart();
  const modals: { componentProps?: Record<string, unknown> }[] = [];
  // Replaced whenever the page starts waiting for a modal to close; until then closing does
  // nothing.
  let dismiss: (data?: TargetResult) => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      { provide: CalorieChart, useValue: chart },
      {
        provide: ModalController,
        useValue: {
          create: async (o: (typeof modals)[number]) => {
            modals.push(o);
            return {
              present: async () => undefined,
              // The promise stays pending until the test calls `close`, which stands for the
              // member dismissing the modal.
              onDidDismiss: () => new Promise<{ data?: TargetResult }>((ok) => (dismiss = (data) => ok({ data }))),
            };
          },
        },
      },
    ],
  });
  // The member is stored before the component exists, so the page finds them when it first loads.
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 42, pw: 's' });
  const fixture = TestBed.createComponent(CalcolatorePage);
  // Renders twice: the first pass shows what the elapsed time brought, the zero-length advance
  // lets pending promises settle, and the second pass shows their outcome.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const enter = async (ms: number) => {
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await wait(ms);
  };
  const requests = () => bed.transport.bodies('/load-page').filter((b) => b['pageCode'] === 'calcolatore');
  // `close` is wrapped in a function because `dismiss` is reassigned later; returning the variable
  // itself would hand out the initial no-op.
  return { ...bed, fixture, chart, modals, enter, wait, requests, close: (data?: TargetResult) => dismiss(data) };
}

describe('calorie calculator', () => {
  // Fake timers are switched on in `setup` and would otherwise leak into the following tests.
  afterEach(() => vi.useRealTimers());

  it('shows the day after the reveal: the ring from the figures, and one card per meal', async () => {
    const { requests, fixture, chart, modals, enter, wait } = await setup(
      reply({ meal_types: [meal({}), meal({ id: 2, title: 'Lunch', is_red: true, calories_per_day: 0 })] }),
    );
    // Stops 10 ms short of the 3000 ms reveal, so the next checks prove that neither cards nor
    // ring appear early.
    await enter(2990);
    expect(fixture.nativeElement.querySelector('.meal-card')).toBeNull();
    expect(chart.drawn).toHaveLength(0);
    await wait(10);
    expect(requests()).toHaveLength(1);
    expect(requests()[0]!['data']).toMatchObject({ sectionId: 3 });
    expect(chart.drawn.at(-1)).toEqual({
      consumedPercentage: 41,
      remainingPercentage: 59,
      consumedLabel: 'kcal',
      remainingLabel: 'remaining',
      seriesName: '1070 kcal',
      lines: ['1800 kcal in total', '1070 kcal', 'remaining'],
      spoken: 'Target 1800 kcal, 730 kcal eaten, 1070 kcal remaining',
      eaten: '730 kcal eaten',
    });
    expect(fixture.nativeElement.querySelector('.eaten').textContent).toBe('730 kcal eaten');
    const cards = [...fixture.nativeElement.querySelectorAll('.meal-card')] as HTMLElement[];
    expect(cards.map((c) => c.getAttribute('href'))).toEqual([
      '/fitness/tabs/nutrizione/calcolatore/your-nutrition/1/cibi',
      '/fitness/tabs/nutrizione/calcolatore/your-nutrition/2/cibi',
    ]);
    // Lunch is marked red but has an advice of 0, and the missing advice wins: its note is "No
    // advice", not "Over the advice".
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Breakfast, 230 kcal of 450 advised',
      'Lunch, 230 kcal, No advice',
    ]);
    expect(cards[0]!.querySelector('.meal-kcal')!.textContent).toBe('230 kcal of 450 advised');
    // Breakfast carries its advice in the amount and is not over it, so its note is empty and the
    // line is not rendered.
    expect(cards[0]!.querySelector('.meal-advised')).toBeNull();
    expect(cards[1]!.querySelector('.meal-advised')!.textContent).toBe('No advice');
    expect(fixture.nativeElement.querySelector('.ring').getAttribute('aria-label')).toBe(
      'Target 1800 kcal, 730 kcal eaten, 1070 kcal remaining – ',
    );
    expect(modals).toHaveLength(0);
  });

  it('shows the subtitle of a deep-link picture card in its header', async () => {
    const card = { content_type: 'button', button_type: 'deep_link', layout_type: 'thumbnail', routeUrl: '/x' };
    const { fixture, enter } = await setup(
      reply({
        meal_types: [meal({})],
        section_contents: [{ ...card, thumbnail_title: 'Banana', thumbnail_subtitle: 'A food card' }],
      } as Partial<CalcolatorePageData>),
    );
    await enter(3000);
    expect(fixture.nativeElement.querySelector('app-content-blocks .card-subtitle')?.textContent).toBe('A food card');
  });

  it('swaps a card picture from its placeholder to its own, or to the no-image picture', async () => {
    const { fixture, enter } = await setup(reply({ meal_types: [meal({}), meal({ id: 2, thumbnail: '' })] }));
    await enter(3000);
    const pictures = [...fixture.nativeElement.querySelectorAll('.meal-picture')] as HTMLImageElement[];
    expect(pictures[0]!.getAttribute('src')).toBe('https://coach.test/ph.png');
    // The swap hangs on the image's load event, dispatched here by hand; before it both cards
    // still show their placeholder.
    pictures.forEach((p) => p.dispatchEvent(new Event('load')));
    fixture.detectChanges();
    // The picture's own name is joined to `web_assets_url`; an empty thumbnail leads to the
    // bundled no-image file.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      'https://coach.test/u/b.jpg',
      'assets/img/no_image_found.png',
    ]);
  });

  it('without meals draws the placeholder ring at once and opens the target by itself, once', async () => {
    const { chart, modals, enter, close } = await setup(reply({}));
    // No time needs to pass: without the `meal_types` field there is no reveal to wait for.
    await enter(0);
    // The placeholder ignores both the reply's 730 kcal and the pack's words.
    expect(chart.drawn.at(-1)).toMatchObject({
      consumedPercentage: 0,
      remainingPercentage: 100,
      lines: ['0 kcal totali', '0 kcal', 'rimanenti'],
    });
    expect(modals).toHaveLength(1);
    // Closing resets `modalOpen`, so on the second entry it is the first-drawing flag alone that
    // keeps the modal from opening again.
    close();
    await vi.advanceTimersByTimeAsync(0);
    await enter(0);
    expect(modals).toHaveLength(1);
  });

  it('opens the target by itself for a member without a target; taps while it is open open no second', async () => {
    const { chart, modals, enter, close } = await setup(reply({ meal_types: [meal({})], user_target_calories: 0 }));
    await enter(3000);
    expect(modals).toHaveLength(1);
    expect(modals[0]!.componentProps).toMatchObject({ userTargetCalories: 0, userId: 42, businessId: 1 });
    // The modal that opened by itself is still up, so both taps return at the `modalOpen` check.
    chart.tap!();
    chart.tap!();
    await vi.advanceTimersByTimeAsync(0);
    expect(modals).toHaveLength(1);
    // Cancel returns nothing and the ring stays as it was.
    const drawings = chart.drawn.length;
    // Dismissing without data releases the modal flag but leaves the figures alone, hence no new
    // drawing.
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(chart.drawn).toHaveLength(drawings);
    // Proves the flag was released: the same tap that was ignored a moment ago now opens a second
    // modal.
    chart.tap!();
    await vi.advanceTimersByTimeAsync(0);
    expect(modals).toHaveLength(2);
  });

  it('redraws the ring from a saved target at once, then loads the page again for the cards', async () => {
    const { fixture, chart, enter, close, transport, requests, wait } = await setup(reply({ meal_types: [meal({})] }));
    await enter(3000);
    chart.tap!();
    await vi.advanceTimersByTimeAsync(0);
    // The meals' shares of the new target come with the page's next reply.
    transport.page('calcolatore', reply({ meal_types: [meal({ calories_per_day: 500 })] }));
    // The saved figures fit the new target: 2000 - 730 = 1270, and 730 / 2000 is 36.5%, rounded to
    // 37.
    close({
      userTargetCalories: 2000,
      totalKcalConsumed: 730,
      totalKcalRemaining: 1270,
      totalKcalPercentage: 37,
      totalKcalRemainingPercentage: 63,
      totalKcalOver: 0,
    });
    await vi.advanceTimersByTimeAsync(0);
    // The chart is drawn from an effect, so the new ring reaches the stub after change detection.
    // This happens before the reload's reveal, which shows that the redraw does not wait for it.
    fixture.detectChanges();
    expect(chart.drawn.at(-1)).toMatchObject({
      consumedPercentage: 37,
      remainingPercentage: 63,
      lines: ['2000 kcal in total', '1270 kcal', 'remaining'],
      spoken: 'Target 2000 kcal, 730 kcal eaten, 1270 kcal remaining',
    });
    // The reload goes through the 3000 ms reveal again before the card can show the new advice of
    // 500.
    await wait(3000);
    expect(requests()).toHaveLength(2);
    expect(fixture.nativeElement.querySelector('.meal-kcal').textContent).toBe('230 kcal of 500 advised');
  });
});

describe('the calculator in words', () => {
  // A pack from before these texts keeps the older wording.
  const olderPack = Object.fromEntries(
    Object.entries(texts).filter(([k]) => !/of_advised|over_|_target$|eaten|oltre/.test(k)),
  );

  // Without the "of advised" wording the amount falls back to the eaten kcal and the advice moves
  // to the note; the over remark is absent there because the older pack lacks that text too.
  it.each([
    ['under its advice', meal({}), texts, '230 kcal of 450 advised', ''],
    [
      'over its advice',
      meal({ total_meal_type_kcal: 500, is_red: true }),
      texts,
      '500 kcal of 450 advised',
      'Over the advice',
    ],
    ['without advice', meal({ calories_per_day: 0 }), texts, '230 kcal', 'No advice'],
    [
      'over, from an older pack',
      meal({ total_meal_type_kcal: 500, is_red: true }),
      olderPack,
      '500 kcal',
      'Advised: 450 kcal',
    ],
  ])('reads a meal card %s', (_, record, t, amount, note) => {
    const card = mealCardText(record, t);
    expect([card.amount, card.note]).toEqual([amount, note]);
    // The name starts with the title and holds what the card shows.
    expect(card.name).toBe(['Breakfast', amount, note].filter(Boolean).join(', '));
  });

  // The over wording needs both a positive `total_kcal_over` and the pack's text for it. If either
  // is missing the hole keeps the remaining figure, here 0 kcal.
  it.each([
    ['under the target', {}, texts, ['1070 kcal', 'remaining']],
    ['over the target', { total_kcal_remaining: 0, total_kcal_over: 200 }, texts, ['200 kcal', 'over']],
    ['from a service without the over figure', { total_kcal_remaining: 0 }, texts, ['0 kcal', 'remaining']],
    ['over, from an older pack', { total_kcal_remaining: 0, total_kcal_over: 200 }, olderPack, ['0 kcal', 'remaining']],
  ])('fills the ring hole %s', (_, over, t, hole) => {
    // An empty meal list is enough to get the real ring instead of the placeholder.
    const ring = ringFigures({ meal_types: [], ...figures, ...over }, t);
    expect(ring.lines).toEqual(['1800 kcal in total', ...hole]);
    expect(ring.seriesName).toBe(hole[0]);
  });

  // With the older pack the sentence texts are gone, so the name is the ring's three lines joined
  // by commas.
  it.each([
    ['under the target', {}, texts, 'Target 1800 kcal, 730 kcal eaten, 1070 kcal remaining'],
    [
      'over the target',
      { total_kcal_consumed: 2000, total_kcal_remaining: 0, total_kcal_over: 200 },
      texts,
      'Target 1800 kcal, 2000 kcal eaten, over the target by 200 kcal',
    ],
    [
      'from a service without the over figure',
      { total_kcal_consumed: 2000, total_kcal_remaining: 0 },
      texts,
      'Target 1800 kcal, 2000 kcal eaten, 0 kcal remaining',
    ],
    ['from an older pack', { total_kcal_over: 200 }, olderPack, '1800 kcal in total, 1070 kcal, remaining'],
  ])('names the ring %s', (_, over, t, spoken) => {
    // The over figure is 0 unless a row sets it, because the row is spread last.
    expect(ringFigures({ meal_types: [], ...figures, total_kcal_over: 0, ...over }, t).spoken).toBe(spoken);
  });
});

describe("the day's macronutrients", () => {
  afterEach(() => vi.useRealTimers());

  const lines = [
    { name: 'Protein', amount: '44 g, 14% of the energy' },
    { name: 'Fat', amount: '20 g, 15% of the energy' },
    { name: 'Carbohydrates', amount: '219 g, 71% of the energy' },
  ];
  // Filtering on "macro" removes the title, the names, the amount pattern and the partial note
  // together.
  const withoutPackTexts = Object.fromEntries(Object.entries(texts).filter(([k]) => !k.includes('macro')));

  // A null summary means no section at all. It results when the figures, the meal list or the
  // words are absent, so `macros` without `meal_types` gives null even though the figures are
  // there.
  it.each([
    ['complete', { meal_types: [], ...macros }, texts, { title: "The day's macronutrients", lines, partial: '' }],
    [
      'partial',
      { meal_types: [], ...macros, macros_partial: true },
      texts,
      { title: "The day's macronutrients", lines, partial: "Partial, some of the day's foods give no macronutrients" },
    ],
    ['from a service without them', { meal_types: [] }, texts, null],
    ['for the placeholder ring', { ...macros }, texts, null],
    ['from a pack without their words', { meal_types: [], ...macros }, withoutPackTexts, null],
  ])('are read %s', (_, data, t, summary) => {
    expect(macroSummary(data, t)).toEqual(summary);
  });

  // Checks through the rendered page what the table above checks on the bare function, so the
  // reveal must pass first.
  it('stand under the ring, partial said in words', async () => {
    const { fixture, enter } = await setup(reply({ meal_types: [meal({})], ...macros, macros_partial: true }));
    await enter(3000);
    const section = fixture.nativeElement.querySelector('.macros') as HTMLElement;
    expect(section.querySelector('h2')!.textContent).toBe("The day's macronutrients");
    // Trimmed because the template may leave whitespace around each item's text.
    expect([...section.querySelectorAll('li')].map((li) => li.textContent!.trim())).toEqual([
      'Protein 44 g, 14% of the energy',
      'Fat 20 g, 15% of the energy',
      'Carbohydrates 219 g, 71% of the energy',
    ]);
    expect(section.querySelector('.macros-partial')!.textContent).toContain('Partial');
  });
});
