/*
 * Calls the tooltip's title and label callbacks by hand on a made-up item, so no chart is drawn:
 * the title stays empty although the item has a label, and the value stands without a colour box.
 */
import type { TooltipItem } from 'chart.js';
import { weightChartOptions } from './weight-chart';

describe('weight chart', () => {
  it('tooltips tell only the value of the point', () => {
    const tooltip = weightChartOptions()!.plugins!.tooltip!;
    const item = { parsed: { x: 1, y: 70.5 }, label: '18/12', dataset: { label: 'Weight' } } as TooltipItem<'line'>;
    const callbacks = tooltip.callbacks as unknown as {
      title: (items: TooltipItem<'line'>[]) => string;
      label: (item: TooltipItem<'line'>) => string;
    };
    expect(callbacks.title([item])).toBe('');
    expect(callbacks.label(item)).toBe('70.5');
    expect(tooltip.displayColors).toBe(false);
  });
});
