/*
 * Turns lines of numbers into SVG coordinates. The range is worked out over all lines together,
 * and x and y map an index and a value into the drawing area inside the margins; ticks, axis
 * labels and lines all go through these two, which keeps them aligned. Everything derived is a
 * computed signal, so a changed input redraws what depends on it. Sizes are in viewBox units, and
 * the styles scale the picture to its container.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export interface ChartLine {
  /**
   * Shown in the legend and used to track the line in both loops of the template, so it should be
   * unique within a chart.
   */
  name: string;
  /** One value per label; null where the line has no point. */
  values: ReadonlyArray<number | null>;
  /**
   * A CSS colour, used for the line, its dots and its legend swatch.
   */
  colour: string;
  dashed?: boolean;
}

/**
 * The drawing in viewBox units; the margins leave 576 by 192 for the lines, with the value labels
 * to the left and the text labels below.
 */
const WIDTH = 640;
const HEIGHT = 240;
const LEFT = 48;
const RIGHT = 16;
const TOP = 16;
const BOTTOM = 32;

/**
 * A small line chart of the service's points, drawn as SVG. It only places what it is given; a
 * reader of the screen gets its name here and the figures in words beside it.
 */
@Component({
  selector: 'vc-line-chart',
  template: `
    <figure class="chart">
      <svg [attr.viewBox]="'0 0 ' + width + ' ' + height" role="img" [attr.aria-label]="label()">
        @for (tick of ticks(); track tick.value) {
          <line class="grid" [attr.x1]="left" [attr.x2]="width - right" [attr.y1]="tick.y" [attr.y2]="tick.y" />
          <text class="axis" [attr.x]="left - 8" [attr.y]="tick.y + 4" text-anchor="end">{{ tick.value }}</text>
        }
        @for (l of xLabels(); track l.index) {
          <text class="axis" [attr.x]="l.x" [attr.y]="height - 10" text-anchor="middle">{{ l.text }}</text>
        }
        @for (line of drawn(); track line.name) {
          @for (part of line.parts; track $index) {
            <polyline
              [attr.points]="part"
              fill="none"
              [attr.stroke]="line.colour"
              stroke-width="2"
              [attr.stroke-dasharray]="line.dashed ? '6 4' : null"
            />
          }
          @for (p of line.points; track $index) {
            <circle [attr.cx]="p.x" [attr.cy]="p.y" r="3.5" [attr.fill]="line.colour" />
          }
        }
      </svg>
      <figcaption>
        <ul class="legend">
          @for (line of lines(); track line.name) {
            <li>
              <span class="swatch" [class.dashed]="line.dashed" [style.border-color]="line.colour"></span>
              {{ line.name }}
            </li>
          }
        </ul>
      </figcaption>
    </figure>
  `,
  styles: `
    .chart {
      margin: 0;
      max-width: 720px;
    }
    svg {
      width: 100%;
      height: auto;
      display: block;
    }
    .grid {
      stroke: #d6d6d6;
      stroke-width: 1;
    }
    .axis {
      font-size: 12px;
      fill: #545454;
    }
    .legend {
      display: flex;
      gap: 24px;
      list-style: none;
      padding: 0;
      margin: 4px 0 0;
    }
    .swatch {
      display: inline-block;
      width: 24px;
      border-top: 3px solid;
      vertical-align: middle;
      margin-right: 6px;
    }
    .swatch.dashed {
      border-top-style: dashed;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineChartComponent {
  readonly label = input.required<string>();
  readonly labels = input.required<readonly string[]>();
  readonly lines = input.required<readonly ChartLine[]>();

  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;
  protected readonly left = LEFT;
  protected readonly right = RIGHT;

  /**
   * One range for all lines, widened to whole numbers at least 1 beyond the data: values from 70.4
   * to 72.1 give 69 to 74. The margin also keeps equal values from giving a height of 0, which y
   * would divide by: a single 80 gives 79 to 81.
   */
  private readonly range = computed(() => {
    const values = this.lines().flatMap((l) => l.values.filter((v): v is number => v !== null));
    // With no values, Math.min and Math.max would give infinities; 0 to 1 still draws an empty
    // grid.
    if (values.length === 0) return { low: 0, high: 1 };
    const low = Math.floor(Math.min(...values) - 1);
    const high = Math.ceil(Math.max(...values) + 1);
    return { low, high: high > low ? high : low + 1 };
  });

  private x(index: number): number {
    const n = this.labels().length;
    const span = WIDTH - LEFT - RIGHT;
    // The first label sits on the left edge and the last on the right: of 5 labels, index 1 lies
    // at 48 + 576 / 4 = 192. A single label goes to the middle, 336, since n - 1 would be 0.
    return n <= 1 ? LEFT + span / 2 : LEFT + (span * index) / (n - 1);
  }

  private y(value: number): number {
    const { low, high } = this.range();
    // SVG counts y downwards, so the value is measured from the top of the range: in 79 to 81, the
    // value 81 lies at 16, 80 at 112 and 79 at 208.
    return TOP + ((high - value) / (high - low)) * (HEIGHT - TOP - BOTTOM);
  }

  protected readonly ticks = computed(() => {
    const { low, high } = this.range();
    // Whole steps, never below 1, give at most five ticks. A range of 69 to 74 has step 2 and
    // ticks at 69, 71 and 73, so the top of the range need not have one.
    const step = Math.max(1, Math.ceil((high - low) / 4));
    const ticks: Array<{ value: number; y: number }> = [];
    for (let v = low; v <= high; v += step) ticks.push({ value: v, y: this.y(v) });
    return ticks;
  });

  protected readonly xLabels = computed(() => {
    const labels = this.labels();
    // At most about eight labels fit under the chart.
    const every = Math.max(1, Math.ceil(labels.length / 8));
    // The position is taken before filtering, while the index still counts all labels. With 20
    // labels every third one stays, 0 to 18, and the last, 19, is added so that the end of the
    // chart is named.
    return labels
      .map((text, index) => ({ text, index, x: this.x(index) }))
      .filter((l) => l.index % every === 0 || l.index === labels.length - 1);
  });

  protected readonly drawn = computed(() =>
    this.lines().map((line) => {
      const parts: string[] = [];
      const points: Array<{ x: number; y: number }> = [];
      // A point not given is left out; the line runs on to the next one given.
      const part: string[] = [];
      // The index is kept when a null is skipped, so later points stay under their own labels: 80,
      // null, 78 gives points at indexes 0 and 2 joined by one straight line.
      line.values.forEach((v, i) => {
        if (v === null) return;
        const p = { x: this.x(i), y: this.y(v) };
        points.push(p);
        part.push(`${p.x.toFixed(1)},${p.y.toFixed(1)}`);
      });
      // A single point makes no line and shows only as its dot; a line without values adds nothing
      // to the drawing but stays in the legend.
      if (part.length > 1) parts.push(part.join(' '));
      return { name: line.name, colour: line.colour, dashed: line.dashed ?? false, parts, points };
    }),
  );
}
