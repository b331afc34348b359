import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Texts } from '@velmora/contract';
import { ENVIRONMENT } from '../core/configuration';
import { alertMessage } from '../core/html';
import { accessDeniedUrl } from '../core/pictures';
import { isClosedCourse } from './cards/card-rules';

/** After the alert, a reply with neither `section` nor `courses` sends the member home. */
export function permissionAlertLeadsHome(data: unknown): boolean {
  const d = (data ?? {}) as { section?: unknown; courses?: unknown };
  return d.section === undefined && d.courses === undefined;
}

/** The alert shown where a member may not open what was asked for. */
@Injectable({ providedIn: 'root' })
export class PermissionAlert {
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);

  /** `data` is the screen's reply data at the time the alert closes. */
  async show(texts: Texts, data: () => unknown): Promise<void> {
    const alert = await this.alerts.create({
      header: texts['permission_modal_header'] ?? '',
      message: alertMessage(texts['permission_modal_message'], {
        src: accessDeniedUrl(this.environment),
        widthPercent: 30,
      }),
      buttons: [{ text: texts['permission_modal_btn_ok'] ?? '', role: 'cancel' }],
      cssClass: 'permission-alert',
    });
    void alert.onDidDismiss().then(() => {
      if (permissionAlertLeadsHome(data())) void this.router.navigateByUrl('/fitness/tabs/main-menu');
    });
    await alert.present();
  }

  /** The alert bound to a screen's page: its texts and its reply at the time the alert closes. */
  forPage(page: () => { LANG(): Texts; DATA(): unknown }): PagePermission {
    const open = () => void this.show(page().LANG(), () => page().DATA());
    return {
      open,
      onCourseLinkClick: (lessonId: unknown) => {
        if (isClosedCourse(lessonId)) open();
      },
    };
  }
}

export interface PagePermission {
  open(): void;
  /** A course card's lesson number 0 (or "0", or "") means the member may not open the course. */
  onCourseLinkClick(lessonId: unknown): void;
}
