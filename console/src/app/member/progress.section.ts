import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import type { ChartPoint, CoachProgress, ProgressPeriod } from '@velmora/contract';
import { ConsoleApi } from '../core/api.service';
import { day } from '../core/format';
import { type ChartLine, LineChartComponent } from '../shared/line-chart.component';
import { LoadStateComponent } from '../shared/load-state.component';
import { PartLoad } from '../shared/part-load';
import { PERIODS } from './texts';

const WEIGHT = '#1565c0';
const TARGET = '#b3261e';

/** The member's weigh-ins: the weight against the target, the measurements and the photos. */
@Component({
  selector: 'vc-member-progress',
  imports: [LoadStateComponent, LineChartComponent],
  templateUrl: './progress.section.html',
  styleUrls: ['./part.scss', './progress.section.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressSection {
  private readonly api = inject(ConsoleApi);
  readonly memberId = input.required<number>();

  protected readonly progress = new PartLoad<CoachProgress>('progress');
  protected readonly period = signal<ProgressPeriod>('1M');
  protected readonly periods = PERIODS;
  protected readonly day = day;

  protected readonly weightLines = computed<ChartLine[]>(() => {
    const chart = this.progress.reply()?.chart;
    if (!chart) return [];
    return [
      { name: 'Weight (kg)', values: chart.kilograms, colour: WEIGHT },
      { name: 'Target (kg)', values: chart.targets, colour: TARGET, dashed: true },
    ];
  });

  protected readonly measurementLines = computed<ChartLine[]>(() => {
    const m = this.progress.reply()?.measurements;
    if (!m) return [];
    return [
      { name: 'Arm (cm)', values: m.arm, colour: '#1565c0' },
      { name: 'Chest (cm)', values: m.chest, colour: '#6a1b9a' },
      { name: 'Waist (cm)', values: m.waist, colour: '#2e7d32' },
      { name: 'Thigh (cm)', values: m.thigh, colour: '#a04000' },
    ];
  });

  /** The photos oldest first, so that they read left to right as the weeks went. */
  protected readonly photos = computed(() =>
    [...(this.progress.reply()?.entries ?? [])].filter((e) => e.photo).reverse(),
  );

  constructor() {
    effect(() => {
      const id = this.memberId();
      untracked(() => void this.load(id));
    });
  }

  protected async load(memberId = this.memberId()): Promise<void> {
    const period = this.period();
    await this.progress.run(() => this.api.get<CoachProgress>(`/members/${memberId}/progress`, { period }));
  }

  protected choose(period: ProgressPeriod): void {
    if (period === this.period()) return;
    this.period.set(period);
    void this.load();
  }

  protected point(p: ChartPoint): string {
    return `${p.kilograms} kg on ${p.date}`;
  }

  protected periodName(period: ProgressPeriod): string {
    return PERIODS.find((p) => p.value === period)?.name ?? period;
  }

  protected cm(value: number | null): string {
    return value === null ? '—' : `${value} cm`;
  }
}
