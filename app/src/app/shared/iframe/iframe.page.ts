/*
 * Fills a modal with a title bar, a close button and a frame that takes the remaining height.
 * LinkService.presentIframeModal() creates it and passes the title and address as component
 * properties; closing goes back through the same ModalController. The title is both the visible
 * heading and the frame's accessible name.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ownText, shownLanguage } from '../../core/own-texts';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { SafePipe } from '../../core/safe';

/** The embedded viewer: web addresses that open inside the app in a browser. */
@Component({
  selector: 'app-iframe',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, SafePipe],
  template: `
    <ion-header>
      <ion-toolbar class="viewer-toolbar">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="closeName" (click)="onIframeModalClose()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title class="ion-text-center"
          ><h1 class="viewer-title">{{ modelTitle }}</h1></ion-title
        >
        <ion-buttons slot="end">
          <!-- keeps the title centred -->
          <ion-button disabled="true" aria-hidden="true" tabindex="-1"><span class="spacer"></span></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <iframe [title]="modelTitle" [src]="iframeUrl | safe: 'resourceUrl'"></iframe>
    </ion-content>
  `,
  styles: `
    .viewer-toolbar {
      --background: #ff22ef;
      // Dark on the brand colour: white on it is 3.1:1.
      --color: var(--ion-color-velmora-contrast);
    }
    .viewer-title {
      margin: 0;
      font: inherit;
    }
    .spacer {
      display: inline-block;
      width: 24px;
    }
    iframe {
      border: 0;
      width: 100%;
      height: 100%;
      display: block;
    }
  `,
})
export class IframePage {
  private readonly modals = inject(ModalController);
  // Plain inputs: the modal controller hands them over as component properties.
  readonly closeName = ownText('close', shownLanguage());
  /**
   * This name and the next must match the componentProps keys in LinkService.presentIframeModal(),
   * where they are plain object keys; rename them in both places.
   */
  @Input() modelTitle = '';
  /**
   * Angular refuses a plain string as an iframe's src, so the template passes this through
   * SafePipe as a 'resourceUrl'.
   */
  @Input() iframeUrl = '';

  constructor() {
    // Registers the icon before the template asks for it: the key closeOutline answers to the name
    // "close-outline". Without it ion-icon would look for an SVG file to load.
    addIcons({ closeOutline });
  }

  onIframeModalClose(): Promise<boolean> {
    // Whoever awaits the modal's dismissal gets null as data and 'cancel' as role;
    // presentIframeModal() waits only for the modal to be presented.
    return this.modals.dismiss(null, 'cancel');
  }
}
