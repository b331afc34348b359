/*
 * Lets a visitor request a password reset by email address. The form validates the single field,
 * canSubmit carries its validity as a signal, and ServiceAction runs the request. Success shows
 * the service's message and returns to the login page.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { map } from 'rxjs';
import { ServiceAction } from '../../core/service-action';
import { MessageService } from '../../core/message.service';
import { nameOr, type OwnText } from '../../core/own-texts';
import { usePage } from '../../core/page-lifecycle';
import { AuthService } from '../auth.service';
import { VisitorCardComponent } from '../visitor-card.component';

@Component({
  selector: 'app-reset-password',
  imports: [VisitorCardComponent, ReactiveFormsModule, IonContent, IonItem, IonInput, IonButton],
  templateUrl: './reset-password.page.html',
  styleUrls: ['../visitor-form.scss'],
})
export class ResetPasswordPage {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly action = inject(ServiceAction);
  private readonly messageService = inject(MessageService);

  readonly page = usePage<object>({
    pageCode: 'reset-password',
    audience: 'visitor',
    trigger: 'creation',
    overlay: 'arrival',
    initialData: {},
    // Evaluated when called, because the LANG field is filled in after usePage has returned.
    title: (): string | null | undefined => this.LANG()['reset_page_title'],
  });
  readonly LANG = this.page.LANG;
  readonly ASSETS = this.page.ASSETS;
  readonly isAllLoaded = this.page.isAllLoaded;

  /** A control's name, the app's own word while the service's texts are missing. */
  name(text: string | undefined, fallback: OwnText): string {
    return nameOr(text, fallback, this.page.lang());
  }

  /**
   * Being non-nullable, the control resets to '' and getRawValue yields a string that can go
   * straight to the service.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });
  /**
   * statusChanges emits on changes and not on subscription, so the initial value has to come from
   * the form. It is false at first, since an empty email fails the required rule.
   */
  readonly canSubmit = toSignal(this.form.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.form.valid,
  });

  onResetClick(): void {
    this.form.reset();
    void this.router.navigateByUrl('/login');
  }

  async onSubmit(): Promise<void> {
    // Stops an invalid form here as well, independently of the button state.
    if (!this.form.valid) return;
    const { email } = this.form.getRawValue();
    await this.action.run(
      () => this.authService.resetPassword(email),
      (data) => {
        // Neither the toast nor the navigation is awaited, so the message does not hold up the
        // move to the login page. A reply without a message gives an empty text.
        void this.messageService.showSuccessToast(data.message ?? '');
        void this.router.navigateByUrl('/login');
      },
    );
  }
}
