import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { MenuItem, SideMenuData } from '@velmora/contract';
import { filter } from 'rxjs';
import { SIDE_BADGE_ID } from '../core/badges';
import { VERSION_LABEL } from '../core/configuration';
import { LoadingService } from '../core/loading.service';
import { APP_NAME, ownText, shownLanguage } from '../core/own-texts';
import { usePage } from '../core/page-lifecycle';
import { PicturePipe } from '../core/pictures';
import { APP_LIFECYCLE, NETWORK_WATCH, SPLASH_SCREEN, STATUS_BAR } from '../core/platform/adapters';
import { PlatformInfo } from '../core/platform/platform-info';
import { StorageService, USER_OBJECT } from '../core/storage.service';
import { LinkService } from '../shared/link.service';
import {
  desktopFontSizes,
  isNotificationsLink,
  menuIcon,
  reloadsSideMenu,
  showsInSideMenu,
} from '../shared/menu-items';
import { SideMenuSettings } from './side-menu-settings';
import { alertMessage } from '../core/html';
import { onFirstUse } from '../core/first-use';

/** The root screen: start-up, the side menu, the connectivity watch and the logout confirmation. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBadge, IonRouterOutlet, PicturePipe],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly platform = inject(PlatformInfo);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly network = inject(NETWORK_WATCH);
  private readonly storage = inject(StorageService);
  private readonly loadingService = inject(LoadingService);
  // The first screen needs none of these: they load when first used, and those that signing out
  // needs once the first screen is up, so that it works while the service is away.
  private readonly authService = onFirstUse(() => import('../account/auth.service').then((m) => m.AuthService), {
    warm: 'after-first-screen',
  });
  private readonly alerts = onFirstUse(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController), {
    warm: 'after-first-screen',
  });
  private readonly menus = onFirstUse(() => import('@ionic/angular/menu-controller').then((m) => m.MenuController), {
    warm: 'after-first-screen',
  });
  private readonly linkService = inject(LinkService);
  private readonly push = onFirstUse(() => import('./push.service').then((m) => m.PushService));
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = inject(SideMenuSettings);

  readonly versionLabel = VERSION_LABEL;
  readonly appName = APP_NAME;
  /** What the live region says: the lost connection, in the member's language; empty otherwise. */
  readonly offlineNotice = signal('');
  /** An entry was chosen: the member moves on, and the focus goes with the new screen. */
  private movingFromMenu = false;
  readonly sideBadgeId = SIDE_BADGE_ID;
  readonly isIosNative = this.platform.isIosNative;
  readonly isIosAutoLogin = signal(false);
  /**
   * The side menu's code loads with its first request: a visitor never opens it, and a member's
   * first screen comes before it.
   */
  readonly menuWanted = signal(false);
  /** The last connection status the platform reported. */
  networkStatus: { connected: boolean } | null = null;

  readonly page = usePage<SideMenuData>({
    pageCode: 'side-menu',
    audience: 'member',
    trigger: 'manual',
    overlay: 'none',
    initialData: { menu: [], is_ios_auto_login: false },
    onData: (data) => {
      this.isIosAutoLogin.set(data?.is_ios_auto_login === true);
      this.settings.nutritionPages.set(data?.nutrition_pages ?? null);
      for (const [variable, size] of desktopFontSizes(data?.desktop_font_settings)) {
        document.documentElement.style.setProperty(variable, size);
      }
    },
  });
  readonly LANG = this.page.LANG;
  readonly ASSETS = this.page.ASSETS;
  readonly isAllLoaded = this.page.isAllLoaded;
  /** The side menu's entries: `menu` of the reply. */
  readonly DATA = computed<MenuItem[]>(() => this.page.DATA()?.menu ?? []);

  /** Demo mode acts only in the phone app on iOS. */
  readonly demoMode = computed(() => this.isIosNative && this.isIosAutoLogin());
  readonly entries = computed(() => this.DATA().filter((item) => showsInSideMenu(item, this.demoMode())));

  readonly menuIcon = menuIcon;
  readonly isNotificationsLink = isNotificationsLink;

  constructor() {
    // Icons by name come only with a page reply, which is always later.
    void import('./icons').then((m) => m.prepareShellIcons());

    void this.initializeApp();
    this.watchNavigations();
    this.watchConnectivity();
    this.destroyRef.onDestroy(this.linkService.watchBrowserEvents());
  }

  async initializeApp(): Promise<void> {
    const offResume = this.lifecycle.onResume(() => void this.onResume());
    this.destroyRef.onDestroy(offResume);

    await this.lifecycle.ready();
    // Neither step may hold up the other, nor the phone app's steps after them.
    void this.statusBar.setDefaultStyle().catch(() => undefined);
    void this.splash.hide().catch(() => undefined);
    if (this.platform.isNative) {
      const push = await this.push();
      // Side by side: none waits for another.
      void push.updateManager();
      void push.setupPush();
      void push.registerDevice();
    }
  }

  private async onResume(): Promise<void> {
    void (await this.push()).updateManager();
    if (this.isIosNative && (await this.storage.getObject(USER_OBJECT))) void this.loadMenuData();
  }

  private watchNavigations(): void {
    const sub = inject(Router)
      .events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => {
        if (reloadsSideMenu(e.urlAfterRedirects)) void this.loadMenuData();
      });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  private watchConnectivity(): void {
    this.destroyRef.onDestroy(this.network.onChange((connected) => this.internetConnection(connected)));
    void this.network
      .connected()
      .then((connected) => this.internetConnection(connected))
      .catch(() => undefined);
  }

  /** No connection covers the app with the loading overlay until one returns. */
  internetConnection(connected: boolean): void {
    this.networkStatus = { connected };
    // In the language of the screen it covers, known at once: the overlay must not wait for it.
    const notice = connected ? '' : ownText('offline', shownLanguage());
    if (!connected) void this.loadingService.present(notice);
    else if (this.loadingService.isLoading) void this.loadingService.dismiss();
    this.offlineNotice.set(notice);
  }

  /**
   * Closed by Escape or by a tap beside it, the menu would leave the focus nowhere: it goes back
   * to the menu button of the screen shown, where the member opened it.
   */
  onMenuClosed(): void {
    const moving = this.movingFromMenu;
    this.movingFromMenu = false;
    if (moving) return;
    const active = document.activeElement;
    if (active && active !== document.body && !active.closest('ion-menu')) return;
    const button = Array.from(document.querySelectorAll('app-tab-header ion-menu-button'))
      .filter((el) => !el.closest('.ion-page-hidden'))
      .at(-1);
    // The focusable button lives inside the toolkit's element.
    (button?.shadowRoot?.querySelector('button') ?? (button as HTMLElement | undefined))?.focus();
  }

  loadMenuData(): Promise<void> {
    this.menuWanted.set(true);
    return this.page.load();
  }

  async closeMenu(): Promise<boolean> {
    return (await this.menus()).close();
  }

  onEntryClick(item: MenuItem): void {
    this.movingFromMenu = true;
    void this.closeMenu();
    void this.linkService.openMenuItem(item);
  }

  onLogoutEntryClick(): void {
    this.movingFromMenu = true;
    void this.closeMenu();
    void this.onLogoutClick();
  }

  async onLogoutClick(): Promise<void> {
    const texts = this.LANG();
    const alert = await (
      await this.alerts()
    ).create({
      header: texts['logout_confirm_header'] ?? '',
      message: alertMessage(texts['logout_confirm_message']),
      buttons: [
        { text: texts['logout_confirm_btn_no'] ?? '', role: 'cancel' },
        {
          text: texts['logout_confirm_btn_yes'] ?? '',
          handler: () => void this.authService().then((auth) => auth.logout()),
        },
      ],
    });
    await alert.present();
  }
}
