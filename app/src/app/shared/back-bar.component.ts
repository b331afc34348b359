import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The bar at the top of a page's content: back to the previous screen, or to `backPageUrl` when
 * there is none (without it the button has no target and hides).
 */
@Component({
  selector: 'app-back-bar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar class="back-bar">
      <ion-buttons slot="start">
        <ion-back-button [defaultHref]="backPageUrl()" text="" />
      </ion-buttons>
      <!-- The bar's title is the screen's one heading. -->
      <ion-title>
        @if (heading()) {
          <h1 class="bar-title" [class.wrap]="wrap()">{{ title() }}</h1>
        } @else {
          <span class="bar-title" [class.wrap]="wrap()">{{ title() }}</span>
        }
      </ion-title>
      <!-- A screen's own button at the bar's end (the food details' favourite star). -->
      <ion-buttons slot="end"><ng-content select="[barEnd]" /></ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .back-bar {
      --min-height: 44px;
    }
    ion-title {
      font-size: 17px;
    }
    .bar-title {
      margin: 0;
      font: inherit;
      font-weight: 500;
    }
    .bar-title.wrap {
      white-space: normal;
    }
  `,
})
export class BackBarComponent {
  readonly title = input<string | undefined>('');
  readonly backPageUrl = input<string | undefined>(undefined);
  /** Off where the screen's heading stands in its content. */
  readonly heading = input(true);
  /** Long built-in titles wrap rather than being cut off. */
  readonly wrap = input(false);
}
