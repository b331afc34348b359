// The food diary's figures. Every figure the diary screens show is worked out here, from whole-kcal
// portions: a row is rounded once, and every total adds up the rounded rows the member sees.
import { Refusal } from '../model/refusal.js';
import { type Localized } from '../model/language.js';
import { type FoodRow, type RecipeRow, type OwnFood } from '../model/diary.js';
import { type StoredFood, type StoredMealType, type StoredPortion } from '../model/foods.js';
import { type Macros } from '../model/foods.js';

// Building a formatter costs far more than using one; tenants have few zones.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of `now` in the tenant's time zone, as YYYY-MM-DD. */
export function dayIn(timeZone: string, now: Date): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  return format.format(now);
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether YYYY-MM-DD names a real calendar day. */
export function isDay(day: string): boolean {
  const m = DAY_ONLY.exec(day);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === day;
}

function eachMacro(macros: Macros, f: (grams: number) => number): Macros {
  const of = (v: number | null) => (v === null ? null : f(v));
  return {
    protein: f(macros.protein),
    fat: f(macros.fat),
    carbs: f(macros.carbs),
    fibre: of(macros.fibre),
    sugars: of(macros.sugars),
  };
}

/** Grams of each macronutrient in `grams` of a food, unrounded; null when the food gives none. */
export function macrosOf(per100g: Macros | undefined, grams: number): Macros | null {
  return per100g ? eachMacro(per100g, (g) => (g * grams) / 100) : null;
}

/** A row's macronutrients: one portion's times the quantity, each rounded once to whole grams. */
export function rowMacros(portion: Macros | null, quantity: number): Macros | null {
  return portion ? eachMacro(portion, (g) => Math.round(g * quantity)) : null;
}

/** A portion as the catalogue keeps it: its kcal worked out from the food's and rounded once, here. */
export function storedPortion(kcalPer100g: number, number: number, grams: number, title: Localized): StoredPortion {
  return { number, grams, kcal: Math.round((kcalPer100g * grams) / 100), title };
}

/**
 * Most foods in a tenant's catalogue (the pack's and the coach's table together): every meal page
 * carries the whole catalogue, which past this cannot stay quick.
 */
export const MOST_FOODS = 2000;

/** Refuses a catalogue of more than MOST_FOODS foods, in words for the coach. */
export function foodCountProblem(packFoods: number, tableFoods: number): string | undefined {
  const total = packFoods + tableFoods;
  if (total <= MOST_FOODS) return undefined;
  return `the catalogue would hold ${total} foods (${packFoods} of the pack, ${tableFoods} of the coach's table); at most ${MOST_FOODS} are allowed`;
}

export const rowKcal = (r: Pick<FoodRow, 'portionKcal' | 'quantity'>) => Math.round(r.portionKcal * r.quantity);
export const rowGrams = (r: Pick<FoodRow, 'portionGrams' | 'quantity'>) => Math.round(r.portionGrams * r.quantity);
export const recipeKcal = (r: Pick<RecipeRow, 'portionKcal' | 'portions'>) => Math.round(r.portionKcal * r.portions);

export interface MealFigures {
  /** Kcal put into the meal: its rounded rows added up. */
  total: number;
  /** The meal's share of the target, in whole kcal; 0 when there is no advice. */
  advised: number;
  /** total / advised, 0 to 1 (full when over); 0 when there is no advice. */
  progress: number;
  /** Over the advice; never without advice. */
  isRed: boolean;
}

export interface DayFigures {
  meals: Map<number, MealFigures>;
  consumed: number;
  /** Target − consumed, never below 0. */
  remaining: number;
  /** Consumed share of the target in whole percent, at most 100; 0 without a target. */
  percentage: number;
  /** 100 − percentage. */
  remainingPercentage: number;
  /** Consumed − target when above it, else 0; 0 without a target, as there is nothing to be over. */
  over: number;
}

const fourDecimals = (n: number) => Math.round(n * 10_000) / 10_000;

export function mealFigures(target: number, share: number, total: number): MealFigures {
  const advised = Math.round((target * share) / 100);
  if (advised <= 0) return { total, advised: 0, progress: 0, isRed: false };
  return { total, advised, progress: fourDecimals(Math.min(1, total / advised)), isRed: total > advised };
}

export function totals(target: number, consumed: number) {
  const percentage = target > 0 ? Math.min(100, Math.round((consumed / target) * 100)) : 0;
  return {
    consumed,
    remaining: Math.max(0, target - consumed),
    percentage,
    remainingPercentage: 100 - percentage,
    over: target > 0 ? Math.max(0, consumed - target) : 0,
  };
}

