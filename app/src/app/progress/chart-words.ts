import type { ChartPoint, ChartSummary, ProgressPeriod, Texts } from '@velmora/contract';
import { fillText } from '../core/text';

/** What the weight chart says, for those who cannot see it. */
export interface ChartFacts {
  /** The period the figures were worked out for. */
  period: ProgressPeriod;
  summary?: ChartSummary;
  kilograms: readonly number[];
  targets: readonly number[];
  /** The member's target, for a period without entries. */
  targetWeight?: number;
  /** The latest weigh-in of all, for a period without entries. */
  latestKilograms?: number;
}

/**
 * "Last month: first 80 kg on 10/06/2026, last 79 kg on 30/06/2026, lowest …, highest …, Target
 * weight: 75 kg". A pack without these texts, or a service that sends no summary, keeps the
 * latest weight and the target.
 */
export function chartInWords(facts: ChartFacts, t: Texts): string {
  const period = t[`your_progress_trends_period_${facts.period.toLowerCase()}`];
  const targetName = t['your_progress_trends_legend_target_weight'] ?? '';
  const target = facts.targets.at(-1) ?? (facts.targetWeight || undefined);
  const told = (key: string, p: ChartPoint) => fillText(t[key], { kg: p.kilograms, date: p.date });
  const s = facts.summary;
  if (period && t['your_progress_trends_summary_first']) {
    let parts: Array<string | null>;
    if (s)
      parts = [
        told('your_progress_trends_summary_first', s.first),
        told('your_progress_trends_summary_last', s.last),
        told('your_progress_trends_summary_lowest', s.lowest),
        told('your_progress_trends_summary_highest', s.highest),
      ];
    else if (facts.kilograms.length === 0) parts = [t['your_progress_trends_summary_none'] ?? null];
    else parts = [];
    if (target !== undefined) parts.push(`${targetName}: ${target} kg`);
    const said = parts.filter((p): p is string => !!p);
    if (s || facts.kilograms.length === 0) return `${period}: ${said.join(', ')}`;
  }
  const parts: string[] = [];
  const weight = facts.kilograms.at(-1) ?? facts.latestKilograms;
  if (weight !== undefined) parts.push(`${t['your_progress_trends_legend_weights'] ?? ''}: ${weight} KG`);
  if (target !== undefined) parts.push(`${targetName}: ${target} KG`);
  return parts.join(', ');
}
