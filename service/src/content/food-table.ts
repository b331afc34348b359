import { parse } from 'csv-parse/sync';
import { FIRST_TABLE_FOOD_NUMBER, type StoredFood, type Store } from '../db/repositories/index.js';
import { foodCountProblem, MACRONUTRIENTS, type Macros, storedPortion } from '../domain/diary.js';
import type { Localized } from '../domain/language.js';

/**
 * The coach's own food table: a CSV file (comma-separated, UTF-8, a header row naming the columns,
 * in any order). Documented in the README's "Food diary" section.
 */
export const TABLE_COLUMNS = {
  required: ['code', 'kcal_per_100g'],
  optional: [
    'name_it',
    'name_en',
    'description_it',
    'description_en',
    'protein_g',
    'fat_g',
    'carbs_g',
    'fibre_g',
    'sugars_g',
    'portions',
  ],
} as const;

const MOST_PORTIONS_PER_FOOD = 20;

/** Every bad row of a table, with its line; nothing of it was imported. */
export class FoodTableError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `The food table has ${problems.length} problem${problems.length === 1 ? '' : 's'}; nothing was imported:\n  ${problems.join('\n  ')}`,
    );
    this.name = 'FoodTableError';
  }
}

interface TableRow {
  line: number;
  code: string;
  title: Localized;
  subTitle: Localized;
  kcalPer100g: number;
  macros: Macros | undefined;
  portions: Array<{ grams: number; title: Localized }>;
}

/** A decimal as a coach's spreadsheet writes it: 12.5 or 12,5. */
function decimal(text: string): number | undefined {
  const t = text.trim();
  return /^\d+([.,]\d+)?$/.test(t) ? Number(t.replace(',', '.')) : undefined;
}

function localized(it: string, en: string): Localized {
  const out: Localized = {};
  if (it.trim()) out['it'] = it.trim();
  if (en.trim()) out['en'] = en.trim();
  return out;
}

/** Reads and checks the whole table; throws FoodTableError naming every bad row. */
export function readFoodTable(text: string): TableRow[] {
  let records: Array<{ record: string[]; info: { lines: number } }>;
  try {
    // Rows of another length are reported with the others; a broken quote ends the reading.
    records = parse(text, {
      bom: true,
      info: true,
      skip_empty_lines: true,
      relax_column_count: true,
    }) as unknown as typeof records;
  } catch (err) {
    const e = err as Error & { lines?: number };
    throw new FoodTableError([`line ${e.lines ?? '?'}: ${e.message.replace(/^Invalid .*?: /, '')}`]);
  }
  if (records.length === 0) throw new FoodTableError(['line 1: the table is empty; it needs a header row']);
  const header = records[0]!.record.map((h) => h.trim().toLowerCase());
  const problems: string[] = [];
  const known = new Set<string>([...TABLE_COLUMNS.required, ...TABLE_COLUMNS.optional]);
  header.forEach((h, i) => {
    if (!known.has(h)) problems.push(`line 1: column ${i + 1} "${h}" is not one of ${[...known].join(', ')}`);
    else if (header.indexOf(h) !== i) problems.push(`line 1: column "${h}" is there twice`);
  });
  for (const c of TABLE_COLUMNS.required)
    if (!header.includes(c)) problems.push(`line 1: the column "${c}" is missing`);
  if (!header.includes('name_it') && !header.includes('name_en'))
    problems.push('line 1: a column "name_it" or "name_en" is needed');
  if (problems.length > 0) throw new FoodTableError(problems);

  const rows: TableRow[] = [];
  const seen = new Map<string, number>();
  for (const { record, info } of records.slice(1)) {
    const line = info.lines;
    const bad = (text: string) => problems.push(`line ${line}: ${text}`);
    const cell = (name: string) => {
      const i = header.indexOf(name);
      return i < 0 ? '' : (record[i] ?? '');
    };
    const before = problems.length;
    if (record.length !== header.length) bad(`${record.length} fields where the header names ${header.length}`);

    const code = cell('code').trim();
    if (!/^[A-Za-z0-9._-]{1,64}$/.test(code)) bad('code must be 1 to 64 letters, digits, dots, dashes or underscores');
    else if (seen.has(code)) bad(`code "${code}" is on line ${seen.get(code)} already`);
    else seen.set(code, line);

    const title = localized(cell('name_it'), cell('name_en'));
    if (Object.keys(title).length === 0) bad('a food needs a name (name_it or name_en)');
    for (const [lang, t] of Object.entries(title))
      if (t.length > 200) bad(`name_${lang} is longer than 200 characters`);
    const subTitle = localized(cell('description_it'), cell('description_en'));
    for (const [lang, t] of Object.entries(subTitle))
      if (t.length > 300) bad(`description_${lang} is longer than 300 characters`);

    const kcal = decimal(cell('kcal_per_100g'));
    if (kcal === undefined || kcal > 1000) bad('kcal_per_100g must be a number from 0 to 1000');

    // Protein, fat and carbs come together; fibre and sugars (parts of carbs) may be left empty.
    let macros: Macros | undefined;
    const grams = (m: (typeof MACRONUTRIENTS)[number]) => {
      const text = cell(`${m}_g`).trim();
      if (text === '') return null;
      const v = decimal(text);
      if (v === undefined || v > 100) bad(`${m}_g must be a number of grams from 0 to 100`);
      return v ?? null;
    };
    const [protein, fat, carbs, fibre, sugars] = MACRONUTRIENTS.map(grams);
    const main = [protein, fat, carbs].filter((v) => v !== null).length;
    if (main === 0 && (fibre !== null || sugars !== null))
      bad('fibre_g and sugars_g need protein_g, fat_g and carbs_g');
    else if (main > 0 && main < 3) bad('give protein_g, fat_g and carbs_g together, or none of them');
    else if (main === 3) {
      macros = { protein: protein!, fat: fat!, carbs: carbs!, fibre: fibre ?? null, sugars: sugars ?? null };
      if (sugars !== null && sugars !== undefined && sugars > carbs!)
        bad('sugars_g are part of carbs_g, so cannot be more');
    }

    const portions: TableRow['portions'] = [];
    const portionText = cell('portions').trim();
    if (portionText) {
      const parts = portionText.split(';').filter((p) => p.trim() !== '');
      if (parts.length > MOST_PORTIONS_PER_FOOD) bad(`at most ${MOST_PORTIONS_PER_FOOD} portions`);
      parts.forEach((part, i) => {
        const fields = part.split('|');
        const grams = decimal(fields[2] ?? '');
        const name = localized(fields[0] ?? '', fields[1] ?? '');
        if (fields.length !== 3 || grams === undefined || grams <= 0 || grams > 5000 || !Object.keys(name).length)
          bad(`portion ${i + 1} "${part.trim()}" must be name_it|name_en|grams, with 0 < grams ≤ 5000`);
        else portions.push({ grams, title: name });
      });
    }

    if (problems.length === before) rows.push({ line, code, title, subTitle, kcalPer100g: kcal!, macros, portions });
  }
  if (problems.length > 0) throw new FoodTableError(problems);
  return rows;
}

