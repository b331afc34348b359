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
      <ion-title
        ><h1 class="bar-title">{{ title() }}</h1></ion-title
      >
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
  `,
})
export class BackBarComponent {
  readonly title = input<string | undefined>('');
  readonly backPageUrl = input<string | undefined>(undefined);
}
