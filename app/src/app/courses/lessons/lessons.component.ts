/*
 * Lists the lessons of a course in a pop-over and leads to the one chosen. The course and the menu
 * entries come in as inputs, and the shared lesson rules turn them into rows that are either
 * tappable or inert. A tap first closes the pop-over and then navigates to the lesson's own
 * address.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { CourseRecord, LessonMenuEntry, LessonRecord } from '@velmora/contract';
import { ownText, shownLanguage } from '../../core/own-texts';
import { lessonMenuRows, lessonUrl } from '../lesson-rules';

/** The lessons menu of a course, as a pop-over at the lesson player's menu button. */
@Component({
  selector: 'app-lessons',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <!-- The pop-over is narrow: a small title wraps where a regular one is cut short. -->
        <ion-title size="small" class="course-title">{{ currentCourse?.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="closeName" (click)="closeLessonsPopover()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @for (row of rows(); track row.entry.id) {
          @if (row.link) {
            <ion-item button [detail]="false" (click)="open(row.entry)">
              <ion-icon slot="start" size="small" aria-hidden="true" [name]="row.entry.icon || undefined" />
              <ion-label class="ion-text-wrap">{{ row.entry.title }}</ion-label>
            </ion-item>
          } @else {
            <ion-item class="inert">
              <ion-icon slot="start" size="small" aria-hidden="true" [name]="row.entry.icon || undefined" />
              <ion-label class="ion-text-wrap">{{ row.entry.title }}</ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .course-title {
      font-size: 1.125rem;
      font-weight: 500;
      padding-block: 8px;
    }

    .inert {
      opacity: 0.6;
    }
  `,
})
export class LessonsComponent {
  private readonly popovers = inject(PopoverController);
  private readonly nav = inject(NavController);
  // Handed over by the pop-over controller as properties.
  readonly closeName = ownText('close', shownLanguage());
  /**
   * Supplies the title, the progression that decides which rows are links, and the id used in the
   * address. Without a course the progression is undefined, so no rows appear.
   */
  @Input() currentCourse?: CourseRecord;
  @Input() currentLesson?: LessonRecord;
  /**
   * Left undefined, it gives an empty list.
   */
  @Input() allLessons?: LessonMenuEntry[];

  /**
   * The template calls this on every check of the view, so the row objects are new each time.
   * Tracking by entry id lets the list keep its elements all the same.
   */
  rows() {
    return lessonMenuRows(this.currentCourse?.progression, this.allLessons);
  }

  /**
   * Passes no data back, as the player does not wait for a result.
   */
  closeLessonsPopover(): Promise<boolean> {
    return this.popovers.dismiss();
  }

  /**
   * Bound only in the template's link branch; inert rows have no click handler.
   */
  async open(entry: LessonMenuEntry): Promise<void> {
    // The pop-over has to be gone before the page beneath it changes, so the dismissal is awaited
    // first.
    await this.closeLessonsPopover();
    // Entry 3 of course 9 leads to /fitness/tabs/workouts/9/3/menu. The 0 satisfies the type:
    // without a course there are no rows to tap.
    void this.nav.navigateForward(lessonUrl(this.currentCourse?.id ?? 0, entry.id, 'menu'));
  }
}
