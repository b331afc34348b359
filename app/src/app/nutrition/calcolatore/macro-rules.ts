import type { CalcolatorePageData, Texts } from '@velmora/contract';
import { fillText } from '../../core/text';

/** The day's macronutrients under the ring, in the pack's words: "Protein", "52 g, 21% of the energy". */
export interface MacroSummary {
  title: string;
  lines: Array<{ name: string; amount: string }>;
  /** Said when a food of the day gives no macronutrients; empty otherwise. */
  partial: string;
}

type MacroData = Pick<
  CalcolatorePageData,
  | 'meal_types'
  | 'protein_g'
  | 'fat_g'
  | 'carbs_g'
  | 'macros_partial'
  | 'protein_kcal_percentage'
  | 'fat_kcal_percentage'
  | 'carbs_kcal_percentage'
>;

const MACROS = [
  ['calcolatore_macro_protein', 'protein_g', 'protein_kcal_percentage'],
  ['calcolatore_macro_fat', 'fat_g', 'fat_kcal_percentage'],
  ['calcolatore_macro_carbs', 'carbs_g', 'carbs_kcal_percentage'],
] as const;

/** Nothing for the placeholder ring, a service that sends no macronutrients or a pack without their words. */
export function macroSummary(data: MacroData, texts: Texts): MacroSummary | null {
  if (!data.meal_types || data.protein_g === undefined || !texts['calcolatore_macro_amount']) return null;
  const lines = MACROS.map(([name, grams, percent]) => ({
    name: texts[name] ?? '',
    amount: fillText(texts['calcolatore_macro_amount'], { grams: data[grams] ?? 0, percent: data[percent] ?? 0 })!,
  }));
  return {
    title: texts['calcolatore_macros_title'] ?? '',
    lines,
    partial: data.macros_partial ? (texts['calcolatore_macros_partial'] ?? '') : '',
  };
}
