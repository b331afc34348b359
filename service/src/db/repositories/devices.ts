/*
 * Records a web device for a member by inserting one row, stamped with the current UTC time.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

export function devicesRepository(db: Kysely<DB>) {
  return {
    async createWebDevice(memberId: number, deviceId: string): Promise<void> {
      await db
        .insertInto('web_devices')
        .values({ member_id: memberId, device_id: deviceId, created_at: new Date().toISOString() })
        .execute();
    },
  };
}
