/*
 * Signs a coach in with e-mail and password, or asks for a password-reset mail. Both actions go
 * through `run`, which holds the busy flag and turns a failure into the error text. `mode` tells
 * which of the two forms is current, and both read the same `email`, so an address already typed
 * survives the switch.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { ApiFailure, ConsoleApi } from '../core/api.service';
import { SessionService } from '../core/session.service';

@Component({
  selector: 'vc-sign-in',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly session = inject(SessionService);
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);

  protected email = '';
  protected password = '';
  protected readonly mode = signal<'sign-in' | 'reset'>('sign-in');
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly notice = signal('');

  protected async signIn(): Promise<void> {
    await this.run(async () => {
      await this.session.signIn(this.email, this.password);
      // Awaited inside `run`, so `busy` stays true until the navigation settles.
      await this.router.navigateByUrl('/members');
    });
  }

  protected async requestReset(): Promise<void> {
    await this.run(async () => {
      await this.api.send('POST', '/password-reset', { email: this.email });
      this.notice.set('If this address belongs to a coach, a mail with a link to set a new password is on its way.');
      // Set directly because `switchTo` would also clear the notice just given. A failed request
      // throws before this, leaving the reset mode in place.
      this.mode.set('sign-in');
    });
  }

  protected switchTo(mode: 'sign-in' | 'reset'): void {
    this.error.set('');
    this.notice.set('');
    this.mode.set(mode);
  }

  private async run(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      await work();
    } catch (err) {
      // Only an `ApiFailure` carries a text to show; anything else thrown gets the general
      // sentence.
      this.error.set(err instanceof ApiFailure ? err.message : 'Something went wrong: try again.');
    } finally {
      this.busy.set(false);
    }
  }
}
