import { computed, inject, Injectable, signal } from '@angular/core';
import type { CoachAccount, CoachSessionReply } from '@velmora/contract';
import { ApiFailure, ConsoleApi } from './api.service';

/** The signed-in coach, as the service last said; undefined until asked. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApi);
  readonly account = signal<CoachAccount | null | undefined>(undefined);
  readonly isOwner = computed(() => this.account()?.role === 'owner');

  /** Asks the service once per load of the console. */
  async current(): Promise<CoachAccount | null> {
    const known = this.account();
    if (known !== undefined) return known;
    try {
      this.take(await this.api.get<CoachSessionReply>('/session'));
    } catch (err) {
      if (!(err instanceof ApiFailure) || err.status !== 401) throw err;
      this.account.set(null);
    }
    return this.account() ?? null;
  }

  /** Asks the service again, after a change to what the session shows (the business's name). */
  async refresh(): Promise<void> {
    this.take(await this.api.get<CoachSessionReply>('/session'));
  }

  async signIn(email: string, password: string): Promise<void> {
    this.take(await this.api.send<CoachSessionReply>('POST', '/session', { email, password }));
  }

  async signOut(): Promise<void> {
    try {
      await this.api.send('DELETE', '/session');
    } finally {
      this.api.setCsrfToken('');
      this.account.set(null);
    }
  }

  /** After a refusal for want of a session: the console asks the coach to sign in again. */
  ended(): void {
    this.api.setCsrfToken('');
    this.account.set(null);
  }

  private take(reply: CoachSessionReply): void {
    this.api.setCsrfToken(reply.csrfToken);
    this.account.set(reply.coach);
  }
}
