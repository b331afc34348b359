import { Injectable } from '@angular/core';

/**
 * The phone app's push steps and version gate. The shell calls them at start and on resume, and
 * every top header repeats the push steps; their work arrives with the push issue.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** The version gate: asks the service about maintenance and updates (acts only in the phone app). */
  async updateManager(): Promise<void> {}

  /** Connects the push client and routes arriving and opened notifications to the push alert. */
  async setupPush(): Promise<void> {}

  /** Links the push identity to the signed-in member and stores the device record. */
  async registerDevice(): Promise<void> {}

  /** A top header's repeat of the push set-up, with the permission request and the registration. */
  async headerPushSteps(): Promise<void> {}
}
