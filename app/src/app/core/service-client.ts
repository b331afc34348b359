import { Injectable, inject } from '@angular/core';
import { isSessionEnded, type Envelope } from '@velmora/contract';
import { ENVIRONMENT } from './configuration';
import { ownText } from './own-texts';
import { SessionEnd } from './session-end';
import { StorageService } from './storage.service';

/**
 * A call that produced no usable reply. Its message is the detail for the console; `said` is the
 * service's own words for the member, where an error status still came with an envelope `error`.
 */
export class ServiceFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'unreachable' | 'status' | 'broken',
    readonly status?: number,
    readonly said?: string,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Injectable so that tests can hand in their own transport. */
@Injectable({ providedIn: 'root' })
export class Transport {
  fetch: FetchLike = (input, init) => fetch(input, init);
}

/**
 * The only code that does HTTP. Posts JSON to `apiUrl` + endpoint and yields the parsed reply
 * (success or refusal: the caller tests `data`), or rejects with a ServiceFailure.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly environment = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly transport = inject(Transport);
  private readonly sessionEnd = inject(SessionEnd);

  /** `bearer` replaces the stored member's secret (the sign-out, sent once the records are gone). */
  async post<T>(endpoint: string, body: object, options: { bearer?: string } = {}): Promise<Envelope<T>> {
    const url = this.environment.apiUrl + endpoint;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The member is proven by the session secret, not by the ids a body names.
    const secret = options.bearer ?? (await this.storage.sessionSecret());
    if (secret) headers['Authorization'] = `Bearer ${secret}`;

    let response: Response;
    try {
      response = await this.transport.fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch {
      throw new ServiceFailure(`The service cannot be reached (${url}).`, 'unreachable');
    }
    if (!response.ok) {
      throw new ServiceFailure(
        `The service answered ${response.status} ${response.statusText}`.trim() + ` (${url}).`,
        'status',
        response.status,
        await envelopeError(response),
      );
    }
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      throw new ServiceFailure(`The service sent a reply that cannot be read (${url}).`, 'broken');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new ServiceFailure(`The service sent a reply that cannot be read (${url}).`, 'broken');
    }
    const reply = parsed as Envelope<T>;
    if (isSessionEnded(reply)) await this.sessionEnded(secret);
    return reply;
  }

  /**
   * Every member call passes here, so this is where an ended session (expired, signed out elsewhere)
   * ends the sign-in, rather than leaving the member with a refusal on every screen. The reply is
   * handed over only once the welcome page is up: a screen that drew itself from it earlier (the tab
   * shell's outlet) would take the toolkit's "root" from that move; that holds also for a call
   * that left without the secret, its record already removed. A reply that comes after another
   * member has signed in belongs to the old session and changes nothing.
   */
  private async sessionEnded(secret: string | null): Promise<void> {
    const stillStored = secret !== null && (await this.storage.sessionSecret()) === secret;
    await (stillStored ? this.sessionEnd.forget() : this.sessionEnd.current)?.done;
  }
}

/** The `error` text of an error status's body, when the body is an envelope that has one. */
async function envelopeError(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    return typeof error === 'string' && error.trim() ? error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The error toast's words for a failure: the service's own text where it sent one with an error
 * status (a photo too large, say), else a sentence of the app's in the member's language. The
 * technical detail (which address, which status) goes to the console, not to the member.
 */
export function failureText(failure: unknown, lang: string | null | undefined): string {
  console.error(failure instanceof Error ? failure.message : String(failure));
  if (failure instanceof ServiceFailure && failure.said) return failure.said;
  return ownText(isUnreachable(failure) ? 'unreachable' : 'failed', lang);
}

/** The heading of a screen that a failure left without its page. */
export function failureHeading(failure: unknown, lang: string | null | undefined): string {
  return ownText(isUnreachable(failure) ? 'unreachableTitle' : 'failedTitle', lang);
}

function isUnreachable(failure: unknown): boolean {
  return failure instanceof ServiceFailure && failure.kind === 'unreachable';
}
