/*
 * Lets someone choose a password with a token taken from the address. The token is read once when
 * the page is created, and a missing one shows an error straight away. save compares the two
 * entries, posts the token with the password, then clears the address and keeps the returned
 * e-mail as the sign of success.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { ApiFailure, ConsoleApi } from '../core/api.service';

/** The one-time address of a new coach or of a reset mail: the token is the address's fragment. */
@Component({
  selector: 'vc-set-password',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, RouterLink],
  templateUrl: './set-password.page.html',
  styleUrl: '../sign-in/sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetPasswordPage {
  private readonly api = inject(ConsoleApi);
  /**
   * "#abc" gives "abc", and no fragment gives an empty string. It stands before error, whose first
   * value depends on it. Browsers do not send the fragment when they request the page.
   */
  private readonly token = location.hash.slice(1);

  protected password = '';
  protected repeat = '';
  protected readonly busy = signal(false);
  protected readonly error = signal(
    this.token ? '' : 'This address lacks its code: open the link from your mail again.',
  );
  protected readonly done = signal('');

  protected async save(): Promise<void> {
    // Compared before anything is sent, so a mismatch does not use the token.
    if (this.password !== this.repeat) {
      this.error.set('The two passwords differ.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const { email } = await this.api.send<{ email: string }>('POST', '/password', {
        token: this.token,
        password: this.password,
      });
      // The code is used: it leaves the address bar and the history.
      history.replaceState(null, '', location.pathname);
      this.done.set(email);
    } catch (err) {
      // After a failure the address still holds the token and the fields keep their text, so save
      // can be called again.
      this.error.set(err instanceof ApiFailure ? err.message : 'Something went wrong: try again.');
    } finally {
      this.busy.set(false);
    }
  }
}
