import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';

export type LoadState = 'loading' | 'ready' | 'failed' | 'refused';

/**
 * A screen's load as a reader meets it: a progress bar while it loads, the failure with a way to try
 * again, the refusal alone; when ready, whatever the screen puts inside.
 *
 * Only the short status is live: a live region around the content would have a screen reader read
 * out a whole table as it loads or grows. The status element stays in the page, since a live region
 * added together with its text is not reliably announced; the alerts are, as they appear.
 */
@Component({
  selector: 'vc-load-state',
  imports: [MatProgressBarModule],
  template: `
    <div [class.line]="state() !== 'ready' || shown()">
      <p role="status" [class]="shown() ? 'said' : 'visually-hidden'">{{ spoken() }}</p>
      @switch (state()) {
        @case ('loading') {
          <mat-progress-bar mode="indeterminate" [attr.aria-label]="loadingLabel()" />
        }
        @case ('failed') {
          <div class="problem">
            <p role="alert">{{ failure() }}</p>
            <button type="button" class="retry" (click)="retry.emit()">Try again</button>
          </div>
        }
        @case ('refused') {
          <div class="problem">
            <p role="alert">{{ failure() }}</p>
          </div>
        }
      }
    </div>
    @if (state() === 'ready') {
      <ng-content />
    }
  `,
  styles: `
    /* One height through a reload, so that what follows does not jump. */
    .line {
      min-height: 40px;
    }
    .said {
      margin: 8px 0;
      color: var(--mat-sys-on-surface-variant);
    }
    .problem {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      color: #b3261e;
    }
    .retry {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStateComponent {
  readonly state = input.required<LoadState>();
  readonly failure = input('');
  readonly loadingLabel = input.required<string>();
  /** What to tell, and show, once loaded (a count); the content itself stays quiet. */
  readonly status = input('');
  readonly retry = output();

  protected readonly shown = computed(() => this.state() === 'ready' && this.status() !== '');
  protected readonly spoken = computed(() => {
    switch (this.state()) {
      case 'loading':
        return `${this.loadingLabel()}…`;
      case 'ready':
        return this.status();
      default:
        return '';
    }
  });
}
