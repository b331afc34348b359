/*
 * Shows how many members a notification would reach and closes with the answer. The opener hands
 * over the count as dialog data, and the wording comes from TEXTS. The buttons close with false or
 * true, but Escape gives undefined, so the opener should go ahead on true alone.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TEXTS } from './notifications.texts';

/** Asks before a notification goes to many: the count is the service's. */
@Component({
  selector: 'vc-confirm-send',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ texts.confirmTitle }}</h2>
    <mat-dialog-content>
      <p>{{ texts.confirm(data.members) }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">{{ texts.cancel }}</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>{{ texts.send }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    button {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmSendDialog {
  /**
   * The type is not checked at run time: the opener has to pass an object with a numeric members.
   */
  protected readonly data = inject<{ members: number }>(MAT_DIALOG_DATA);
  protected readonly texts = TEXTS;
}
