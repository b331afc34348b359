/*
 * Loads one notification by the id in the route and hands its heading, date, time and link to the
 * template. The id is fixed when the page is built; the reply lands in `page.DATA`, which the
 * title, the date line and the link handler read afresh when called.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import type { NotificationDetailsPageData } from '@velmora/contract';
import { nameOr, type OwnText } from '../../core/own-texts';
import { usePage } from '../../core/page-lifecycle';
import { PicturePipe } from '../../core/pictures';
import { LinkService } from '../../shared/link.service';
import { TabHeaderComponent } from '../../shared/tab-header/tab-header.component';
import { dateLine } from '../date-line';

/** One notification in full, with its link. */
@Component({
  selector: 'app-notification-details',
  imports: [IonContent, IonCard, IonCardContent, IonButton, RouterLink, TabHeaderComponent, PicturePipe],
  templateUrl: './notification-details.page.html',
  styleUrls: ['../../courses/list-page.scss', '../notifications.scss'],
})
export class NotificationDetailsPage {
  private readonly links = inject(LinkService);
  /**
   * Taken from the route snapshot once, so a later parameter change on the same instance is not
   * picked up; a missing parameter becomes an empty string.
   */
  readonly notificationId = inject(ActivatedRoute).snapshot.paramMap.get('notificationId') ?? '';

  readonly page = usePage<Partial<NotificationDetailsPageData>>({
    pageCode: 'notification-details',
    audience: 'member',
    trigger: 'entry',
    overlay: 'arrival',
    initialData: {},
    request: () => ({ notificationId: this.notificationId }),
    badges: true,
    // Must stay a function: `this.page` is not yet assigned while `usePage` runs.
    title: (): string | null | undefined => this.page.DATA()?.heading,
  });

  dateLine(): string {
    const t = this.page.LANG();
    const d = this.page.DATA() ?? {};
    return dateLine(
      t['notification_details_page_date_label'],
      d.date,
      t['notification_details_page_hour_label'],
      d.time,
    );
  }

  name(text: string | undefined, fallback: OwnText): string {
    return nameOr(text, fallback, this.page.lang());
  }

  onLinkClick(): void {
    const d = this.page.DATA() ?? {};
    // A notification without a url makes the tap do nothing; a missing heading is passed as an
    // empty string.
    if (d.url) void this.links.openNotificationLink(d.url, d.heading ?? '');
  }
}
