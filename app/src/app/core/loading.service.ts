import { Injectable, inject } from '@angular/core';
import { onFirstUse } from './first-use';
import { ownText, shownLanguage } from './own-texts';

export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

/** The toolkit's overlays that cover the screen while shown; a toast covers nothing. */
const COVERING = 'ion-loading, ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

/**
 * The toolkit hides the screen from assistive technology while an overlay covers it, and shows it
 * again as the last one leaves. When this overlay and the dialog whose action it covered leave at
 * the same time (a dialog that closes as its reply comes), each still sees the other and neither
 * shows the screen again: a screen reader would lose the whole screen. Once this overlay is gone
 * and nothing else covers the screen, the screen is shown again here.
 */
function uncoverScreen(): void {
  const covered = Array.from(document.querySelectorAll<HTMLElement & { presented?: boolean }>(COVERING)).some(
    (o) => o.presented === true && !o.classList.contains('overlay-hidden'),
  );
  if (covered) return;
  // The toolkit's own pair: the view container it hides, and the body it keeps from scrolling.
  const root = document.querySelector('ion-app') ?? document.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/** What the overlay needs of the toolkit; replaceable in tests. */
@Injectable({ providedIn: 'root' })
export class OverlayDriver {
  // Loaded beside the first screen rather than before it: that screen creates the overlay first.
  private readonly controller = onFirstUse(
    () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
    { warm: 'start' },
  );

  /** `message`, where there is one, is shown under the picture. */
  async create(message = ''): Promise<Overlay> {
    const overlay = await (
      await this.controller()
    ).create({
      spinner: null,
      message,
      cssClass: 'velmora-loading',
      keyboardClose: true,
      showBackdrop: true,
      // The overlay is a dialog with a picture only: its name says what the app is doing.
      htmlAttributes: { 'aria-label': ownText('loading', shownLanguage()) },
    });
    return {
      present: () => overlay.present(),
      dismiss: async () => {
        try {
          return await overlay.dismiss();
        } finally {
          uncoverScreen();
        }
      },
    };
  }

  /** Hides the overlay on top; false when none was showing. */
  async dismissTop(): Promise<boolean> {
    try {
      return await (await this.controller()).dismiss();
    } catch {
      return false;
    } finally {
      uncoverScreen();
    }
  }
}

/** The one loading overlay of the app, with its one flag. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly driver = inject(OverlayDriver);
  isLoading = false;
  private presents = 0;
  /** How many presents there had been at the last dismiss. */
  private dismissedAfter = 0;

  /**
   * Screens pass no message: their overlay is the loading picture alone. A wait the member must
   * understand (no connection) says why under the picture, in words everyone can see.
   */
  async present(message = ''): Promise<void> {
    this.isLoading = true;
    const mine = ++this.presents;
    const overlay = await this.driver.create(message);
    await overlay.present();
    console.log('presented');
    // A dismiss that came while the overlay was being built must still leave the screen uncovered,
    // also when another present came after it: the flag would say loading, and that one dismiss
    // hides only the overlay on top.
    if (this.dismissedAfter >= mine) {
      await overlay.dismiss();
      console.log('abort presenting');
    }
  }

  async dismiss(): Promise<void> {
    this.isLoading = false;
    this.dismissedAfter = this.presents;
    if (await this.driver.dismissTop()) console.log('dismissed');
  }
}
