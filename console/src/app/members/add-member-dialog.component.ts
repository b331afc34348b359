/*
 * Collects a new member's details in a dialog and posts them to the service. The fields write
 * straight into one body object, which is sent whole; success closes the dialog with the service's
 * reply, while a failure keeps it open with the text shown and the entries intact. A lost session
 * is the exception, since the sessionEnded interceptor has by then closed the dialogs itself.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { AddedMember, AddMemberBody } from '@velmora/contract';
import { ApiFailure, ConsoleApi, sessionGone } from '../core/api.service';

export interface AddMemberDialogData {
  /** The plans the members table offers. */
  plans: string[];
}

/** A new member, who is mailed a link to choose a password; closes with the member added. */
@Component({
  selector: 'vc-add-member-dialog',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  template: `
    <h2 mat-dialog-title>Add a member</h2>
    <form #form="ngForm" (ngSubmit)="add(form)">
      <mat-dialog-content class="fields">
        <p>The member gets an e-mail with a link to choose their password.</p>
        <mat-form-field appearance="outline">
          <mat-label>E-mail</mat-label>
          <input matInput name="email" type="email" autocomplete="off" required email [(ngModel)]="body.email" />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>First name</mat-label>
          <input matInput name="firstName" autocomplete="off" maxlength="200" [(ngModel)]="body.firstName" />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Last name</mat-label>
          <input matInput name="lastName" autocomplete="off" maxlength="200" [(ngModel)]="body.lastName" />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Plan</mat-label>
          <mat-select name="plan" [(ngModel)]="body.plan">
            <mat-option value="">No plan</mat-option>
            @for (p of data.plans; track p) {
              <mat-option [value]="p">{{ p }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <div aria-live="polite">
          @if (failure()) {
            <p class="problem" role="alert">{{ failure() }}</p>
          }
        </div>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" [mat-dialog-close]="undefined">Cancel</button>
        <button mat-flat-button type="submit" [disabled]="form.invalid || busy()">Add member</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .fields {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .problem {
      color: #b3261e;
    }
    button {
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddMemberDialogComponent {
  protected readonly data = inject<AddMemberDialogData>(MAT_DIALOG_DATA);
  /**
   * The second type is what the opener receives: the added member on success, undefined on Cancel.
   */
  private readonly ref = inject(MatDialogRef<AddMemberDialogComponent, AddedMember>);
  private readonly api = inject(ConsoleApi);
  /**
   * Bound field by field with ngModel, so it holds what the form shows at any time. Names left
   * blank go as empty strings, and the initial plan equals the value of the "No plan" option,
   * which is therefore selected at the start.
   */
  protected readonly body: AddMemberBody = { email: '', firstName: '', lastName: '', plan: '' };
  protected readonly busy = signal(false);
  protected readonly failure = signal('');

  protected async add(form: NgForm): Promise<void> {
    // The same condition that disables the button, repeated so that a missing or malformed e-mail
    // sends nothing, however the submit came about.
    if (form.invalid) return;
    // Disables the submit button until the request settles, so that a second press does not post
    // the same member again. The old failure is cleared as well, so it does not stand beside a new
    // attempt.
    this.busy.set(true);
    this.failure.set('');
    try {
      // The close waits for the reply: if send rejects, it is not reached and the form stays open
      // for another try.
      this.ref.close(await this.api.send<AddedMember>('POST', '/members', this.body));
    } catch (err) {
      // A message here would go to a dialog that is already closing on the way to the sign-in
      // page. The finally block still runs after this return.
      if (sessionGone(err)) return;
      // An ApiFailure carries the service's own text, or the text saying it could not be reached;
      // any other error gets the general sentence.
      this.failure.set(err instanceof ApiFailure ? err.message : 'The member could not be added: try again.');
    } finally {
      this.busy.set(false);
    }
  }
}
