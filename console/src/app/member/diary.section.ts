/*
 * Loads one week of a member's food diary and keeps track of which of its days is open. A new
 * memberId loads without naming a week; each load that leaves a reply then picks the day to open,
 * and chosenDay follows from the reply and that choice. The remaining methods only word figures
 * and dates for the template.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { CoachDiaryDay, CoachDiaryWeek, CoachMacros, CoachMacroTargets } from '@velmora/contract';
import { ConsoleApi } from '../core/api.service';
import { day } from '../core/format';
import { LoadStateComponent } from '../shared/load-state.component';
import { PartLoad } from '../shared/part-load';
import { longDay, shortDay } from './texts';

/** The member's food diary a week at a time, and the rows of the day chosen. */
@Component({
  selector: 'vc-member-diary',
  imports: [MatButtonModule, LoadStateComponent],
  templateUrl: './diary.section.html',
  styleUrl: './part.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiarySection {
  private readonly api = inject(ConsoleApi);
  readonly memberId = input.required<number>();

  protected readonly week = new PartLoad<CoachDiaryWeek>('diary');
  protected readonly chosen = signal('');
  /**
   * Looked up afresh when the reply or the choice changes; undefined when no day of the week held
   * matches.
   */
  protected readonly chosenDay = computed(() => this.week.reply()?.days.find((d) => d.day === this.chosen()));
  protected readonly day = day;
  protected readonly longDay = longDay;
  protected readonly shortDay = shortDay;

  constructor() {
    effect(() => {
      const id = this.memberId();
      untracked(() => void this.load(undefined, id));
    });
  }

  /**
   * Without a week no parameter is sent, which leaves the choice of week to the service.
   */
  protected async load(week: string | undefined, memberId = this.memberId()): Promise<void> {
    await this.week.run(() => this.api.get<CoachDiaryWeek>(`/members/${memberId}/diary`, week ? { week } : {}));
    const w = this.week.reply();
    if (!w) return;
    // Today when it is in the week, else the week's last day with entries, else its Monday.
    const today = w.days.find((d) => d.day === w.today);
    // With today 2026-07-01, a week of 22 to 28 June and entries on the 23rd and 25th, this opens
    // 2026-06-25. It relies on the days coming in date order, since at(-1) takes the last in the
    // list.
    this.chosen.set(today?.day ?? w.days.filter((d) => d.hasEntries).at(-1)?.day ?? w.from);
  }

  protected isFuture(d: CoachDiaryDay, w: CoachDiaryWeek): boolean {
    // Comparing text is enough because YYYY-MM-DD sorts by date; today itself is not future.
    return d.day > w.today;
  }

  protected macros(m: CoachMacros | null, partial: boolean): string {
    if (!m) return partial ? 'not recorded' : '—';
    return `protein ${m.protein} g · fat ${m.fat} g · carbs ${m.carbs} g${partial ? ' (partial)' : ''}`;
  }

  protected macro(m: CoachMacros | null, key: keyof CoachMacros, target: CoachMacroTargets | null): string {
    if (!m) return '—';
    // Tested against null and undefined, not for truth, so an aim of 0 still shows: 80 against 0
    // reads "80 of 0 g", and without an aim "80 g".
    const aim = target?.[key];
    return aim !== null && aim !== undefined ? `${m[key]} of ${aim} g` : `${m[key]} g`;
  }
}
