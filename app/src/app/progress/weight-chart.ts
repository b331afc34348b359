import { Injectable } from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';
import { afterNextPaint } from '../core/first-use';

/** The two lines: target and weight, as the service charted them for the period. */
export interface WeightSeries {
  labels: string[];
  targets: number[];
  kilograms: number[];
  targetName: string;
  weightName: string;
}

const AXIS_TICKS = { color: '#A3A3A3', font: { size: 10 } };

function line(label: string, data: number[], colour: string, pale: string) {
  return {
    label,
    data,
    borderColor: colour,
    backgroundColor: pale,
    pointBackgroundColor: pale,
    pointBorderColor: pale,
    borderWidth: 1,
    fill: false,
  };
}

export function weightChartData(series: WeightSeries): ChartConfiguration<'line'>['data'] {
  return {
    labels: [...series.labels],
    datasets: [
      line(series.targetName, series.targets, '#ff6384', 'rgb(255, 177, 193)'),
      line(series.weightName, series.kilograms, '#36a2eb', 'rgba(154, 208, 245)'),
    ],
  };
}

export function weightChartOptions(): ChartConfiguration<'line'>['options'] {
  return {
    responsive: true,
    maintainAspectRatio: true,
    // The shape the screen reserves for the chart before it is drawn.
    aspectRatio: 2,
    animation: false,
    scales: {
      x: { ticks: AXIS_TICKS },
      y: { beginAtZero: true, ticks: AXIS_TICKS },
    },
    plugins: {
      legend: { display: true },
      // A point tells its value, nothing else.
      tooltip: { displayColors: false, callbacks: { title: () => '', label: (item) => String(item.parsed.y) } },
    },
  };
}

type Lines = typeof import('./weight-lines');

/**
 * The one piece that touches Chart.js here: unit tests replace it, the browser journeys draw for
 * real. Chart.js (185 kB before compression) comes with the first drawing rather than with the
 * screen, and only once the screen has painted what it shows, so neither waits for it; the screen
 * keeps the chart's box meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class WeightChart {
  private chart?: Chart<'line'>;
  private lines?: Promise<Lines>;
  /** The latest drawing asked for while the code was on its way: only it is drawn. */
  private wanted?: { canvas: HTMLCanvasElement; series: WeightSeries };

  /** Draws the lines on the canvas, or redraws the chart already there from the new series. */
  draw(canvas: HTMLCanvasElement, series: WeightSeries): void {
    this.wanted = { canvas, series };
    this.lines ??= afterNextPaint().then(() => import('./weight-lines'));
    this.lines.then(
      (lines) => {
        const wanted = this.wanted;
        this.wanted = undefined;
        if (wanted) this.drawNow(lines, wanted.canvas, wanted.series);
      },
      // Unreachable code (offline): the words beside the chart still tell it; the next drawing tries again.
      () => (this.lines = undefined),
    );
  }

  destroy(): void {
    this.wanted = undefined;
    this.chart?.destroy();
    this.chart = undefined;
  }

  private drawNow({ Chart, Legend, Tooltip }: Lines, canvas: HTMLCanvasElement, series: WeightSeries): void {
    if (this.chart && this.chart.canvas !== canvas) this.destroy();
    const data = weightChartData(series);
    let chart = this.chart;
    if (chart) {
      chart.data = data;
      chart.update();
    } else {
      chart = this.chart = new Chart<'line'>(canvas, {
        type: 'line',
        data,
        plugins: [Legend, Tooltip],
        options: weightChartOptions(),
      });
    }
    // What the chart now holds, readable from the page without reading pixels.
    canvas.dataset['drawn'] = JSON.stringify({
      labels: chart.data.labels,
      datasets: chart.data.datasets.map((d) => ({
        label: d.label,
        data: d.data,
        borderColor: d.borderColor,
        pointBackgroundColor: (d as { pointBackgroundColor?: unknown }).pointBackgroundColor,
        borderWidth: d.borderWidth,
        fill: (d as { fill?: unknown }).fill,
      })),
      beginAtZero: (chart.options.scales?.['y'] as { beginAtZero?: boolean } | undefined)?.beginAtZero,
    });
  }
}
