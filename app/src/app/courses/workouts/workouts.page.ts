/*
 * Shows one lesson of a course and carries out what the member can do from it: move on, go back,
 * leave, open the lesson menu or edit the note. The route parameters feed the page request, and
 * the reply's data sits in the `DATA` signal that the next button and the click handlers read. The
 * rules for the button and its target come from lesson-rules; this class turns them into
 * navigation, a completion call or an overlay. A completed lesson and a saved note are written
 * back into `DATA`, so the screen follows without a new request.
 */
import { Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { CompleteCourseReply, LessonRecord, WorkoutsPageData } from '@velmora/contract';
import { alertMessage } from '../../core/html';
import { ServiceAction } from '../../core/service-action';
import { usePage } from '../../core/page-lifecycle';
import { APP_NAME } from '../../core/own-texts';
import { AccessDeniedComponent } from '../../shared/access-denied.component';
import { isSet, routeNumber } from '../../core/route-params';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { ContentBlocksComponent } from '../../shared/blocks/content-blocks.component';
import { LessonsComponent } from '../lessons/lessons.component';
import { nextAction, nextButton, previousUrl, stopVideo } from '../lesson-rules';
import { NotesComponent, type NoteResult } from '../notes/notes.component';
import { WorkoutsService } from '../workouts.service';

/** One lesson of a course; each lesson is a screen of its own in the navigation stack. */
@Component({
  selector: 'app-workouts',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonProgressBar,
    TabHeaderComponent,
    ContentBlocksComponent,
    AccessDeniedComponent,
  ],
  templateUrl: './workouts.page.html',
  styleUrl: './workouts.page.scss',
})
export class WorkoutsPage {
  /**
   * A snapshot is read once, so this instance keeps the lesson it was opened with. Field
   * initialisers run from top to bottom, so this one must stay above the fields that read it.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly action = inject(ServiceAction);
  private readonly workouts = inject(WorkoutsService);

  readonly courseId = routeNumber(this.params.get('courseId'));
  readonly lessonId = routeNumber(this.params.get('lessonId'));
  readonly type = this.params.get('type');
  /** A lesson number below 1 (or none) means the member has no access: no request is made. */
  readonly hasLessonNumber = this.lessonId !== null && this.lessonId >= 1;
  /**
   * Held as a member because a template can reach its component's members but not the module's
   * imports.
   */
  readonly isSet = isSet;
  readonly appName = APP_NAME;

  readonly page = usePage<WorkoutsPageData>({
    pageCode: 'workouts',
    audience: 'member',
    trigger: 'entry',
    overlay: 'filled',
    reveal: { ms: 3000, field: 'lesson' },
    initialData: { exit_button_url: '', web_assets_url: '' },
    // The return type is written out because the callback refers to `page` inside its own
    // initialiser, where TypeScript could not infer the type without going round in a circle.
    title: (): string | null | undefined => this.page.DATA().lesson?.title,
    noRequest: { when: () => !this.hasLessonNumber, ms: 500 },
    // Screens lower in the navigation stack stay alive, so a video started there would otherwise
    // play on behind this lesson.
    beforeRequest: () => stopVideo(),
    request: () => ({ lessonId: this.lessonId, courseId: this.courseId, type: this.type }),
    copyBack: true,
    badges: true,
    // The address ending in "/note" opens the note editor as soon as the lesson is shown; without
    // a lesson there is no note to edit.
    onShown: (data) => {
      if (this.type === 'note' && data.lesson) void this.onNoteClick(data.lesson);
    },
  });

  /**
   * Null until a lesson is there. With next_lesson_id 15, progress 0, `is_last_lesson` set and
   * neither the demo nor the second-last mark, no earlier row applies, so row 4 gives a disabled
   * "N/A". A label key missing from the language texts gives an empty label.
   */
  readonly next = computed(() => {
    const data = this.page.DATA();
    if (!data.lesson) return null;
    const rule = nextButton(data.lesson, data.is_last_lesson);
    return { ...rule, label: rule.labelKey ? (this.page.LANG()[rule.labelKey] ?? '') : 'N/A' };
  });

  /**
   * The cast names fields that the page's data type does not declare, so the compiler cannot
   * notice if one is renamed. As a getter it returns the values held at the moment of the click.
   */
  private get copied(): { lang?: string; apiKey: string; businessId: number } {
    return this.page.DATA() as unknown as { lang?: string; apiKey: string; businessId: number };
  }

