import { Injectable, inject } from '@angular/core';
import type { MemberRecord } from '@velmora/contract';
import { KEY_VALUE_STORE, SECURE_STORE } from './platform/adapters';

export const USER_OBJECT = 'userObject';
export const DEVICE_OBJECT = 'deviceObject';
const SECRET = 'userObject.pw';

/**
 * The device's key-value store behind one queue: operations run in the order they were issued,
 * so a guard that reads right after a sign-in's write sees the new record. The member record's
 * `pw` goes to the secure credential store only, and is put back on reading.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly secure = inject(SECURE_STORE);
  private queue: Promise<unknown> = Promise.resolve();
  /** The session secret as last written or read, for the service client's header. */
  private secret: string | null | undefined;

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  setObject(key: string, record: unknown): Promise<void> {
    return this.enqueue(async () => {
      if (key === USER_OBJECT && record && typeof record === 'object') {
        const { pw, ...rest } = record as Partial<MemberRecord>;
        this.secret = typeof pw === 'string' ? pw : null;
        if (typeof pw === 'string') await this.secure.set(SECRET, pw);
        else await this.secure.remove(SECRET);
        await this.store.set(key, JSON.stringify(rest));
        return;
      }
      await this.store.set(key, JSON.stringify(record));
    });
  }

  getObject<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      const text = await this.store.get(key);
      if (text === null) {
        if (key === USER_OBJECT) this.secret = null;
        return null;
      }
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        return null;
      }
      if (key === USER_OBJECT && record && typeof record === 'object') {
        const pw = await this.secure.get(SECRET);
        this.secret = pw;
        if (pw !== null) record = { ...record, pw };
      }
      return record as T;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.store.set(key, value));
  }

  getItem(key: string): Promise<string | null> {
    return this.enqueue(() => this.store.get(key));
  }

  removeItem(key: string): Promise<void> {
    return this.enqueue(async () => {
      await this.store.remove(key);
      if (key === USER_OBJECT) {
        this.secret = null;
        await this.secure.remove(SECRET);
      }
    });
  }

  keys(): Promise<string[]> {
    return this.enqueue(() => this.store.keys());
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await this.store.clear();
      this.secret = null;
      await this.secure.remove(SECRET);
    });
  }

  /** The stored member's session secret, or null; waits for earlier operations like any other. */
  sessionSecret(): Promise<string | null> {
    return this.enqueue(async () => {
      if (this.secret === undefined) {
        this.secret = (await this.store.get(USER_OBJECT)) === null ? null : await this.secure.get(SECRET);
      }
      return this.secret;
    });
  }
}
