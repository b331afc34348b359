import type { Repositories } from '../db/repositories/index.js';

/** Unread notifications of a member; the slice without notifications has none. */
export async function unreadNotificationCount(_repos: Repositories, _memberId: number): Promise<number> {
  return 0;
}
