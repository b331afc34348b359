import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { MenuItem } from '@velmora/contract';
import { onFirstUse } from '../core/first-use';
import { IN_APP_BROWSER, SYSTEM_BROWSER } from '../core/platform/adapters';
import { PlatformInfo } from '../core/platform/platform-info';
import { notificationLinkTarget } from './notification-link';

export const IOS_TOOLBAR = '#fbc9ff';
export const ANDROID_TOOLBAR = '#FF22EF';

export type LinkTarget =
  | { kind: 'system'; url: string }
  | { kind: 'viewer'; url: string; title: string }
  | { kind: 'in-app'; url: string; toolbarColor: string }
  | { kind: 'none' };

/** Where a web address opens, by its `open_in` and the platform. */
export function linkTarget(url: string, openIn: string, title: string, platform: PlatformInfo): LinkTarget {
  if (openIn === 'external') return { kind: 'system', url };
  if (openIn !== 'internal') return { kind: 'none' };
  if (platform.isWeb) return { kind: 'viewer', url, title };
  return { kind: 'in-app', url, toolbarColor: platform.name === 'ios' ? IOS_TOOLBAR : ANDROID_TOOLBAR };
}

/** The link handling of every menu, button and card that carries a web address. */
@Injectable({ providedIn: 'root' })
export class LinkService {
  private readonly platform = inject(PlatformInfo);
  private readonly modals = onFirstUse(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly router = inject(Router);

  onLinkClick(url: string, openIn: string, title: string): Promise<void> {
    const target = linkTarget(url, openIn, title, this.platform);
    switch (target.kind) {
      case 'system':
        return this.systemBrowser.open(target.url);
      case 'viewer':
        return this.presentIframeModal(target.title, target.url);
      case 'in-app':
        return this.inAppBrowser.open(target.url, target.toolbarColor);
      case 'none':
        return Promise.resolve();
    }
  }

  /** A menu item: an in-app address is followed, a web address goes through the link handling. */
  openMenuItem(item: MenuItem): Promise<unknown> {
    if (item.link_type === 'deep_link') return this.router.navigateByUrl(item.routeUrl);
    if (item.link_type === 'external_url') return this.onLinkClick(item.url, item.open_in, item.title);
    return Promise.resolve();
  }

  /**
   * A notification link (details page and push alert): a web address opens as an "internal" link
   * does (in-app browser on the phone, the embedded viewer on the web), an in-app address is followed.
   */
  openNotificationLink(link: string, title: string): Promise<unknown> {
    const target = notificationLinkTarget(link);
    if (target.kind === 'web') return this.onLinkClick(target.url, 'internal', title);
    if (target.kind === 'in-app') return this.router.navigateByUrl(target.url);
    return Promise.resolve();
  }

  /** The certificates and shopping screens: always the system browser. */
  openInSystemBrowser(url: string): Promise<void> {
    return this.systemBrowser.open(url);
  }

  async presentIframeModal(title: string, url: string): Promise<void> {
    const { IframePage } = await import('./iframe/iframe.page');
    const modal = await (
      await this.modals()
    ).create({
      component: IframePage,
      componentProps: { modelTitle: title, iframeUrl: url },
      cssClass: 'velmora-iframe-modal',
      // The dialog is named like its title bar.
      htmlAttributes: { 'aria-label': title },
    });
    await modal.present();
  }

  /** Screens that hold the link handling log the in-app browser's two events; returns the unsubscribe. */
  watchBrowserEvents(): () => void {
    const offLoaded = this.inAppBrowser.onPageLoaded(() => console.log('browserPageLoaded event called.'));
    const offFinished = this.inAppBrowser.onFinished(() => console.log('browserFinished event called.'));
    return () => {
      offLoaded();
      offFinished();
    };
  }
}
