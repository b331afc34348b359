/*
 * Shows brief toasts at the top of the screen. Both public methods only choose the colour, which
 * also ends the CSS class name, and share one path that escapes the text.
 */
import { Injectable } from '@angular/core';
import { onFirstUse } from './first-use';
import { escapeHtml } from './html';

export const TOAST_MS = 4000;

@Injectable({ providedIn: 'root' })
export class MessageService {
  // A failure toast must show also when the service, which serves the app's files, is away.
  private readonly toasts = onFirstUse(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController), {
    warm: 'after-first-screen',
  });

  showErrorsToast(message: string): Promise<void> {
    return this.show(message, 'danger');
  }

  showSuccessToast(message: string): Promise<void> {
    return this.show(message, 'success');
  }

  private async show(message: string, color: 'danger' | 'success'): Promise<void> {
    // If the controller's download fails, the caller gets the rejection and the next toast tries
    // again.
    const toast = await (
      await this.toasts()
    ).create({
      message: escapeHtml(message),
      color,
      position: 'top',
      duration: TOAST_MS,
      cssClass: `velmora-toast-${color}`,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    // Resolves once the toast is up, without waiting out its 4000 ms.
    await toast.present();
  }
}
