/*
 * Draws the bar for moving between diary days and turns a member's choice into one output event.
 * The arrows and the back-to-today button call `choose` directly, while the date field passes
 * through `onPicked` first and then joins the same path. The bar keeps no day of its own, so what
 * it shows changes when the parent hands in another `day`.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { DiaryDay, Texts } from '@velmora/contract';
import type { DiaryDate } from '../diary-day';

/**
 * The diary's day bar: the day before, the day shown, the day after (none after today), back to
 * today and a date field. Every day it offers comes from the service's reply; it emits the day
 * chosen, null for today.
 */
@Component({
  selector: 'app-day-bar',
  imports: [IonButton, IonIcon],
  template: `
    @if (day(); as d) {
      <nav class="day-bar" [attr.aria-label]="texts()['calcolatore_day_bar'] ?? ''">
        <div class="day-row">
          <ion-button
            class="day-step"
            fill="clear"
            color="dark"
            [attr.aria-label]="texts()['calcolatore_day_previous'] ?? ''"
            (click)="choose(d.previous_date)"
          >
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
          </ion-button>
          <p class="day-title" aria-live="polite">{{ d.title }}</p>
          <ion-button
            class="day-step"
            fill="clear"
            color="dark"
            [disabled]="!d.next_date"
            [attr.aria-label]="texts()['calcolatore_day_next'] ?? ''"
            (click)="d.next_date && choose(d.next_date)"
          >
            <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true" />
          </ion-button>
        </div>
        <div class="day-row">
          <label class="day-pick">
            <span class="day-pick-label">{{ texts()['calcolatore_day_pick'] }}</span>
            <input class="native-field" type="date" [value]="d.date" [max]="d.today_date" (change)="onPicked($event)" />
          </label>
          @if (d.next_date) {
            <ion-button class="day-today" fill="outline" (click)="choose(d.today_date)">
              {{ texts()['calcolatore_day_back_today'] }}
            </ion-button>
          }
        </div>
      </nav>
    }
  `,
  styles: `
    .day-bar {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 4px 8px 8px;
      border-bottom: 1px solid #d7d7d7;
    }
    .day-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .day-step {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }
    .day-title {
      flex: 1;
      margin: 0;
      text-align: center;
      font-size: 17px;
      font-weight: bold;
      color: #1f1f1f;
    }
    .day-pick {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 14px;
      color: #1f1f1f;
    }
    .day-today {
      min-height: 44px;
      margin: 0;
      --color: #8a1c7c;
      --border-color: #8a1c7c;
      text-transform: none;
    }
  `,
})
export class DayBarComponent {
  /**
   * While this is undefined the template draws no bar and `choose` returns without emitting.
   */
  readonly day = input<DiaryDay | undefined>(undefined);
  readonly texts = input<Texts>({});
  readonly dayChange = output<DiaryDate>();

  /**
   * With 2024-05-10 shown and 2024-05-12 as today, choosing 2024-05-09 emits that string,
   * 2024-05-12 emits null and 2024-05-10 emits nothing.
   */
  choose(date: string): void {
    const d = this.day();
    // Picking the day already shown is dropped, so the parent gets no event for a day that does
    // not change.
    if (!d || date === d.date) return;
    // Days are compared as plain strings, so the service's dates must have the YYYY-MM-DD form
    // that a date input yields; otherwise today would go out as a date instead of null.
    this.dayChange.emit(date === d.today_date ? null : date);
  }

  /** A cleared field, or a day after today that the browser let through, is left to the service to refuse. */
  onPicked(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // A date input reports an empty string when it is cleared or incomplete; that stops here and
    // the shown day stays.
    if (value) this.choose(value);
  }
}
