import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';

export type LoadState = 'loading' | 'ready' | 'failed' | 'refused';

/**
 * A screen's load as a reader meets it: a progress bar while it loads, the failure with a way to try
 * again, the refusal alone; when ready, whatever the screen puts inside.
 */
@Component({
  selector: 'vc-load-state',
  imports: [MatProgressBarModule],
  template: `
    <div class="status" aria-live="polite">
      @switch (state()) {
        @case ('loading') {
          <mat-progress-bar mode="indeterminate" [attr.aria-label]="loadingLabel()" />
        }
        @case ('failed') {
          <p class="problem" role="alert">
            {{ failure() }}
            <button type="button" class="retry" (click)="retry.emit()">Try again</button>
          </p>
        }
        @case ('refused') {
          <p class="problem" role="alert">{{ failure() }}</p>
        }
        @case ('ready') {
          <ng-content />
        }
      }
    </div>
  `,
  styles: `
    .status {
      min-height: 40px;
    }
    .problem {
      color: #b3261e;
    }
    .retry {
      min-height: 44px;
      margin-left: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStateComponent {
  readonly state = input.required<LoadState>();
  readonly failure = input('');
  readonly loadingLabel = input.required<string>();
  readonly retry = output();
}
