import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  untracked,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { ChartPoint, CoachProgress, CoachProgressEntry, ProgressPeriod } from '@velmora/contract';
import { PROGRESS_PAGE_SIZE } from '@velmora/contract/list-sizes';
import { ApiFailure, ConsoleApi, sessionGone } from '../core/api.service';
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
  imports: [MatButtonModule, LoadStateComponent, LineChartComponent],
  templateUrl: './progress.section.html',
  styleUrls: ['./part.scss', './progress.section.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressSection {
  private readonly api = inject(ConsoleApi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  readonly memberId = input.required<number>();

  protected readonly progress = new PartLoad<CoachProgress>('progress');
  /** The older weigh-ins asked for since the latest came, in their order. */
  private readonly older = signal<CoachProgressEntry[]>([]);
  /** How many the last of them brought; null before "Show older". */
  private readonly lastPart = signal<number | null>(null);
  /** Raised by every load from the latest, so that an older part asked for before it is dropped. */
  private loads = 0;
  protected readonly olderLoading = signal(false);
  protected readonly olderProblem = signal('');
  /** The weigh-in that takes the focus once the list has ended (it has no button any more). */
  protected readonly focusId = signal<number | null>(null);

  /** The latest weigh-ins and the older ones asked for since, latest first. */
  protected readonly entries = computed(() => [...(this.progress.reply()?.entries ?? []), ...this.older()]);
  /** The last part that came was full: there may be older ones. */
  protected readonly hasOlder = computed(
    () => (this.lastPart() ?? this.progress.reply()?.entries.length ?? 0) >= PROGRESS_PAGE_SIZE,
  );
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

  /** How many weigh-ins the table shows, told beside the button (and read out as it changes). */
  protected readonly shownText = computed(() => {
    const n = this.entries().length;
    if (n === 1) return 'One weigh-in.';
    return this.hasOlder() ? `The latest ${n} weigh-ins.` : `All ${n} weigh-ins.`;
  });

  /** The photos of the weigh-ins shown, oldest first, so that they read left to right as the weeks went. */
  protected readonly photos = computed(() =>
    this.entries()
      .filter((e) => e.photo)
      .reverse(),
  );

  constructor() {
    effect(() => {
      const id = this.memberId();
      untracked(() => void this.load(id));
    });
  }

  /** From the latest weigh-ins again: on entry, for another period, or to try again. */
  protected async load(memberId = this.memberId()): Promise<void> {
    const period = this.period();
    this.loads++;
    this.older.set([]);
    this.lastPart.set(null);
    this.olderLoading.set(false);
    this.olderProblem.set('');
    this.focusId.set(null);
    await this.progress.run(() => this.api.get<CoachProgress>(`/members/${memberId}/progress`, { period }));
  }

  /** Appends the weigh-ins after the last one shown. The button keeps the focus while more may follow. */
  protected async showOlder(): Promise<void> {
    const last = this.entries().at(-1);
    if (!last || this.olderLoading()) return;
    const load = this.loads;
    this.olderLoading.set(true);
    this.olderProblem.set('');
    try {
      const part = await this.api.get<CoachProgress>(`/members/${this.memberId()}/progress`, {
        period: this.period(),
        before: last.id,
      });
      if (load !== this.loads) return;
      this.older.update((shown) => [...shown, ...part.entries]);
      this.lastPart.set(part.entries.length);
      if (!this.hasOlder()) this.focusRow((part.entries[0] ?? last).id);
    } catch (err) {
      if (load !== this.loads || sessionGone(err)) return;
      this.olderProblem.set(err instanceof ApiFailure ? err.message : 'The older weigh-ins could not be loaded.');
    } finally {
      if (load === this.loads) this.olderLoading.set(false);
    }
  }

  /** With the button gone, the focus goes to the first weigh-in that came (or the last one, if none did). */
  private focusRow(id: number): void {
    this.focusId.set(id);
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(`#weigh-in-${id}`)?.focus(), {
      injector: this.injector,
    });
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
