import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatMenuModule } from '@angular/material/menu';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { ApiFailure, ConsoleApi, sessionGone } from '../core/api.service';
import { SessionService } from '../core/session.service';
import { DeleteMemberDialogComponent, type DeleteMemberDialogData } from './delete-member-dialog.component';

/** Who the actions are for: what the members table and the member's page both have. */
export interface ActionMember {
  id: number;
  email: string;
  name: string;
}

/** The texts of the actions, in one place so that another language can follow. */
const TEXT = {
  trigger: (m: ActionMember) => `Actions for ${m.name || m.email}`,
  resetSent: (email: string) => `A password-reset e-mail was sent to ${email}.`,
  exported: (file: string) => `The data was downloaded as ${file}.`,
  deleted: (email: string) => `${email} was deleted with all their data.`,
  failed: 'That did not work: try again.',
};

/**
 * A member's actions as one menu: a password-reset mail, the export of their data and, for owners,
 * deleting them (confirmed by typing their e-mail). Shown per row of the members table and on a
 * member's page; `deleted` tells the host that the member is gone.
 */
@Component({
  selector: 'vc-member-actions',
  imports: [MatButtonModule, MatMenuModule],
  template: `
    <button mat-stroked-button type="button" [matMenuTriggerFor]="menu" [disabled]="busy()" [attr.aria-label]="label()">
      Actions
    </button>
    <mat-menu #menu="matMenu">
      <button mat-menu-item type="button" (click)="reset()">Send password reset</button>
      <button mat-menu-item type="button" (click)="export()">Export data</button>
      @if (session.isOwner()) {
        <button mat-menu-item type="button" class="danger" (click)="remove()">Delete member…</button>
      }
    </mat-menu>
  `,
  styles: `
    button[mat-stroked-button] {
      min-height: 44px;
    }
    .danger {
      color: #b3261e;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberActionsComponent {
  readonly member = input.required<ActionMember>();
  readonly deleted = output<number>();

  protected readonly session = inject(SessionService);
  private readonly api = inject(ConsoleApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  protected readonly busy = signal(false);
  protected readonly label = () => TEXT.trigger(this.member());

  protected async reset(): Promise<void> {
    const m = this.member();
    await this.run(async () => {
      await this.api.send('POST', `/members/${m.id}/password-reset`);
      return TEXT.resetSent(m.email);
    });
  }

  protected async export(): Promise<void> {
    await this.run(async () => {
      const { blob, fileName } = await this.api.download(`/members/${this.member().id}/export`);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.click();
      // The click has handed the file to the browser's download by now.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return TEXT.exported(fileName);
    });
  }

  protected async remove(): Promise<void> {
    const m = this.member();
    const data: DeleteMemberDialogData = { id: m.id, email: m.email, name: m.name };
    const ref = this.dialog.open(DeleteMemberDialogComponent, { data, width: '520px' });
    if (!(await firstValueFrom(ref.afterClosed()))) return;
    this.snackBar.open(TEXT.deleted(m.email), 'OK', { duration: 8000 });
    this.deleted.emit(m.id);
  }

  private async run(action: () => Promise<string>): Promise<void> {
    this.busy.set(true);
    try {
      this.snackBar.open(await action(), 'OK', { duration: 8000 });
    } catch (err) {
      if (sessionGone(err)) return;
      this.snackBar.open(err instanceof ApiFailure ? err.message : TEXT.failed, 'OK', { duration: 8000 });
    } finally {
      this.busy.set(false);
    }
  }
}
