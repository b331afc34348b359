import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import type { Assets } from '@velmora/contract';
import { PicturePipe } from '../core/pictures';

/** The login and reset pages' frame: background, logo and one card that holds the page's form. */
@Component({
  selector: 'app-visitor-card',
  imports: [IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonCardContent, PicturePipe],
  template: `
    @if (assets()['background']) {
      <img class="screen-background" [src]="assets()['background'] | picture" alt="" />
    }
    <div class="visitor-layout">
      @if (assets()['logo']) {
        <div class="visitor-logo"><img [src]="assets()['logo'] | picture" alt="" /></div>
      }
      <ion-card>
        <ion-card-header>
          <ion-card-subtitle>{{ intro() }}</ion-card-subtitle>
          <ion-card-title>{{ title() }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ng-content />
        </ion-card-content>
      </ion-card>
    </div>
  `,
  styleUrl: './visitor-card.component.scss',
})
export class VisitorCardComponent {
  readonly assets = input.required<Assets>();
  readonly intro = input<string | undefined>('');
  readonly title = input<string | undefined>('');
}
