/*
 * Imports the coach's CSV food table, by the command line or by calling the importer, and checks
 * what the meal page and the store then hold. The tests share one service and one work folder, and
 * the table that one test leaves is still there for the next. They therefore read the stored foods
 * first and compare with those instead of assuming an empty table.
 */
import type { YourNutritionPageData } from '@velmora/contract';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringify, parse } from 'yaml';
import { FoodTableError, importFoodTable } from '../src/content/food-table.js';
import { importPack, PackError } from '../src/content/importer.js';
import { dayIn, MOST_FOODS, rowMacros } from '../src/domain/diary.js';
import { REPO_ROOT } from '../src/settings.js';
import { addMember, DEMO_PACK, memberData, ok, startTestService, type TestService } from './helpers.js';

let s: TestService;
/**
 * Holds the CSV files and the altered copies of the pack, and is also the folder the command runs
 * in. It is removed after the last test.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-food-table-'));
beforeAll(async () => {
  s = await startTestService();
});
afterAll(async () => {
  await s.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Gives each member an address of its own, as they all join the same tenant.
 */
let seq = 0;
const newMember = () => addMember(s, `table-${++seq}@velmora.app`, 'premium');

/**
 * Returns the foods in the order the page lists them, which the tests rely on when they slice off
 * the pack's part.
 */
async function mealFoods(member: Awaited<ReturnType<typeof newMember>>, lang = 'en') {
  const reply = await s.loadPage<YourNutritionPageData>(
    'your-nutrition',
    { ...memberData(member), mealTypeId: '1', operation: 'page-load', operationData: {} },
    { lang },
  );
  return ok(reply).data.foods ?? [];
}

/**
 * Runs the real command in a child process with the test service's environment, so that its
 * imports show up in the service's pages. Both folder settings point to work, where the bare names
 * returned by writeTable are found. The code is null if a signal ended the process.
 */
