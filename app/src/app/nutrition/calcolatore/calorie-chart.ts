import { Injectable } from '@angular/core';
import { ArcElement, Chart, DoughnutController, type Plugin } from 'chart.js';
import { RING_ACCENT, RING_PALE, type RingFigures } from './ring-rules';

// Only what the ring uses, so the rest of Chart.js stays out of the bundle.
Chart.register(DoughnutController, ArcElement);

/** The three lines in the ring's hole: size, weight and height as a share of the chart's height. */
const HOLE_LINES = [
  { font: '15px sans-serif', at: 2.7 },
  { font: 'bold 28px sans-serif', at: 1.9 },
  { font: '15px sans-serif', at: 1.5 },
] as const;

const holeText: Plugin<'doughnut'> = {
  id: 'velmoraHoleText',
  // On every drawing, so the lines follow each redraw and resize.
  afterDraw(chart) {
    const lines = (chart.options.plugins as { velmoraHoleText?: { lines?: string[] } }).velmoraHoleText?.lines ?? [];
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.fillStyle = RING_ACCENT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    HOLE_LINES.forEach((line, i) => {
      ctx.font = line.font;
      ctx.fillText(lines[i] ?? '', width / 2, height / line.at);
    });
    ctx.restore();
  },
};

/** The one piece that touches Chart.js: unit tests replace it, the browser journeys draw for real. */
@Injectable({ providedIn: 'root' })
export class CalorieChart {
  private chart?: Chart<'doughnut'>;

  /** Draws the ring on the canvas, or redraws the one already there; `onTap` is set at the first drawing. */
  draw(canvas: HTMLCanvasElement, ring: RingFigures, onTap: () => void): void {
    if (this.chart && this.chart.canvas !== canvas) this.destroy();
    const data = {
      labels: [ring.consumedLabel, ring.remainingLabel],
      datasets: [
        {
          label: ring.seriesName,
          data: [ring.consumedPercentage, ring.remainingPercentage],
          backgroundColor: [RING_ACCENT, RING_PALE],
          borderWidth: 0,
        },
      ],
    };
    if (this.chart) {
      this.chart.data = data;
      (this.chart.options.plugins as Record<string, unknown>)['velmoraHoleText'] = { lines: ring.lines };
      this.chart.update();
      return;
    }
    this.chart = new Chart(canvas, {
      type: 'doughnut',
      data,
      plugins: [holeText],
      options: {
        cutout: '90%',
        responsive: true,
        maintainAspectRatio: true,
        animation: false,
        events: ['click'],
        onClick: () => onTap(),
        plugins: { velmoraHoleText: { lines: ring.lines } } as never,
      },
    });
  }

  destroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }
}
