import { inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ApiFailure } from '../core/api.service';
import { SessionService } from '../core/session.service';
import type { LoadState } from './load-state.component';

/**
 * One part of a screen as it loads: its state for the load-state part, the reply, and a session
 * that ended sending the coach to sign in. Only the reply to the latest request is kept; the last
 * reply stays while the next one loads.
 */
export class PartLoad<T> {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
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
      if (err instanceof ApiFailure && err.status === 401) {
        this.session.ended();
        await this.router.navigateByUrl('/sign-in');
        return;
      }
      this.failure.set(err instanceof ApiFailure ? err.message : `The ${this.what} could not be loaded.`);
      this.state.set(err instanceof ApiFailure && (err.status === 403 || err.status === 404) ? 'refused' : 'failed');
    }
  }
}
