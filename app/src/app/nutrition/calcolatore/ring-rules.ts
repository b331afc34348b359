import type { CalcolatorePageData, Texts } from '@velmora/contract';
import { fillText } from '../../core/text';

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
  /** What a screen reader says of the ring: target, eaten, and remaining or how far over. */
  spoken: string;
  /** The line under the ring, "730 kcal eaten"; empty for the placeholder ring or a pack without the text. */
  eaten: string;
}

type RingData = Pick<
  CalcolatorePageData,
  | 'meal_types'
  | 'user_target_calories'
  | 'total_kcal_consumed'
  | 'total_kcal_remaining'
  | 'total_kcal_over'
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
  // Past the target the hole says by how much, not "0 remaining"; a pack without the word keeps the old lines.
  const overWord = texts['calcolatore_chart_oltre'];
  const over = placeholder || !overWord ? 0 : (data.total_kcal_over ?? 0);
  const left = over > 0 ? over : placeholder ? 0 : data.total_kcal_remaining;
  const lines: RingFigures['lines'] = [
    `${target} ${kcal} ${total}`,
    `${left} ${kcal}`,
    over > 0 ? overWord! : remaining,
  ];
  return {
    consumedPercentage: placeholder ? 0 : data.total_kcal_percentage,
    remainingPercentage: placeholder ? 100 : data.total_kcal_remaining_percentage,
    consumedLabel: kcal,
    remainingLabel: remaining,
    seriesName: `${left} ${kcal}`,
    lines,
    spoken: placeholder ? lines.join(', ') : spokenRing(data, texts, lines),
    eaten: placeholder ? '' : (fillText(texts['calcolatore_chart_eaten'], { kcal: data.total_kcal_consumed }) ?? ''),
  };
}

/** The ring in words; a pack without these texts, or a service without the figures, keeps the hole's lines. */
function spokenRing(data: RingData, texts: Texts, lines: RingFigures['lines']): string {
  const kcal = texts['calcolatore_kcal'] ?? '';
  const target = fillText(texts['calcolatore_chart_target'], { kcal: data.user_target_calories });
  const eaten = fillText(texts['calcolatore_chart_eaten'], { kcal: data.total_kcal_consumed });
  if (target === null || eaten === null) return lines.join(', ');
  const over = data.total_kcal_over ?? 0;
  const overText = over > 0 ? fillText(texts['calcolatore_chart_over'], { kcal: over }) : null;
  const rest = overText ?? `${data.total_kcal_remaining} ${kcal} ${texts['calcolatore_chart_rimanenti'] ?? ''}`.trim();
  return [target, eaten, rest].join(', ');
}

/** With no meals, or meals and no target, the target modal opens by itself at the first drawing. */
export function opensTargetByItself(data: Pick<CalcolatorePageData, 'meal_types' | 'user_target_calories'>): boolean {
  return !data.meal_types || !(data.user_target_calories >= 1);
}
