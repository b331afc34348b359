/*
 * Asks for the member's e-mail to be typed before it sends the request that deletes them. The
 * typed text drives matches, which both enables the button and guards confirm; success closes the
 * dialog with true, and a failure leaves it open with the reason and the typed text. As elsewhere
 * in the console, a lost session is left to the interceptor, which closes the dialogs and leads to
 * sign-in.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ApiFailure, ConsoleApi, sessionGone } from '../core/api.service';

/**
 * The opener supplies this: the id builds the request path and the e-mail is the text to be typed.
 */
export interface DeleteMemberDialogData {
  id: number;
  email: string;
  /**
   * May be empty; the title then shows the e-mail instead.
   */
  name: string;
}

/** Deleting a member for good, once the owner has typed the member's e-mail; closes with true when done. */
@Component({
  selector: 'vc-delete-member-dialog',
  imports: [FormsModule, MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `
    <h2 mat-dialog-title>Delete {{ data.name || data.email }}?</h2>
    <form (ngSubmit)="confirm()">
      <mat-dialog-content>
        <p>
          Every record of this member is erased for good: their diary, progress and photos, notes, notifications and
          account. This cannot be undone.
        </p>
        <p>
          To confirm, type their e-mail: <strong>{{ data.email }}</strong>
        </p>
        <mat-form-field appearance="outline" class="field">
          <mat-label>The member's e-mail</mat-label>
          <input
            matInput
            name="email"
            type="email"
            autocomplete="off"
            [ngModel]="typed()"
            (ngModelChange)="typed.set($event)"
          />
        </mat-form-field>
        <div aria-live="polite">
          @if (failure()) {
            <p class="problem" role="alert">{{ failure() }}</p>
          }
        </div>
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" [mat-dialog-close]="false">Cancel</button>
        <button mat-flat-button type="submit" class="delete" [disabled]="!matches() || busy()">Delete member</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .field {
      width: 100%;
    }
    .problem {
      color: #b3261e;
    }
    button {
      min-height: 44px;
    }
    .delete:not([disabled]) {
      background: #b3261e;
      color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteMemberDialogComponent {
  protected readonly data = inject<DeleteMemberDialogData>(MAT_DIALOG_DATA);
  /**
   * Closes with true only after the service has accepted the deletion, and with false on Cancel. A
   * dialog closed in another way, such as by closeAll, gives undefined, so an opener should act on
   * true alone.
   */
  private readonly ref = inject(MatDialogRef<DeleteMemberDialogComponent, boolean>);
  private readonly api = inject(ConsoleApi);
  /**
   * Starts empty and is not filled from the data, so the button stays disabled until the owner has
   * typed the address themselves.
   */
  protected readonly typed = signal('');
  protected readonly busy = signal(false);
  protected readonly failure = signal('');
  // The service checks the e-mail again; this only keeps the button from asking in vain.
  protected readonly matches = computed(() => this.typed().trim().toLowerCase() === this.data.email.toLowerCase());

  protected async confirm(): Promise<void> {
    // Checked here too, not just on the button, so a submit without a match sends nothing. Outer
    // spaces and letter case do not count, but a single differing character does.
    if (!this.matches()) return;
    this.busy.set(true);
    this.failure.set('');
    try {
      // The e-mail goes in the body of the DELETE request, and as typed: the trimming and
      // lower-casing in matches serve the comparison alone and do not alter what is sent.
      await this.api.send('DELETE', `/members/${this.data.id}`, { email: this.typed() });
      this.ref.close(true);
    } catch (err) {
      // Leaves without a message because the dialog is already being closed; finally still clears
      // busy.
      if (sessionGone(err)) return;
      this.failure.set(err instanceof ApiFailure ? err.message : 'The member could not be deleted: try again.');
    } finally {
      // Runs on success, failure and early return alike; without it a refused deletion would leave
      // the button disabled and no second try possible.
      this.busy.set(false);
    }
  }
}
