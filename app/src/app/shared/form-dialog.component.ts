import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The frame of a dialog that holds a form: its title as the dialog's heading, the form, and Cancel
 * and Save under it. The dialog's own page lays out the header, content and footer, so the frame
 * adds no box of its own.
 */
@Component({
  selector: 'app-form-dialog',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><h2 class="modal-title">{{ title() }}</h2></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ng-content />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="actions">
          <ion-button color="velmoradim" fill="clear" (click)="cancelled.emit()">{{ cancelButton() }}</ion-button>
          <ion-button class="save" color="velmora" (click)="saved.emit()">{{ saveButton() }}</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    .actions {
      display: flex;
      justify-content: space-between;
      padding: 0 8px;
    }
  `,
})
export class FormDialogComponent {
  readonly title = input('');
  readonly cancelButton = input('');
  readonly saveButton = input('');
  readonly cancelled = output();
  readonly saved = output();
}

/** A field's label with the mark of a field that must be filled in, for the field's `label` slot. */
@Component({
  selector: 'app-required-label',
  host: { slot: 'label' },
  template: `{{ text() }} <span class="required" aria-hidden="true">*</span>`,
  styles: `
    /* Red on white that reads (4.5:1). */
    .required {
      color: #c0182b;
    }
  `,
})
export class RequiredLabelComponent {
  readonly text = input('');
}
