/*
 * Shows a member's notifications a page at a time, keeping what is already on screen when older
 * ones are fetched. `showOlder` leaves an id in `olderThan` and starts a load; `request` turns it
 * into `before_id`, and `onData` then appends or replaces according to `appending`. The template
 * reads the result through `notifications` and `hasOlder`.
 */
import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import {
  NOTIFICATIONS_PAGE_SIZE,
  type NotificationListEntry,
  type YourNotificationsPageData,
  type YourNotificationsRequestData,
} from '@velmora/contract';
import { NotificationService } from '../../core/badges';
import { presentList, usePage } from '../../core/page-lifecycle';
import { PicturePipe } from '../../core/pictures';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { dateLine } from '../date-line';

/** The coach's notifications, in the order the service gives them, the latest first and older ones on request. */
@Component({
  selector: 'app-your-notifications',
  imports: [IonContent, IonCard, IonCardContent, IonButton, IonIcon, RouterLink, TabHeaderComponent, PicturePipe],
  templateUrl: './your-notifications.page.html',
  styleUrls: ['../../courses/list-page.scss', '../notifications.scss'],
})
export class YourNotificationsPage {
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly badges = inject(NotificationService);

  readonly page = usePage<YourNotificationsPageData>({
    pageCode: 'your-notifications',
    audience: 'member',
    trigger: 'entry',
    overlay: 'arrival',
    initialData: [],
    // Each entry asks for the latest; "Show older" asks for those after the last one shown.
    request: (): YourNotificationsRequestData => {
      const before = this.olderThan;
      // Cleared as soon as it is read, so the next entry asks for the latest again instead of
      // repeating the older page.
      this.olderThan = null;
      // Remembered for `onData`, which runs after `olderThan` is already null.
      this.appending = before !== null;
      return before === null ? {} : { before_id: before };
    },
    title: (): string | null | undefined => this.page.LANG()['notifications_page_title'],
    // The list carries the count on each element; an empty list leaves the badges as they are.
    onData: (list) => {
      const got = presentList(list) ?? [];
      this.shown.update((before) => (this.appending ? [...before, ...got] : got));
      // A full page suggests more. When the total is an exact multiple of the page size, one
      // further request returns nothing, adds nothing and sets this to false.
      this.hasOlder.set(got.length >= NOTIFICATIONS_PAGE_SIZE);
      const last = got.at(-1);
      if (last) this.badges.updateFor(this.host, last.total_unread_notifications);
    },
  });

  /**
   * Initialised after `page`, so the callbacks above may read these fields only once construction
   * has passed this point.
   */
  private olderThan: number | null = null;
  private appending = false;
  private readonly shown = signal<NotificationListEntry[]>([]);
  readonly hasOlder = signal(false);
  readonly notifications = computed(() => presentList(this.shown()));

  showOlder(): void {
    const last = this.shown().at(-1);
    // With nothing shown there is no id to continue from, so no load starts.
    if (!last) return;
    this.olderThan = last.id;
    void this.page.load();
  }

  dateLine(date: string, time: string): string {
    const t = this.page.LANG();
    return dateLine(t['notifications_page_date_label'], date, t['notifications_page_hour_label'], time);
  }
}
