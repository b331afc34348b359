/*
 * Edits one lesson note in a modal sheet and hands the saved version back to whoever opened it.
 * The inputs give the existing note, the ids and request values, and the translated texts; the
 * typed text lives in a signal of its own. Saving sends everything to the service, and only a
 * successful reply shows a toast and closes the sheet with a result. Cancelling closes it without
 * one.
 */
import { Component, Input, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ServiceAction } from '../../core/service-action';
import { MessageService } from '../../core/message.service';
import { WorkoutsService } from '../workouts.service';

/**
 * The data the sheet is dismissed with after a save. The lesson player writes both values into its
 * lesson, so a later opening starts from them.
 */
export interface NoteResult {
  noteId: number;
  note: string;
}

/** The member's note on a lesson, as a sheet over the lower half of the lesson player. */
@Component({
  selector: 'app-notes',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonTextarea, FormsModule],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button color="velmoradim" (click)="onNoteClose()">{{ lesson_notes_cancel }}</ion-button>
        </ion-buttons>
        <ion-title>{{ lesson_btn_note }}</ion-title>
        <ion-buttons slot="end">
          <ion-button color="velmora" (click)="onSaveNote()">{{ lesson_notes_save }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-textarea
        aria-label="note"
        fill="outline"
        [rows]="20"
        [ngModel]="text()"
        (ngModelChange)="text.set($event ?? '')"
      />
    </ion-content>
  `,
})
export class NotesComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly action = inject(ServiceAction);
  private readonly messages = inject(MessageService);
  private readonly workouts = inject(WorkoutsService);

  // Handed over by the lesson player as properties of the modal.
  @Input() courseId = 0;
  @Input() lessonId = 0;
  @Input() userId = 0;
  /**
   * Undefined for a first note, in which case the request carries no noteId at all; a number
   * refers to the note that already exists.
   */
  @Input() noteId?: number;
  @Input() note?: string;
  @Input() lang?: string;
  /**
   * Like lang and businessId, passed on unchanged in the request body.
   */
  @Input() apiKey = '';
  @Input() businessId = 0;
  @Input() lesson_btn_note = '';
  @Input() lesson_notes_cancel = '';
  @Input() lesson_notes_save = '';

  /**
   * Working copy of the note. The input itself is never written, so cancelling drops the edits.
   */
  readonly text = signal('');

  ngOnInit(): void {
    // Inputs are not yet set when the fields are initialised, so the copy is made here. A lesson
    // without a note starts with an empty text.
    this.text.set(this.note ?? '');
  }

  /**
   * Without data the player's dismiss handler returns early and the lesson keeps its note.
   */
  onNoteClose(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** The text goes unchanged, empty or not: the service decides. */
  async onSaveNote(): Promise<void> {
    // After a refusal or a failure the sheet stays open with the text.
    await this.action.run(
      () =>
        this.workouts.saveNote({
          courseId: this.courseId,
          lessonId: this.lessonId,
          userId: this.userId,
          noteId: this.noteId,
          note: this.text(),
          lang: this.lang,
          apiKey: this.apiKey,
          businessId: this.businessId,
        }),
      async (saved) => {
        // Not awaited, so the sheet closes without waiting for the toast.
        void this.messages.showSuccessToast(saved.success_message);
        // Both values come from the reply, not from the sheet: a first note gets its id only here.
        const result: NoteResult = { noteId: saved.id, note: saved.description };
        await this.modals.dismiss(result);
      },
    );
  }
}
