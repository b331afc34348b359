/*
 * Shows a modal that edits the daily calorie target and, where the pack has texts for them, three
 * macro targets. The inputs are copied once into signals, the fields edit those signals, and
 * saving builds the request from them, so the inputs keep their first values. A reply that is
 * accepted is turned into a TargetResult and handed back by closing the modal; a refusal leaves it
 * open with the fields as typed. Cancelling closes it without data, so the opener must expect an
 * undefined result.
 */
import { Component, Input, inject, signal, type OnInit, type WritableSignal } from '@angular/core';
import type { Texts } from '@velmora/contract';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { MessageService } from '../../core/message.service';
import { ServiceAction } from '../../core/service-action';
import { NutrizioneService } from '../nutrizione.service';

/**
 * These keys are also the wire's field names, so the record that macroBody builds can be spread
 * into the request without a mapping.
 */
type MacroKey = 'protein_g' | 'fat_g' | 'carbs_g';

/** The day's figures for a new target, as the modal hands them back. */
export interface TargetResult {
  /**
   * The target as the service returns it, which need not be the value that was typed.
   */
  userTargetCalories: number;
  /**
   * This total and those below come from the reply; nothing here computes them. A target of 2000
   * with 730 consumed can come back with 1270 remaining and percentages of 37 and 63.
   */
  totalKcalConsumed: number;
  totalKcalRemaining: number;
  totalKcalPercentage: number;
  totalKcalRemainingPercentage: number;
  /** Left out by older services. */
  totalKcalOver?: number;
}

/** The member's daily target of calories. */
@Component({
  selector: 'app-target-calories',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonInput, FormsModule],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button color="velmoradim" (click)="onCancel()">{{ cancelButton }}</ion-button>
        </ion-buttons>
        <ion-title
          ><h2 class="modal-title">{{ title }}</h2></ion-title
        >
        <ion-buttons slot="end">
          <ion-button color="velmora" (click)="onSave()">{{ saveButton }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input
        class="target-field"
        type="number"
        inputmode="numeric"
        fill="outline"
        [label]="title"
        labelPlacement="stacked"
        [placeholder]="title"
        [ngModel]="value()"
        (ngModelChange)="value.set($event)"
      />
      @if (texts['calcolatore_target_protein']) {
        <fieldset class="macro-targets">
          <legend>{{ texts['calcolatore_target_macros_hint'] }}</legend>
          @for (field of macroFields; track field.key) {
            <ion-input
              class="macro-field"
              type="number"
              inputmode="numeric"
              fill="outline"
              min="0"
              max="1000"
              [name]="field.key"
              [label]="texts[field.label] ?? ''"
              labelPlacement="stacked"
              [ngModel]="macroValues[field.key]()"
              (ngModelChange)="macroValues[field.key].set($event)"
            />
          }
        </fieldset>
      }
    </ion-content>
  `,
  styles: `
    .macro-targets {
      margin: 16px 0 0;
      padding: 0;
      border: 0;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .macro-targets legend {
      margin-bottom: 4px;
      font-size: 14px;
      color: #555555;
    }
    .macro-field {
      min-height: 44px;
    }
    .target-field {
      font-size: 32px;
      text-align: center;
      --padding-top: 12px;
      --padding-bottom: 12px;
    }
  `,
})
export class TargetCaloriesComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly action = inject(ServiceAction);
  private readonly messages = inject(MessageService);
  private readonly diary = inject(NutrizioneService);

  // Handed over by the calculator as properties of the modal.
  @Input() title = '';
  @Input() cancelButton = '';
  @Input() saveButton = '';
  /**
   * Read once, in ngOnInit: a later change of this input does not reach the field.
   */
  @Input() userTargetCalories: number | string | null = 0;
  @Input() userId = 0;
  @Input() lang?: string;
  @Input() apiKey = '';
  @Input() businessId = 0;
  /** The grams a day of the day shown, each absent when none is set. */
  @Input() macros: Partial<Record<MacroKey, number>> = {};
  /** The day shown (null for today): the target holds from it onwards. */
  @Input() date: string | null = null;
  /** The pack's texts, for the macro fields; a pack without them shows the kcal field alone. */
  @Input() texts: Texts = {};

  /**
   * What the calorie field holds now, possibly text or null; onSave sends it without converting
   * it.
   */
  readonly value = signal<number | string | null>(null);
  /**
   * This one list drives the drawing, the filling and the sending of the macro fields, so a new
   * macro needs an entry here, a key in MacroKey and a signal in macroValues. The labels are keys
   * into the texts, not words to show.
   */
  readonly macroFields: ReadonlyArray<{ key: MacroKey; label: string }> = [
    { key: 'protein_g', label: 'calcolatore_target_protein' },
    { key: 'fat_g', label: 'calcolatore_target_fat' },
    { key: 'carbs_g', label: 'calcolatore_target_carbs' },
  ];
  /**
   * One signal per macro, so that an edit of one field leaves the other two alone. Null stands for
   * a field with nothing in it.
   */
  readonly macroValues: Record<MacroKey, WritableSignal<number | string | null>> = {
    protein_g: signal(null),
    fat_g: signal(null),
    carbs_g: signal(null),
  };

  ngOnInit(): void {
    this.value.set(this.userTargetCalories);
    // Only a missing figure becomes null: with macros of { protein_g: 0 } the protein field starts
    // at 0 and the other two start empty.
    for (const { key } of this.macroFields) this.macroValues[key].set(this.macros[key] ?? null);
  }

  /** The macro fields as typed, an emptied one setting none; a pack without them sends none. */
  private macroBody(): Partial<Record<MacroKey, number | string>> {
    // The template tests this same key before drawing the fields. Without it nothing is sent, even
    // when macros were handed in, so a save cannot change figures the member was not shown.
    if (!this.texts['calcolatore_target_protein']) return {};
    const out: Partial<Record<MacroKey, number | string>> = {};
    // Only null or undefined turns into an empty string, so a typed 0 stays 0. With 120, null and
    // 0 the body gets 120, '' and 0.
    for (const { key } of this.macroFields) out[key] = this.macroValues[key]() ?? '';
    return out;
  }

  /**
   * Closes without data, which is how the opener can tell a cancel from a save.
   */
  onCancel(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Sent as typed, empty or not: the service refuses what is no target and the modal stays open. */
  async onSave(): Promise<void> {
    // The first callback builds the request from the signals as they stand when it runs; the
    // second handles an accepted reply, so the modal closes nowhere else on a save.
    await this.action.run(
      () =>
        this.diary.saveUserTargetCalories({
          userId: this.userId,
          userTargetCalories: this.value(),
          lang: this.lang,
          apiKey: this.apiKey,
          businessId: this.businessId,
          ...this.macroBody(),
          ...(this.date ? { date: this.date } : {}),
        }),
      async (done) => {
        // Not awaited, so the modal closes without waiting for the toast.
        void this.messages.showSuccessToast(done.success_message);
        // Renames the wire's fields to those the opener reads. A reply without total_kcal_over
        // leaves totalKcalOver undefined.
        const result: TargetResult = {
          userTargetCalories: done.user_target_calories,
          totalKcalConsumed: done.total_kcal_consumed,
          totalKcalRemaining: done.total_kcal_remaining,
          totalKcalPercentage: done.total_kcal_percentage,
          totalKcalRemainingPercentage: done.total_kcal_remaining_percentage,
          totalKcalOver: done.total_kcal_over,
        };
        await this.modals.dismiss(result);
      },
    );
  }
}
