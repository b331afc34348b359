/*
 * Checks both forms of the chart's sentence: the period summary, and the pair of latest weight and
 * target that stands in when the summary or its texts are absent. The unit tells them apart, 'kg'
 * in the first and 'KG' in the second.
 */
import { chartInWords, type ChartFacts } from './chart-words';

const texts = {
  your_progress_trends_legend_target_weight: 'Target weight',
  your_progress_trends_legend_weights: 'Weight',
  your_progress_trends_period_1y: 'Last year',
  your_progress_trends_summary_first: 'first {kg} kg on {date}',
  your_progress_trends_summary_last: 'last {kg} kg on {date}',
  your_progress_trends_summary_lowest: 'lowest {kg} kg on {date}',
  your_progress_trends_summary_highest: 'highest {kg} kg on {date}',
  your_progress_trends_summary_none: 'no entries',
};
/**
 * Without a period name and the summary texts the pair is told, even though `year` carries a
 * summary.
 */
const olderPack = {
  your_progress_trends_legend_target_weight: 'Target weight',
  your_progress_trends_legend_weights: 'Weight',
};
/**
 * The expected 70 and 68 are the last entries of `kilograms` and `targets`; taking the first ones
 * would say 78 and 70.
 */
const year: ChartFacts = {
  period: '1Y',
  summary: {
    first: { kilograms: 78, date: '05/01/2026' },
    last: { kilograms: 70, date: '02/01/2027' },
    lowest: { kilograms: 70, date: '02/01/2027' },
    highest: { kilograms: 78, date: '05/01/2026' },
  },
  kilograms: [78, 74, 70],
  targets: [70, 68, 68],
  targetWeight: 68,
};
/**
 * With `targets` empty, the 68 comes from `targetWeight`. The latest weight of 80 must stay
 * untold, since the pack has words for a period without entries.
 */
const empty: ChartFacts = { period: '1Y', kilograms: [], targets: [], targetWeight: 68, latestKilograms: 80 };

describe('the weight chart in words', () => {
  it.each([
    [
      'tells the period, its first, last, lowest and highest entries and the target',
      year,
      texts,
      'Last year: first 78 kg on 05/01/2026, last 70 kg on 02/01/2027, lowest 70 kg on 02/01/2027, ' +
        'highest 78 kg on 05/01/2026, Target weight: 68 kg',
    ],
    ['says a period without entries has none', empty, texts, 'Last year: no entries, Target weight: 68 kg'],
    [
      'keeps the latest weight from a service without the summary',
      { ...year, summary: undefined },
      texts,
      'Weight: 70 KG, Target weight: 68 KG',
    ],
    ['keeps the latest weight with a pack without these texts', year, olderPack, 'Weight: 70 KG, Target weight: 68 KG'],
  ])('%s', (_, facts, t, said) => {
    expect(chartInWords(facts, t)).toBe(said);
  });
});
