import { Component, Input, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { QuickAddData } from '@velmora/contract';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { FormDialogComponent, RequiredLabelComponent } from '../../shared/form-dialog.component';

/** What the meal list hands the quick-add modal: the pack's words, and how to send. */
export interface QuickAddInputs {
  title: string;
  cancelButton: string;
  saveButton: string;
  labelTitle: string;
  helpTitle: string;
  labelKcals: string;
  helpKcals: string;
  macrosNote: string;
  labelProtein: string;
  labelFat: string;
  labelCarbs: string;
  /** Sends the quick add through the meal list; true once the service took it. */
  save: (data: QuickAddData) => Promise<boolean>;
}

type Field = 'title' | 'kcals' | 'protein_g' | 'fat_g' | 'carbs_g';

/**
 * A figure as typed: a number where it reads as one ("2,5" too), nothing when empty, and otherwise
 * the text itself, which the service's check refuses with a text that names the field.
 */
export function typedFigure(text: string): number | string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed.replace(',', '.'));
  return Number.isFinite(n) ? n : trimmed;
}

/** A name and its calories, with protein, fat and carbohydrates if the member knows them. */
@Component({
  selector: 'app-quick-add',
  imports: [FormsModule, FormDialogComponent, RequiredLabelComponent, IonList, IonItem, IonInput],
  templateUrl: './quick-add.component.html',
  styleUrls: ['./quick-add.component.scss'],
})
export class QuickAddComponent {
  private readonly modals = inject(ModalController);

  @Input() inputs!: QuickAddInputs;

  readonly form = signal<Record<Field, string>>({ title: '', kcals: '', protein_g: '', fat_g: '', carbs_g: '' });
  private sending = false;

  readonly macroFields = (): Array<{ field: Field; label: string }> => [
    { field: 'protein_g', label: this.inputs.labelProtein },
    { field: 'fat_g', label: this.inputs.labelFat },
    { field: 'carbs_g', label: this.inputs.labelCarbs },
  ];

  set(field: Field, value: unknown): void {
    this.form.update((f) => ({ ...f, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  onCancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  /** The service checks the fields; a refusal shows its text and leaves everything as typed. */
  async onSave(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const f = this.form();
    const macros = {
      protein_g: typedFigure(f.protein_g),
      fat_g: typedFigure(f.fat_g),
      carbs_g: typedFigure(f.carbs_g),
    };
    try {
      // The wire's types are numbers; text that is none goes as typed, for the service to refuse.
      const data = { title: f.title, kcals: typedFigure(f.kcals), ...macros } as QuickAddData;
      if (await this.inputs.save(data)) await this.modals.dismiss(true, 'saved');
    } finally {
      this.sending = false;
    }
  }
}
