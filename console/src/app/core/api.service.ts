import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** A call that did not succeed: the service's status (0 unreachable) and its text for the coach. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A call refused for want of a session: `sessionEnded` has already sent the coach to sign in. */
export function sessionGone(err: unknown): boolean {
  return err instanceof ApiFailure && err.status === 401;
}

/** The one way the console talks to the service: /api/coach, the session cookie, the CSRF token on changes. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  private csrfToken = '';

  setCsrfToken(token: string): void {
    this.csrfToken = token;
  }

  get<T>(path: string, params: Record<string, string | number> = {}): Promise<T> {
    return this.call<T>('GET', path, undefined, params);
  }

  send<T>(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return this.call<T>(method, path, body);
  }

  /** A file as the whole body, sent as bytes of its type (not as a form). */
  upload<T>(path: string, file: Blob, type: string): Promise<T> {
    return this.call<T>('POST', path, file, {}, { 'Content-Type': type });
  }

  /** A file the service streams (a member's archive): its bytes and the name the service gives it. */
  async download(path: string): Promise<{ blob: Blob; fileName: string }> {
    try {
      const reply = await firstValueFrom(
        this.http.post(`/api/coach${path}`, null, {
          headers: this.csrfToken ? { 'X-CSRF-Token': this.csrfToken } : {},
          observe: 'response',
          responseType: 'blob',
          withCredentials: true,
        }),
      );
      const name = /filename="([^"]+)"/.exec(reply.headers.get('Content-Disposition') ?? '')?.[1];
      return { blob: reply.body ?? new Blob(), fileName: name ?? 'download' };
    } catch (err) {
      if (err instanceof HttpErrorResponse) {
        // A refusal comes as JSON, read here as a blob.
        const text = err.error instanceof Blob ? await err.error.text().catch(() => '') : '';
        let message = 'The service could not be reached.';
        try {
          message = (JSON.parse(text) as { error?: string }).error ?? message;
        } catch {
          // Not the service's JSON: the plain failure text stands.
        }
        throw new ApiFailure(err.status, message);
      }
      throw err;
    }
  }

  private async call<T>(
    method: string,
    path: string,
    body?: unknown,
    params: Record<string, string | number> = {},
    extraHeaders: Record<string, string> = {},
  ) {
    const headers: Record<string, string> = {
      ...extraHeaders,
      ...(method === 'GET' || !this.csrfToken ? {} : { 'X-CSRF-Token': this.csrfToken }),
    };
    try {
      const reply = await firstValueFrom(
        this.http.request<{ data: T }>(method, `/api/coach${path}`, {
          body,
          headers,
          params: new HttpParams({ fromObject: params }),
          withCredentials: true,
        }),
      );
      return reply.data;
    } catch (err) {
      if (err instanceof HttpErrorResponse) {
        const text = typeof err.error?.error === 'string' ? err.error.error : 'The service could not be reached.';
        throw new ApiFailure(err.status, text);
      }
      throw err;
    }
  }
}
