import { Component, DestroyRef, ElementRef, afterRenderEffect, computed, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { MenuData, MenuItem } from '@velmora/contract';
import { NotificationService, TOP_BADGE_ID } from '../../core/badges';
import { ownText, shownLanguage } from '../../core/own-texts';
import { usePage } from '../../core/page-lifecycle';
import { PlatformInfo } from '../../core/platform/platform-info';
import { LinkService } from '../link.service';
import { isNotificationsLink, isShown, menuIcon } from '../menu-items';
import { HEADER_PUSH_STEPS } from './push-steps';

/**
 * The top header of a member screen: the side menu's button and the service's top menu. Place it
 * first in the screen's template, in place of `<ion-header>`; it holds the screen's own top badge.
 */
@Component({
  selector: 'app-tab-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonBadge],
  templateUrl: './tab-header.component.html',
  styleUrl: './tab-header.component.scss',
})
export class TabHeaderComponent {
  private readonly linkService = inject(LinkService);

  readonly topBadgeId = TOP_BADGE_ID;
  /** The toolkit names the button in English; the service sends no word for it. */
  readonly menuName = ownText('menu', shownLanguage());

  readonly page = usePage<MenuData>({
    pageCode: 'top-menu',
    audience: 'member',
    trigger: 'creation',
    overlay: 'none',
    initialData: { menu: [] },
  });
  readonly isAllLoaded = this.page.isAllLoaded;
  readonly items = computed(() => (this.page.DATA()?.menu ?? []).filter(isShown));

  readonly menuIcon = menuIcon;
  readonly isNotificationsLink = isNotificationsLink;

  constructor() {
    // The push steps act only in the phone app: a browser never downloads their code. Every
    // header repeats them, so one whose code failed to come (or that is gone by then) leaves them
    // to the next.
    const pushSteps = inject(HEADER_PUSH_STEPS, { optional: true });
    if (inject(PlatformInfo).isNative && pushSteps) pushSteps().catch(() => undefined);
    inject(DestroyRef).onDestroy(this.linkService.watchBrowserEvents());
    const host = inject(ElementRef).nativeElement as HTMLElement;
    const badges = inject(NotificationService);
    afterRenderEffect(() => {
      if (this.items().length > 0) badges.reapply(host);
    });
  }

  open(item: MenuItem): void {
    void this.linkService.openMenuItem(item);
  }
}
