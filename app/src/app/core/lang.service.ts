/*
 * Supplies the device's language tag, with the configured default as fallback.
 */
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './configuration';
import { DEVICE_LANGUAGE } from './platform/adapters';

@Injectable({ providedIn: 'root' })
export class LangService {
  private readonly device = inject(DEVICE_LANGUAGE);
  private readonly environment = inject(ENVIRONMENT);

  /** The device's preferred language tag, asked afresh each time; never fails. */
  async getLang(): Promise<string> {
    try {
      // Awaited inside the try, so a rejected lookup also ends in the default.
      const tag = await this.device.languageTag();
      // An empty tag counts as none and gives "it-IT".
      return tag || this.environment.defaultLanguage;
    } catch {
      return this.environment.defaultLanguage;
    }
  }
}
