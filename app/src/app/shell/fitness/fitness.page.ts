import { Component } from '@angular/core';
import { IonTabs } from '@ionic/angular';

@Component({
  selector: 'app-fitness',
  imports: [IonTabs],
  template: '<ion-tabs></ion-tabs>',
})
export class FitnessPage {}
