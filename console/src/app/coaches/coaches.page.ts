/*
 * Lists the console's coaches and lets the user add one, change a role or remove one. Each of
 * these writes goes through `change`, which raises `busy`, makes the call, puts the outcome in
 * `notice` and then loads the list again. The rows are therefore not patched locally: what the
 * table shows comes from the service's latest reply. Removal asks for confirmation before anything
 * is sent.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import type { CoachesReply, CoachRoleName, CoachRow } from '@velmora/contract';
import { firstValueFrom } from 'rxjs';
import { ApiFailure, ConsoleApi, sessionGone } from '../core/api.service';
import { moment } from '../core/format';
import { SessionService } from '../core/session.service';
import { ConfirmDialogComponent, type ConfirmDialogData } from '../shared/confirm-dialog.component';
import { LoadStateComponent } from '../shared/load-state.component';
import { PartLoad } from '../shared/part-load';

/** The screen's texts, in one place so that another language can follow. */
const TEXT = {
  added: (email: string) => `${email} was added and has been mailed an address to set a password.`,
  roleChanged: (email: string, role: CoachRoleName) => `${email} is now ${role === 'owner' ? 'an owner' : 'a coach'}.`,
  removed: (email: string) => `${email} was removed and signed out.`,
  failed: 'The change could not be made.',
  removeTitle: 'Remove this coach?',
  removeText: (email: string) => `${email} will no longer be able to sign in to the console, and is signed out now.`,
};

@Component({
  selector: 'vc-coaches',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    LoadStateComponent,
  ],
  templateUrl: './coaches.page.html',
  styleUrl: './coaches.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoachesPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);

  protected readonly columns = ['email', 'role', 'addedAt', 'lastSignInAt', 'actions'];
  protected readonly moment = moment;
  protected readonly list = new PartLoad<CoachesReply>('coaches');
  /** The outcome of the latest change: a confirmation, or the service's refusal. */
  protected readonly notice = signal<{ ok: boolean; text: string } | undefined>(undefined);
  protected readonly busy = signal(false);

  protected email = '';
  protected role: CoachRoleName = 'coach';

  ngOnInit(): void {
    void this.load();
  }

  protected load(): Promise<void> {
    return this.list.run(() => this.api.get<CoachesReply>('/coaches'));
  }

  protected async add(form: NgForm): Promise<void> {
    if (form.invalid) return;
    // The trimmed address serves both the request and the confirmation text, so the two cannot
    // differ.
    const email = this.email.trim();
    if (await this.change(() => this.api.send('POST', '/coaches', { email, role: this.role }), TEXT.added(email))) {
      // Reached only after success, so a refused address stays in the form to be corrected. The
      // role is passed explicitly because a reset without values would leave it null instead of
      // 'coach'.
      form.resetForm({ email: '', role: 'coach' });
    }
  }

  protected async setRole(coach: CoachRow, role: CoachRoleName): Promise<void> {
    await this.change(
      () => this.api.send('POST', `/coaches/${coach.id}/role`, { role }),
      TEXT.roleChanged(coach.email, role),
    );
  }

  protected async remove(coach: CoachRow): Promise<void> {
    const data: ConfirmDialogData = { title: TEXT.removeTitle, text: TEXT.removeText(coach.email), confirm: 'Remove' };
    // Closing the dialog by Escape or a click outside gives undefined, which counts as a no.
    const ok = await firstValueFrom(this.dialog.open(ConfirmDialogComponent, { data }).afterClosed());
    if (!ok) return;
    await this.change(() => this.api.send('DELETE', `/coaches/${coach.id}`), TEXT.removed(coach.email));
    if (coach.isYou) {
      this.session.ended();
      await this.router.navigateByUrl('/sign-in');
    }
  }

  /** Runs a change, says how it went, and shows the list as the service now has it. */
  private async change(call: () => Promise<unknown>, done: string): Promise<boolean> {
    this.busy.set(true);
    // The last outcome goes first, so that an old confirmation is not taken for the answer to the
    // change now running.
    this.notice.set(undefined);
    try {
      await call();
      this.notice.set({ ok: true, text: done });
      return true;
    } catch (err) {
      // A session that is gone gets no notice here. The finally block still runs after this
      // return.
      if (sessionGone(err)) return false;
      // An ApiFailure brings its own message to show; anything else thrown gets the general text.
      this.notice.set({ ok: false, text: err instanceof ApiFailure ? err.message : TEXT.failed });
      return false;
    } finally {
      this.busy.set(false);
      // Runs after success and refusal alike, before the caller gets its result: `add`, for one,
      // empties its form only once this load has settled. `busy` is already down by then, so it
      // covers the change but not the reload.
      await this.load();
    }
  }
}
