import { Component, Input, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { IdTitle, Texts } from '@velmora/contract';

/** Where the member copies a meal to, as the chooser hands it back. */
export interface CopyTarget {
  date: string;
  mealTypeId: number;
}

/** The small chooser of "Copy to…": a day (none after today) and a meal of it. */
@Component({
  selector: 'app-copy-meal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button color="velmoradim" (click)="onCancel()">{{ texts['lesson_notes_cancel'] }}</ion-button>
        </ion-buttons>
        <ion-title
          ><h2 class="modal-title">{{ title }}</h2></ion-title
        >
        <ion-buttons slot="end">
          <ion-button color="velmora" class="copy-confirm" (click)="onCopy()">{{
            texts['calcolatore_copy_button']
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <label class="copy-field">
        <span>{{ texts['calcolatore_copy_day'] }}</span>
        <input
          class="native-field"
          type="date"
          name="copy-date"
          [value]="chosenDate()"
          [max]="today"
          (change)="chosenDate.set($any($event.target).value)"
        />
      </label>
      <label class="copy-field">
        <span>{{ texts['calcolatore_copy_meal'] }}</span>
        <select class="native-field" name="copy-meal" (change)="chosenMeal.set(+$any($event.target).value)">
          @for (meal of meals; track meal.id) {
            <option [value]="meal.id" [selected]="meal.id === chosenMeal()">{{ meal.title }}</option>
          }
        </select>
      </label>
    </ion-content>
  `,
  styles: `
    .copy-field {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin-bottom: 16px;
      color: #1f1f1f;
      font-size: 15px;
    }
  `,
})
export class CopyMealComponent implements OnInit {
  private readonly modals = inject(ModalController);

  // Handed over by the calculator as properties of the modal.
  @Input() title = '';
  @Input() texts: Texts = {};
  @Input() meals: IdTitle[] = [];
  /** The day shown, preselected; `today` is the last day offered. */
  @Input() date = '';
  @Input() today = '';
  @Input() mealTypeId = 0;

  readonly chosenDate = signal('');
  readonly chosenMeal = signal(0);

  ngOnInit(): void {
    this.chosenDate.set(this.date);
    this.chosenMeal.set(this.mealTypeId);
  }

  onCancel(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** The service checks the day and the meal, and refuses a day after today in words. */
  onCopy(): Promise<boolean> {
    const target: CopyTarget = { date: this.chosenDate(), mealTypeId: this.chosenMeal() };
    return this.modals.dismiss(target);
  }
}
