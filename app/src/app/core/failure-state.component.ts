import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * What a screen shows in place of its content when its page could not be had at all: a failure
 * says nothing about the member's access, so it must not look like a refusal. Made and removed by
 * the page life cycle; "Try again" runs that same life cycle once more. It stays while the tries
 * fail, so the overlay hands the focus back to its button.
 */
@Component({
  selector: 'app-failure-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="failure-state" role="alert" [attr.lang]="language()">
      <h1>{{ heading() }}</h1>
      <!-- Made anew at each failed try, so that the alert says it again. -->
      @for (attempt of [tries()]; track attempt) {
        <p>{{ text() }}</p>
      }
      <button type="button" (click)="retry()()">{{ retryName() }}</button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 32px 16px;
    }
    .failure-state {
      max-width: 420px;
      padding: 24px;
      border-radius: 12px;
      /* Its own ground: the welcome page puts the screen on a picture. */
      background: #ffffff;
      color: #1d1d1f;
      text-align: center;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.15);
    }
    h1 {
      margin: 0 0 12px;
      font-size: 1.375rem;
    }
    p {
      margin: 0 0 20px;
      font-size: 1rem;
      line-height: 1.4;
    }
    button {
      min-width: 44px;
      min-height: 48px;
      padding: 0 24px;
      border: 0;
      border-radius: 24px;
      background: var(--ion-color-velmora);
      color: var(--ion-color-velmora-contrast);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
})
export class FailureStateComponent {
  readonly heading = input('');
  readonly text = input('');
  readonly retryName = input('');
  /** "it" or "en": the language of the app's own words shown. */
  readonly language = input('');
  readonly retry = input<() => void>(() => undefined);
  /** How many tries have failed. */
  readonly tries = input(1);
}
