import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { escapeHtml } from './html';

export const TOAST_MS = 4000;

@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly toasts = inject(ToastController);

  showErrorsToast(message: string): Promise<void> {
    return this.show(message, 'danger');
  }

  showSuccessToast(message: string): Promise<void> {
    return this.show(message, 'success');
  }

  private async show(message: string, color: 'danger' | 'success'): Promise<void> {
    const toast = await this.toasts.create({
      message: escapeHtml(message),
      color,
      position: 'top',
      duration: TOAST_MS,
      cssClass: `velmora-toast-${color}`,
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
  }
}
