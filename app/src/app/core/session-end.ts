import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from './storage.service';

const WELCOME_URL = '/auth';

/** The two steps of an ending sign-in. */
export interface Ending {
  /** The member record (with its secret) is gone; the device record's removal has started. */
  recordsRemoved: Promise<void>;
  /** The welcome page is the new root. */
  done: Promise<void>;
}

/** Ends the sign-in on this device, for the logout and for a session that the service has ended. */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private ending: Ending | undefined;

  /** The ending under way, if any. */
  get current(): Ending | undefined {
    return this.ending;
  }

  /**
   * Removes the member record; once that is done, starts removing the device record and, without
   * waiting, opens the welcome page as the new root, so that the toolkit destroys the member's
   * screens instead of keeping them, hidden, in its stack. Calls made while one is under way share
   * it: a second move would cancel the first, and with it the "root" of the move.
   */
  forget(): Ending {
    if (this.ending) return this.ending;
    const recordsRemoved = this.storage.removeItem(USER_OBJECT).then(() => {
      void this.storage.removeItem(DEVICE_OBJECT);
    });
    // Resolved here, not at creation: the service client needs this class before the toolkit is up.
    const done = recordsRemoved
      .then(() => this.injector.get(NavController).navigateRoot(WELCOME_URL))
      // A move that fails leaves the member signed out all the same; the guards see to the rest.
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => (this.ending = undefined));
    this.ending = { recordsRemoved, done };
    return this.ending;
  }
}
