/*
 * Draws the shared frame around a visitor form and projects the page's own content into the card.
 * Each picture is rendered only when its asset has an address, so a missing one leaves no broken
 * image.
 */
import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import type { Assets } from '@velmora/contract';
import { PicturePipe } from '../core/pictures';

/** The login and reset pages' frame: background, logo and one card that holds the page's form. */
@Component({
  selector: 'app-visitor-card',
  imports: [IonCard, IonCardHeader, IonCardContent, PicturePipe],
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
          <!-- The intro is a line above the screen's one heading, not a heading of its own. -->
          <p class="intro">{{ intro() }}</p>
          <h1 class="title">{{ title() }}</h1>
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
  /**
   * Required, so a page must bind it, although an object without pictures is enough.
   */
  readonly assets = input.required<Assets>();
  /**
   * Accepts undefined because a text may still be missing. Angular then renders an empty line, and
   * the default applies when nothing is bound.
   */
  readonly intro = input<string | undefined>('');
  readonly title = input<string | undefined>('');
}