function cli(args: string[]) {
  const child = spawn(
    join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    [join(REPO_ROOT, 'service', 'src', 'cli.ts'), ...args],
    {
      cwd: work,
      env: { ...process.env, ...s.cliEnv, INIT_CWD: work },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams go into one text, so the tests need not know which of them a message was written
  // to.
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise<{ code: number | null; output: string }>((done) =>
    child.on('exit', (code) => done({ code, output })),
  );
}

/**
 * Ten columns, which every row must fill even when the values are empty. TABLE joins its rows with
 * CRLF while the break inside the quoted herbal tea name is a bare line feed, so splitting on CRLF
 * later still yields whole rows.
 */
const HEADER = 'code,name_it,name_en,kcal_per_100g,protein_g,fat_g,carbs_g,fibre_g,sugars_g,portions';
// Quoted fields carry commas, doubled quotes and a line break; portions are name_it|name_en|grams.
const TABLE = [
  HEADER,
  'TORTA-1,"Torta della nonna, fetta","Grandma\'s ""torta"", slice",380,6.5,18,48,1.2,30,"fetta|slice|90;mezza fetta|half a slice|45"',
  'PANE-9,Pane di casa,Home bread,265,9,3.2,49,2.7,5,fetta|slice|35',
  'TISANA,"Tisana ai fiori,\nsenza zucchero",Herbal tea,1,,,,,,',
].join('\r\n');

describe("the coach's food table", () => {
  it('adds foods kept by code, with their portions, macronutrients and quoted names, beside the pack', async () => {
    const member = await newMember();
    const before = await mealFoods(member);
    const { code, output } = await cli(['foods', 'import', '--csv', writeTable('first.csv', TABLE)]);
    expect(output).toContain('3 added, 0 updated, 0 removed, 0 left out');
    expect(code).toBe(0);

    const foods = await mealFoods(member);
    expect(foods.length).toBe(before.length + 3);
    // The table's foods come after the pack's, and the pack's own are unchanged.
    expect(foods.slice(0, before.length)).toEqual(before);
    const [torta, pane, tisana] = foods.slice(before.length);
    // Half a slice is 45 g × 3.8 = 171 kcal. The 100 g choice is not in the table's portions; it
    // is added after them.
    expect(torta).toMatchObject({
      title: 'Grandma\'s "torta", slice',
      // 380 kcal per 100 g × 90 g = 342 kcal, the first portion being the default.
      kcals: 342,
      grms: 90,
      food_has_calories: [
        { title: 'slice (90 gr) - 342 kcal' },
        { title: 'half a slice (45 gr) - 171 kcal' },
        { title: '100 gr - 380 kcal' },
      ],
    });
    expect(pane?.title).toBe('Home bread');
    expect((await mealFoods(member, 'it')).at(-1)?.title).toBe('Tisana ai fiori,\nsenza zucchero');
    // With no portions in its row, the tea has 100 g as its default, so its kcal are the table's
    // figure.
    expect(tisana).toMatchObject({ kcals: 1, grms: 100 });

    // A row keeps the grams of what was added: 1.5 slices of 90 g = 135 g, so 6.5 × 1.35 = 8.775 → 9 g protein.
    const portion = torta!.food_has_calories![0]!.id;
    ok(
      await s.loadPage('your-nutrition', {
        ...memberData(member),
        mealTypeId: '1',
        operation: 'add-to-selection-food',
        operationData: { food_calory_id: portion, food_type_id: torta!.id, quantity: 1.5 },
      }),
    );
    const [row] = await s.store.repos.diary.foodRows(member.id, await today());
    // The other figures follow the same factor of 1.35 and are rounded: fat 24.3 to 24, carbs 64.8
    // to 65, fibre 1.62 to 2 and sugars 40.5 to 41.
    expect(rowMacros(row!.portionMacros, row!.quantity)).toEqual({
      protein: 9,
      fat: 24,
      carbs: 65,
      fibre: 2,
      sugars: 41,
    });
    // No macronutrients in the table: none on the row either.
    ok(
      await s.loadPage('your-nutrition', {
        ...memberData(member),
        mealTypeId: '1',
        operation: 'add-to-selection-food',
        operationData: { food_calory_id: tisana!.food_has_calories![0]!.id, food_type_id: tisana!.id, quantity: 1 },
      }),
    );
    // Null, not zeros, keeps unknown macronutrients apart from a food that has none.
    expect((await s.store.repos.diary.foodRows(member.id, await today()))[1]?.portionMacros).toBeNull();

    // A new table updates by code, removes what no one used, and only unlists what a diary names.
    const second = [
      HEADER,
      'PANE-9,Pane di casa,Home bread,250,9,3.2,49,2.7,5,fetta|slice|40',
      'NEW-1,Nuovo,New,100,,,,,,',
    ];
    const r = await importFoodTable(s.store, 1, second.join('\n'));
    // PANE-9 is matched by its code and NEW-1 is new. TORTA-1 and TISANA are missing from this
    // table but were both logged above, so they are left out of the list and not removed.
    expect(r).toEqual({ added: 1, updated: 1, removed: 0, leftOut: 2 });
    const after = (await mealFoods(member)).slice(before.length);
    // The bread keeps its id while its figures change: 250 kcal per 100 g × 40 g = 100 kcal.
    expect(after.map((f) => [f.id, f.title, f.kcals])).toEqual([
      [pane!.id, 'Home bread', 100],
      [after[1]!.id, 'New', 100],
    ]);
    // The numbers of foods that diary rows may still name must not be given to a new food.
    expect(new Set([torta!.id, pane!.id, tisana!.id]).has(after[1]!.id)).toBe(false);
    // The member's rows stay as they were added.
    expect((await s.store.repos.diary.foodRows(member.id, await today())).map((f) => f.title['en'])).toEqual([
      'Grandma\'s "torta", slice',
      'Herbal tea',
    ]);

    // The torta comes back under its own number; the pack's import leaves the table alone.
    await importFoodTable(s.store, 1, [...second, TABLE.split('\r\n')[1]].join('\n'));
    await importPack(s.store, s.settings, DEMO_PACK);
    const back = (await mealFoods(member)).slice(before.length);
    // The list follows the row order of the latest table, not the ids: the torta has its old
    // number but stands last, as its row does.
    expect(back.map((f) => f.id)).toEqual([pane!.id, after[1]!.id, torta!.id]);

    // An unused food is removed for good.
    expect(await importFoodTable(s.store, 1, [second[0], second[1], TABLE.split('\r\n')[1]].join('\n'))).toEqual({
      added: 0,
      updated: 2,
      removed: 1,
      leftOut: 1,
    });
    // That table named PANE-9 and TORTA-1, so NEW-1, which no diary names, was deleted. TISANA is
    // still stored though unlisted, because a diary row refers to it.
    expect((await s.store.repos.foods.tableFoods(1)).map((f) => f.code).sort()).toEqual([
      'PANE-9',
      'TISANA',
      'TORTA-1',
    ]);
  });

  it('names every bad row with its line and imports nothing', async () => {
    // The table left by the test before, which the refused import must not touch.
    const stored = await s.store.repos.foods.tableFoods(1);
    const bad = [
      HEADER,
      'OK-1,Buono,Good,100,1,1,10,1,5,',
      ',Senza codice,No code,100,,,,,,',
      'OK-1,Doppio,Twice,100,,,,,,',
      'K-2,,,100,,,,,,',
      'K-3,Troppe,Too many,1001,,,,,,',
      'K-4,Metà,Half,100,1,2,,,,',
      'K-5,Zuccheri,Sugars,100,1,1,10,1,11,',
      'K-6,Porzione,Portion,100,,,,,,"fetta|slice"',
      'K-7,Virgola,"Comma, quoted",12.5,,,,,,"tazza|cup|0"',
      'K-8,Corta,Short,100',
    ].join('\n');
    const { code, output } = await cli(['foods', 'import', '--csv', writeTable('bad.csv', bad)]);
    expect(code).toBe(1);
    expect(output).toContain('nothing was imported');
    for (const line of [
      'line 3: code must be',
      'line 4: code "OK-1" is on line 2 already',
      'line 5: a food needs a name',
      'line 6: kcal_per_100g must be a number from 0 to 1000',
      'line 7: give protein_g, fat_g and carbs_g together, or none of them',
      'line 8: sugars_g are part of carbs_g',
      'line 9: portion 1 "fetta|slice" must be name_it|name_en|grams',
      'line 10: portion 1 "tazza|cup|0"',
      'line 11: 4 fields where the header names 10',
    ])
      expect(output).toContain(line);
    // The valid row is not reported, yet it is not stored either: the table is imported whole or
    // not at all.
    expect(output).not.toContain('line 2:');
    expect(await s.store.repos.foods.tableFoods(1)).toEqual(stored);

    // A header the importer cannot read, and a quote left open.
    await expect(importFoodTable(s.store, 1, 'code,name,kcal\nA,B,1')).rejects.toThrow(/column 2 "name" is not one of/);
    await expect(importFoodTable(s.store, 1, `${HEADER}\nA,"open,x,1,,,,,,`)).rejects.toThrow(FoodTableError);
  });
});

describe('a catalogue', () => {
  // Builds a table of n foods with distinct codes and neither macronutrients nor portions.
  const table = (n: number) =>
    [HEADER, ...Array.from({ length: n }, (_, i) => `CAP-${i},Cibo ${i},Food ${i},100,,,,,,`)].join('\n');

  it(`holds at most ${MOST_FOODS} foods, the pack's and the table's together`, async () => {
    // The coach's share of the limit is what the pack leaves free. Foods kept unlisted for a diary
    // do not count towards it, since a table of exactly that size is accepted below.
    const packFoods = (await s.store.repos.foods.packCatalogue(1)).foods.length;
    const kept = await s.store.repos.foods.tableFoods(1);
    await expect(importFoodTable(s.store, 1, table(MOST_FOODS - packFoods + 1))).rejects.toThrow(
      `the catalogue would hold ${MOST_FOODS + 1} foods`,
    );
    expect(await s.store.repos.foods.tableFoods(1)).toEqual(kept);

    // Exactly at the limit is fine; then a pack with one food more than before is refused.
    await importFoodTable(s.store, 1, table(MOST_FOODS - packFoods));
    // A copy is edited, so the demo pack that the other tests import stays as it is.
    const pack = join(work, 'pack');
    cpSync(DEMO_PACK, pack, { recursive: true });
    const foods = parse(readFileSync(join(pack, 'foods.yaml'), 'utf8')) as { foods: Array<Record<string, unknown>> };
    foods.foods.push({
      id: 999_999,
      title: { it: 'In più', en: 'One more' },
      kcal_per_100g: 1,
      portions: [{ id: 99_999_901, grams: 100 }],
    });
    writeFileSync(join(pack, 'foods.yaml'), stringify(foods));
    const refused = await importPack(s.store, s.settings, pack).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PackError);
    // The whole list is compared, so this must be the only problem. The sum is packFoods + 1 from
    // the pack plus MOST_FOODS - packFoods from the table, one over the limit.
    expect((refused as PackError).problems).toEqual([
      `foods.yaml: the catalogue would hold ${MOST_FOODS + 1} foods (${packFoods + 1} of the pack, ${MOST_FOODS - packFoods} of the coach's table); at most ${MOST_FOODS} are allowed`,
    ]);
    expect((await s.store.repos.foods.packCatalogue(1)).foods.length).toBe(packFoods);
    // A table with just the header takes all the coach's foods off the list. Without it the
    // tenant's catalogue would stay full.
    await importFoodTable(s.store, 1, HEADER);
  });

  it(`of ${MOST_FOODS + 1} foods in a pack alone is refused`, async () => {
    const pack = join(work, 'big-pack');
    cpSync(DEMO_PACK, pack, { recursive: true });
    const foods = parse(readFileSync(join(pack, 'foods.yaml'), 'utf8')) as { foods: Array<Record<string, unknown>> };
    // Replaces the pack's foods entirely, so the limit is passed whatever the coach's table holds.
    foods.foods = Array.from({ length: MOST_FOODS + 1 }, (_, i) => ({
      id: i + 1,
      title: { it: `Cibo ${i}`, en: `Food ${i}` },
      kcal_per_100g: 100,
      portions: [{ id: i + 1, grams: 100 }],
    }));
    writeFileSync(join(pack, 'foods.yaml'), stringify(foods));
    const refused = await importPack(s.store, s.settings, pack).catch((e: unknown) => e);
    // toContain allows for other problems in the list beside this one.
    expect((refused as PackError).problems).toContain(
      `foods.yaml: foods: ${MOST_FOODS + 1} foods; a catalogue holds at most ${MOST_FOODS}`,
    );
  });
});

/**
 * Returns the bare name, not the path, which the command resolves against work.
 */
function writeTable(name: string, text: string): string {
  writeFileSync(join(work, name), text);
  return name;
}

/**
 * Diary rows are kept by the tenant's calendar day, which can differ from the UTC date: 23:30 UTC
 * is already the next day in Rome.
 */
async function today(): Promise<string> {
  return dayIn((await s.store.repos.tenants.find(1))!.timeZone, new Date());
}