/** The day's figures; rows of a meal that left the pack still count towards the day. */
export function dayFigures(
  target: number,
  mealTypes: readonly StoredMealType[],
  foodRows: readonly FoodRow[],
  recipeRows: readonly RecipeRow[],
): DayFigures {
  const byMeal = new Map<number, number>();
  const add = (meal: number, kcal: number) => byMeal.set(meal, (byMeal.get(meal) ?? 0) + kcal);
  for (const r of foodRows) add(r.mealType, rowKcal(r));
  for (const r of recipeRows) add(r.mealType, recipeKcal(r));
  const meals = new Map(mealTypes.map((m) => [m.number, mealFigures(target, m.share, byMeal.get(m.number) ?? 0)]));
  const consumed = [...byMeal.values()].reduce((a, b) => a + b, 0);
  return { meals, ...totals(target, consumed) };
}

/** The portion as the selector shows it: "1 medium apple (180 gr) - 94 kcal", or "100 gr - 52 kcal". */
export function portionText(name: string, grams: number, unit: string, kcal: number): string {
  const amount = `${grams} ${unit}`;
  return name && name !== amount ? `${name} (${amount}) - ${kcal} kcal` : `${amount} - ${kcal} kcal`;
}

/** What an own food counts as: its own quantity as one portion; no calories count as 0. */
export function ownFoodPortion(food: OwnFood): { grams: number; kcal: number } {
  return { grams: food.quantity ?? 0, kcal: food.calories ?? 0 };
}

/** The id an own food's one portion carries on the wire; catalogue portions are all positive. */
export const OWN_FOOD_PORTION = 0;

/** A diary row for a catalogue food, as it is now. */
export function catalogueRow(
  day: string,
  mealType: number,
  food: StoredFood,
  portion: StoredPortion,
  quantity: number,
): Omit<FoodRow, 'id'> {
  return {
    day,
    mealType,
    food: food.number,
    ownFood: null,
    portion: portion.number,
    title: food.title,
    subTitle: food.subTitle,
    thumbnail: food.thumbnail,
    portionGrams: portion.grams,
    unit: 'gr',
    portionKcal: portion.kcal,
    portionMacros: macrosOf(food.macrosPer100g, portion.grams),
    quantity,
  };
}

export function ownFoodRow(
  day: string,
  mealType: number,
  food: OwnFood,
  photo: string,
  quantity: number,
): Omit<FoodRow, 'id'> {
  const plain = (text: string): Localized => ({ it: text, en: text });
  const { grams, kcal } = ownFoodPortion(food);
  return {
    day,
    mealType,
    food: null,
    ownFood: food.id,
    portion: OWN_FOOD_PORTION,
    title: plain(food.title),
    subTitle: plain(food.description),
    thumbnail: photo,
    portionGrams: grams,
    unit: food.unit,
    portionKcal: kcal,
    portionMacros: null,
    quantity,
  };
}

/** Most portions or quantity that one row takes. */
export const MOST_PORTIONS = 100;

/** A number of portions as the app sends it (fractions allowed): above 0, at most MOST_PORTIONS. */
export function portionsOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+([.,]\d+)?\s*$/.test(value)
        ? Number(value.replace(',', '.'))
        : NaN;
  if (!Number.isFinite(n) || n <= 0 || n > MOST_PORTIONS) throw new Refusal('diaryBadQuantity');
  return n;
}

export const MOST_TARGET = 20_000;

/** The daily target as the member typed it: a whole number of kcal from 1 to MOST_TARGET. */
export function targetOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,6}$/.test(text)) throw new Refusal('diaryBadTarget');
  const n = Number(text);
  if (n < 1 || n > MOST_TARGET) throw new Refusal('diaryBadTarget');
  return n;
}

export const MOST_MACRO_TARGET = 1000;

/** A macronutrient target in grams as the member typed it: a whole number 0–1000, or none. */
export function macroTargetOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return null;
  if (!/^\d{1,4}$/.test(text) || Number(text) > MOST_MACRO_TARGET) throw new Refusal('diaryBadMacroTarget');
  return Number(text);
}

/** A whole number 1–1000 or nothing, the own-food form's rule for calories and quantity. */
export function formNumber(value: unknown, refusal: 'diaryBadCalories' | 'diaryBadOwnQuantity'): number | null {
  if (value === null || value === undefined || value === '') return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^([1-9]|[1-9][0-9]|[1-9][0-9][0-9]|1000)$/.test(text)) throw new Refusal(refusal);
  return Number(text);
}
