import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-reset-password',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class ResetPasswordPage {}
