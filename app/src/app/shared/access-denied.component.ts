import { Component, input } from '@angular/core';
import type { Texts } from '@velmora/contract';
import { ownText, shownLanguage } from '../core/own-texts';
import { AccessDeniedPipe } from '../core/pictures';

/**
 * The tenant's access-denied picture, alone on the screen. It is the screen's whole message, so it
 * is named: the permission alert's header where the screen has it, else the app's own words.
 */
@Component({
  selector: 'app-access-denied',
  imports: [AccessDeniedPipe],
  template: `
    @if (heading()) {
      <h1 class="visually-hidden">{{ name() }}</h1>
    }
    <div class="access-denied"><img [src]="null | accessDenied" [alt]="heading() ? '' : name()" /></div>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class AccessDeniedComponent {
  readonly texts = input<Texts>({});
  /** On a screen without a title bar the name is the screen's heading, and the picture says no more. */
  readonly heading = input(false);

  name(): string {
    return this.texts()['permission_modal_header'] || ownText('accessDenied', shownLanguage());
  }
}
