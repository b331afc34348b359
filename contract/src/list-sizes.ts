// How many entries the bounded lists send at most in one reply. A run-time entry of its own (the
// main entry is read only as types by the service's build), free of imports, so that the compiled
// service and the app read the same figures.

/** "your-notifications": the latest, or those after `before_id`. */
export const NOTIFICATIONS_PAGE_SIZE = 50;

/**
 * `user_progress` of "your-progress": the latest entries, or those after `progress_before_id`; and
 * the console's member progress (`entries`, or those after `before`).
 */
export const PROGRESS_PAGE_SIZE = 100;
