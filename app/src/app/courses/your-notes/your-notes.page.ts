/*
 * Lists the member's lesson notes and lets the member delete one after confirming. The page helper
 * loads the notes into the `DATA` signal, and the computed list follows it. A deletion runs from
 * the click through the confirmation alert to the service call, and only the reply's callback
 * takes the entry out of `DATA`, so the list shrinks without being loaded again.
 */
import { Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { type NoteEntry, type YourNotesPageData } from '@velmora/contract';
import { ServiceAction } from '../../core/service-action';
import { MessageService } from '../../core/message.service';
import { presentList, usePage } from '../../core/page-lifecycle';
import { AssetPipe } from '../../core/pictures';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { lessonUrl } from '../lesson-rules';
import { WorkoutsService } from '../workouts.service';
import { alertMessage, plainText } from '../../core/html';
import { ownText, shownLanguage } from '../../core/own-texts';

/** Every lesson the member has a note on. */
@Component({
  selector: 'app-your-notes',
  imports: [
    IonContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    RouterLink,
    TabHeaderComponent,
    AssetPipe,
  ],
  templateUrl: './your-notes.page.html',
  styleUrls: ['../list-page.scss', './your-notes.page.scss'],
})
export class YourNotesPage {
  private readonly alerts = inject(AlertController);
  private readonly action = inject(ServiceAction);
  private readonly messages = inject(MessageService);
  private readonly workouts = inject(WorkoutsService);
  /**
   * Exposed as a member so that the template can build a note's link with the same path rule as
   * the lesson screens.
   */
  readonly lessonUrl = lessonUrl;

  /** "Delete" and the lesson's title: each delete button says which note it removes. */
  deleteName(note: NoteEntry): string {
    // The trim matters when the title has no plain text: "Delete " then becomes "Delete", with no
    // space left at the end.
    return `${ownText('delete', shownLanguage())} ${plainText(note.title)}`.trim();
  }

  readonly page = usePage<YourNotesPageData>({
    pageCode: 'your-notes',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 1000, field: 'notes' },
    initialData: { web_assets_url: '' },
    title: (): string | null | undefined => this.page.LANG()['notes_page_title'],
    copyBack: true,
    badges: true,
  });

  /** A list is tested for presence: the service leaves it out when there is nothing. */
  /** Shown as a list while it holds entries; a deletion can empty it. */
  readonly notes = computed(() => presentList(this.page.DATA().notes));

  /**
   * Nothing is sent from here: only the "yes" button calls `deleteNote`, and it does so without
   * holding the alert open for the reply. Missing texts become empty strings.
   */
  async onDeleteNoteClick(id: number): Promise<void> {
    const t = this.page.LANG();
    const alert = await this.alerts.create({
      header: t['notes_page_confirm_header'] ?? '',
      message: alertMessage(t['notes_page_confirm_message']),
      buttons: [
        { text: t['notes_page_confirm_btn_no'] ?? '', role: 'cancel' },
        { text: t['notes_page_confirm_btn_yes'] ?? '', handler: () => void this.deleteNote(id) },
      ],
    });
    await alert.present();
  }

  private async deleteNote(id: number): Promise<void> {
    // Read after the confirmation, so the request carries the values the page holds at that
    // moment. The cast is needed because the page's data type does not declare these fields.
    const { lang, apiKey, businessId } = this.page.DATA() as unknown as {
      lang?: string;
      apiKey: string;
      businessId: number;
    };
    await this.action.run(
      () => this.workouts.deleteNote({ noteId: id, lang, apiKey, businessId }),
      (done) => {
        void this.messages.showSuccessToast(done.success_message);
        // With notes 3, 5 and 8, deleting 5 leaves 3 and 8. If the list is absent by now, an empty
        // one takes its place, so the filter cannot fail. The new array and object are what make
        // the signal notify the computed list.
        this.page.DATA.update((d) => ({
          ...d,
          notes: (Array.isArray(d.notes) ? d.notes : []).filter((n) => n.id !== id),
        }));
      },
    );
  }
}
