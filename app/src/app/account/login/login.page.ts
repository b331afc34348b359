/*
 * Signs a visitor in with email and password. The reactive form holds the input and its validity,
 * and canSubmit mirrors that validity as a signal. On submit, ServiceAction runs the login call
 * and, on success, hands the member record to completeSignIn with the home address as the landing.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { map } from 'rxjs';
import { ServiceAction } from '../../core/service-action';
import { nameOr, type OwnText } from '../../core/own-texts';
import { usePage } from '../../core/page-lifecycle';
import { HOME_URL } from '../../shell/guards';
import { AuthService } from '../auth.service';
import { VisitorCardComponent } from '../visitor-card.component';

@Component({
  selector: 'app-login',
  imports: [VisitorCardComponent, ReactiveFormsModule, RouterLink, IonContent, IonItem, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrls: ['../visitor-form.scss'],
})
export class LoginPage {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly action = inject(ServiceAction);

  readonly page = usePage<object>({
    pageCode: 'login',
    audience: 'visitor',
    trigger: 'creation',
    overlay: 'arrival',
    initialData: {},
    // LANG is assigned after usePage returns, so it is read inside the function. Reading it while
    // usePage is still running would hit an undefined field.
    title: (): string | null | undefined => this.LANG()['login_page_title'],
  });
  readonly LANG = this.page.LANG;
  readonly ASSETS = this.page.ASSETS;
  readonly isAllLoaded = this.page.isAllLoaded;

  /** A control's name, the app's own word while the service's texts are missing. */
  name(text: string | undefined, fallback: OwnText): string {
    return nameOr(text, fallback, this.page.lang());
  }

  /**
   * Non-nullable controls go back to '' on reset instead of null, so the values stay plain
   * strings. A five-character password such as 'abcde' keeps the form invalid.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });
  /** Without zone.js the template learns of each keystroke's validity through this signal. */
  readonly canSubmit = toSignal(this.form.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.form.valid,
  });

  /**
   * Empties both fields before leaving for the welcome page.
   */
  onResetClick(): void {
    this.form.reset();
    void this.router.navigateByUrl('/auth');
  }

  async onSubmit(): Promise<void> {
    // An invalid form sends nothing, however the submit was triggered.
    if (!this.form.valid) return;
    const { email, password } = this.form.getRawValue();
    // The form keeps its contents after a refusal or a failure.
    await this.action.run(
      () => this.authService.login(email, password),
      (member) => this.authService.completeSignIn(member, HOME_URL),
    );
  }
}