export interface FoodTableResult {
  added: number;
  updated: number;
  /** Foods of an earlier import that this one lacks but a diary row or favourite names: kept, not listed. */
  leftOut: number;
  removed: number;
}

/**
 * Imports the coach's table into a tenant's catalogue, all or nothing. Foods are kept by code: the
 * table adds and updates them, and a food of an earlier table that this one lacks is removed, unless a
 * member's diary row or favourite names it, when it only leaves the catalogue (and keeps its number,
 * should it come back). The pack's foods are not touched.
 */
export async function importFoodTable(store: Store, businessId: number, text: string): Promise<FoodTableResult> {
  const rows = readFoodTable(text);
  return store.transaction(async (repos) => {
    const [pack, existing] = await Promise.all([
      repos.foods.packCatalogue(businessId),
      repos.foods.tableFoods(businessId),
    ]);
    const tooMany = foodCountProblem(pack.foods.length, rows.length);
    if (tooMany) throw new FoodTableError([`${tooMany}: the table has ${rows.length} foods`]);

    const packNumbers = new Set(pack.foods.map((f) => f.number));
    const packPortions = new Set(pack.foods.flatMap((f) => f.portions.map((p) => p.number)));
    const byCode = new Map(existing.map((f) => [f.code, f]));
    const used = new Set(existing.map((f) => f.number));
    let next = Math.max(FIRST_TABLE_FOOD_NUMBER - 1, ...used) + 1;
    // Portion numbers follow the food's (number × 100 + place), so a free number frees its portions.
    const free = (n: number) =>
      !packNumbers.has(n) && !used.has(n) && ![...Array(100).keys()].some((i) => packPortions.has(n * 100 + i));
    const result: FoodTableResult = { added: 0, updated: 0, leftOut: 0, removed: 0 };

    for (const [position, row] of rows.entries()) {
      const known = byCode.get(row.code);
      let number = known?.number;
      if (number === undefined) {
        while (!free(next)) next++;
        number = next++;
        used.add(number);
      }
      const portions = [...row.portions, { grams: 100, title: {} }].map((p, i) =>
        storedPortion(row.kcalPer100g, number * 100 + i + 1, p.grams, p.title),
      );
      const food: StoredFood = {
        number,
        title: row.title,
        subTitle: row.subTitle,
        thumbnail: '',
        kcalPer100g: row.kcalPer100g,
        ...(row.macros ? { macrosPer100g: row.macros } : {}),
        portions,
        defaultPortion: portions[0]!.number,
      };
      await repos.foods.saveTableFood(businessId, row.code, food, position);
      if (known) result.updated++;
      else result.added++;
    }

    const inTable = new Set(rows.map((r) => r.code));
    const gone = existing.filter((f) => !inTable.has(f.code));
    const inUse = await repos.foods.foodsInUse(
      businessId,
      gone.map((f) => f.number),
    );
    for (const f of gone) {
      if (inUse.has(f.number)) {
        if (f.listed) await repos.foods.saveTableFood(businessId, f.code, f.food, null);
        result.leftOut++;
      } else {
        await repos.foods.removeTableFood(businessId, f.code);
        result.removed++;
      }
    }
    await repos.tenants.contentChanged(businessId);
    return result;
  });
}
