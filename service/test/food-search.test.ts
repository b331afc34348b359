/*
 * Checks that typing common food names brings up the expected foods of the demo pack in Italian
 * and English. The meal page's food list is loaded from a test service once per language, then
 * filtered with the app's own search function, so a change to either the pack or the search can
 * make it fail.
 */
import type { YourNutritionPageData } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filterFoods } from '../../app/src/app/nutrition/your-nutrition/diary-rules.js';
import { addMember, memberData, ok, startTestService, type TestService } from './helpers.js';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(() => s.close());

// What a member types, in each language, and the food it must bring up among the matches.
const SEARCHES: Array<[lang: 'it' | 'en', typed: string, finds: string]> = [
  ['en', 'pasta', 'Pasta, durum wheat, cooked'],
  ['it', 'pasta', 'Pasta di semola, cotta'],
  ['en', 'spaghetti', 'Spaghetti, cooked'],
  ['it', 'spaghetti', 'Spaghetti, cotti'],
  ['en', 'bread', 'Wholemeal bread'],
  ['it', 'pane', 'Pane integrale'],
  ['en', 'olive oil', 'Olive oil'],
  ['it', 'olio', "Olio extravergine d'oliva"],
  ['en', 'parmesan', 'Parmesan, grated'],
  ['it', 'parmigiano', 'Parmigiano grattugiato'],
  ['en', 'mozzarella', 'Mozzarella'],
  ['it', 'mozzarella', 'Mozzarella'],
  ['en', 'greek yoghurt', 'Greek yoghurt, plain, fat-free'],
  ['it', 'yogurt greco', 'Yogurt greco bianco magro'],
  ['en', 'oats', 'Rolled oats'],
  ['it', 'avena', "Fiocchi d'avena"],
  ['en', 'coffee', 'Espresso coffee'],
  ['it', 'caff', 'Caffè espresso'],
  ['en', 'banana', 'Banana'],
  ['it', 'banana', 'Banana'],
  ['en', 'apple', 'Apple'],
  ['it', 'mela', 'Mela'],
  ['en', 'chicken breast', 'Chicken breast, roasted'],
  ['it', 'petto di pollo', 'Petto di pollo, arrosto'],
  ['en', 'salmon', 'Farmed salmon, cooked'],
  ['it', 'salmone', "Salmone d'allevamento, cotto"],
  ['en', 'lentils', 'Lentils, boiled'],
  ['it', 'lenticchie', 'Lenticchie, lessate'],
  ['en', 'chickpeas', 'Chickpeas, boiled'],
  ['it', 'ceci', 'Ceci, lessati'],
  ['en', 'almonds', 'Almonds'],
  ['it', 'mandorle', 'Mandorle'],
];

describe("the demo pack's foods", () => {
  it('are found by what a member types in either language, with the search the meal page uses', async () => {
    const member = await addMember(s, 'search@velmora.app', 'premium');
    // Loads the list as the meal page does, with titles in the given language. A reply without
    // foods becomes an empty list, so each search then counts as missed.
    const foods = async (lang: string) => {
      const reply = await s.loadPage<YourNutritionPageData>(
        'your-nutrition',
        { ...memberData(member), mealTypeId: '1', operation: 'page-load', operationData: {} },
        { lang },
      );
      return ok(reply).data.foods ?? [];
    };
    const catalogue = { it: await foods('it'), en: await foods('en') };
    // Collecting the misses makes a failure show every search that found nothing suitable, not
    // just the first. The food need only be among the matches, under its exact title: caff must
    // bring up Caffè espresso, with the accent not yet typed.
    const missed = SEARCHES.filter(
      ([lang, typed, finds]) => !filterFoods(catalogue[lang], typed).some((f) => f.title === finds),
    );
    expect(missed).toEqual([]);
    // Every one of them can be logged: it has figures to log.
    for (const [lang, typed, finds] of SEARCHES) {
      // The food is certain to be found here, because the check above has already failed if any
      // search missed.
      const food = filterFoods(catalogue[lang], typed).find((f) => f.title === finds)!;
      expect(food.kcals, `${lang} ${typed}`).toBeGreaterThan(0);
    }
  });
});
