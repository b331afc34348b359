import { signal } from '@angular/core';
import { ApiFailure, sessionGone } from '../core/api.service';
import type { LoadState } from './load-state.component';

/**
 * One part of a screen as it loads: its state for the load-state part and the reply. Only the reply
 * to the latest request is kept; the last reply stays while the next one loads. A session that ended
 * is the API's own business (`sessionEnded`).
 */
export class PartLoad<T> {
  private asked = 0;

  readonly state = signal<LoadState>('loading');
  readonly reply = signal<T | undefined>(undefined);
  readonly failure = signal('');

  constructor(private readonly what: string) {}

  async run(request: () => Promise<T>): Promise<void> {
    const ask = ++this.asked;
    this.state.set('loading');
    try {
      const reply = await request();
      if (ask !== this.asked) return;
      this.reply.set(reply);
      this.state.set('ready');
    } catch (err) {
      if (ask !== this.asked) return;
      if (sessionGone(err)) return;
      this.failure.set(err instanceof ApiFailure ? err.message : `The ${this.what} could not be loaded.`);
      this.state.set(err instanceof ApiFailure && (err.status === 403 || err.status === 404) ? 'refused' : 'failed');
    }
  }
}