  /**
   * With next_lesson_id 15 in course 7 this opens "/fitness/tabs/workouts/7/15/next". With -1 it
   * leaves the course if progress is 1 or the lesson is a demo, and otherwise falls through to the
   * completion call.
   */
  async onNextLessonClick(lesson: LessonRecord): Promise<void> {
    const action = nextAction(lesson);
    if (action.kind === 'exit') {
      void this.nav.navigateBack(this.page.DATA().exit_button_url);
      return;
    }
    if (action.kind === 'lesson') {
      void this.nav.navigateForward(action.url);
      return;
    }
    // This path does not navigate, so playback would go on behind the completion alert.
    stopVideo();
    const { lang, apiKey, businessId } = this.copied;
    const body = {
      courseId: this.courseId ?? 0,
      lessonId: this.lessonId ?? 0,
      userId: lesson.user_id,
      lang,
      apiKey,
      businessId,
    };
    // A refusal or a failure leaves the lesson as it was, so the member can try again.
    await this.action.run(
      () => this.workouts.completeCourse(body),
      (done) => this.onCompleted(done),
    );
  }

  /** The progress bar fills, the green badge shows, and the completion alert offers where to go. */
  private async onCompleted(done: CompleteCourseReply): Promise<void> {
    // Done before the alert opens, so the screen behind it is already up to date. Progress 1 also
    // makes `nextAction` return 'exit', so pressing the button again leaves the course instead of
    // sending a second completion. New objects are built because a signal does not notice a change
    // made inside the old one.
    this.page.DATA.update((d) => (d.lesson ? { ...d, lesson: { ...d.lesson, progress: 1, checkbox: 'checkbox' } } : d));
    const exit = this.page.DATA().exit_button_url;
    const alert = await this.alerts.create({
      header: done.lesson_certificate_modal_header,
      message: alertMessage(done.lesson_certificate_modal_message, {
        src: done.course_complete_image,
        widthPercent: 50,
      }),
      buttons: [
        {
          text: done.lesson_certificate_modal_btn_courses,
          role: 'cancel',
          // `void` makes the handler return undefined. The toolkit would wait for a returned
          // promise and keep the alert open if it resolved to false.
          handler: () => void this.nav.navigateForward(exit),
        },
        ...(done.lesson_certificate_modal_btn_certificates
          ? [
              {
                text: done.lesson_certificate_modal_btn_certificates,
                // This button is offered only when the reply has a text for it; otherwise the
                // spread adds nothing and the alert has a single button.
                handler: () => void this.nav.navigateForward('/fitness/tabs/your-certificates'),
              },
            ]
          : []),
      ],
    });
    await alert.present();
  }

  /**
   * A previous_lesson_id of 0 marks the first lesson and leads to the course's exit; 11 in course
   * 7 leads to "/fitness/tabs/workouts/7/11/back".
   */
  onBackLessonClick(lesson: LessonRecord): void {
    void this.nav.navigateBack(previousUrl(lesson, this.page.DATA().exit_button_url));
  }

  async onLessonMenuClick(event: Event, lesson: LessonRecord): Promise<void> {
    const data = this.page.DATA();
    const popover = await this.popovers.create({
      component: LessonsComponent,
      event,
      translucent: true,
      // The toolkit marks the pop-over modal but gives it no role: it is a dialog named by its course.
      htmlAttributes: { role: 'dialog', 'aria-label': data.course?.title ?? '' },
      componentProps: { currentCourse: data.course, currentLesson: lesson, allLessons: data.course_lessons_menu },
    });
    await popover.present();
  }

  async onNoteClick(lesson: LessonRecord): Promise<void> {
    const texts = this.page.LANG();
    const { lang, apiKey, businessId } = this.copied;
    const modal = await this.modals.create({
      component: NotesComponent,
      componentProps: {
        courseId: this.courseId,
        lessonId: this.lessonId,
        userId: lesson.user_id,
        noteId: lesson.noteId,
        note: lesson.note,
        lang,
        apiKey,
        businessId,
        lesson_btn_note: texts['lesson_btn_note'] ?? '',
        lesson_notes_cancel: texts['lesson_notes_cancel'] ?? '',
        lesson_notes_save: texts['lesson_notes_save'] ?? '',
      },
      htmlAttributes: { 'aria-label': texts['lesson_btn_note'] ?? '' },
      breakpoints: [0, 0.5, 1],
      initialBreakpoint: 0.5,
      backdropDismiss: true,
    });
    // Attached before the modal is presented, so that even a quick dismissal is caught. It is not
    // awaited: the method ends once the modal is up, not when it closes.
    void modal.onDidDismiss<NoteResult>().then((result) => this.handleModalDismiss(result.data));
    await modal.present();
  }

  /** A saved note becomes the lesson's, so that the next opening edits the same note. */
  handleModalDismiss(result: NoteResult | undefined | null): void {
    // Closing the sheet by its backdrop or by dragging it down to breakpoint 0 brings no result,
    // and the lesson keeps its note.
    if (!result) return;
    this.page.DATA.update((d) =>
      d.lesson ? { ...d, lesson: { ...d.lesson, noteId: result.noteId, note: result.note } } : d,
    );
  }

  onExitClick(): void {
    void this.nav.navigateBack(this.page.DATA().exit_button_url);
  }
}
