import type { CalcolatorePageData, Texts } from '@velmora/contract';

export const RING_ACCENT = '#FE22EF';
export const RING_PALE = '#DBECF8';

/** What the calorie ring shows: its two parts, their labels and the three lines in its hole. */
export interface RingFigures {
  consumedPercentage: number;
  remainingPercentage: number;
  consumedLabel: string;
  remainingLabel: string;
  seriesName: string;
  lines: [string, string, string];
}

type RingData = Pick<
  CalcolatorePageData,
  | 'meal_types'
  | 'user_target_calories'
  | 'total_kcal_remaining'
  | 'total_kcal_percentage'
  | 'total_kcal_remaining_percentage'
>;

/** The ring from the service's figures; without meals, the placeholder ring with the Italian words. */
export function ringFigures(data: RingData, texts: Texts): RingFigures {
  const placeholder = !data.meal_types;
  const kcal = placeholder ? 'kcal' : (texts['calcolatore_kcal'] ?? '');
  const remaining = placeholder ? 'rimanenti' : (texts['calcolatore_chart_rimanenti'] ?? '');
  const total = placeholder ? 'totali' : (texts['calcolatore_chart_totali'] ?? '');
  const target = placeholder ? 0 : data.user_target_calories;
  const left = placeholder ? 0 : data.total_kcal_remaining;
  return {
    consumedPercentage: placeholder ? 0 : data.total_kcal_percentage,
    remainingPercentage: placeholder ? 100 : data.total_kcal_remaining_percentage,
    consumedLabel: kcal,
    remainingLabel: remaining,
    seriesName: `${left} ${kcal}`,
    lines: [`${target} ${kcal} ${total}`, `${left} ${kcal}`, remaining],
  };
}

/** With no meals, or meals and no target, the target modal opens by itself at the first drawing. */
export function opensTargetByItself(data: Pick<CalcolatorePageData, 'meal_types' | 'user_target_calories'>): boolean {
  return !data.meal_types || !(data.user_target_calories >= 1);
}
