import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { isSuccess } from '@velmora/contract';
import { map } from 'rxjs';
import { LoadingService } from '../../core/loading.service';
import { MessageService } from '../../core/message.service';
import { usePage } from '../../core/page-lifecycle';
import { PicturePipe } from '../../core/pictures';
import { failureText } from '../../core/service-client';
import { HOME_URL } from '../../shell/guards';
import { AuthService } from '../auth.service';

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    PicturePipe,
  ],
  templateUrl: './login.page.html',
  styleUrls: ['../visitor-form.scss'],
})
export class LoginPage {
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly loadingService = inject(LoadingService);
  private readonly messageService = inject(MessageService);

  readonly page = usePage<object>({
    pageCode: 'login',
    audience: 'visitor',
    trigger: 'creation',
    overlay: 'arrival',
    initialData: {},
  });
  readonly LANG = this.page.LANG;
  readonly ASSETS = this.page.ASSETS;
  readonly isAllLoaded = this.page.isAllLoaded;

  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(6)] }),
  });
  /** Without zone.js the template learns of each keystroke's validity through this signal. */
  readonly canSubmit = toSignal(this.form.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.form.valid,
  });

  onResetClick(): void {
    this.form.reset();
    void this.router.navigateByUrl('/auth');
  }

  async onSubmit(): Promise<void> {
    if (!this.form.valid) return;
    const { email, password } = this.form.getRawValue();
    void this.loadingService.present('');
    let reply;
    try {
      reply = await this.authService.login(email, password);
    } catch (failure) {
      void this.loadingService.dismiss();
      void this.messageService.showErrorsToast(failureText(failure));
      return;
    }
    void this.loadingService.dismiss();
    if (isSuccess(reply)) {
      this.authService.completeSignIn(reply.data, HOME_URL);
    } else {
      void this.messageService.showErrorsToast(reply.error ?? '');
    }
  }
}
