import type { Store } from '../../db/repositories/index.js';
import type { Mailer } from '../../mail/mailer.js';
import type { Settings } from '../../settings.js';

/** What the coach's rules need; the command line and the console's endpoints both provide it. */
export interface CoachContext {
  settings: Settings;
  store: Store;
  mailer: Mailer;
  clock: () => Date;
}

/**
 * A refusal of the console, with its HTTP status: 400 a bad request, 401 no session, 403 a role or
 * origin that may not, 404 nothing of that name in the coach's tenant, 409 a conflict.
 */
export class CoachRefusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'CoachRefusal';
  }
}
