/*
 * Lets core services run in a test without a network, toolkit overlays or a device. One call
 * builds a new set of fakes and returns the same instances that it registers as providers, so a
 * test sets answers and reads records on the very objects the injected code uses. A request passes
 * through the fake transport, which logs it and then looks up the answer by endpoint, so answers
 * have to be registered before the call that needs them.
 */
import type { Provider } from '@angular/core';
import type { Environment } from '@velmora/contract';
import { DEMO_ACCOUNT, ENVIRONMENT } from './configuration';
import { type Overlay, OverlayDriver } from './loading.service';
import { MessageService } from './message.service';
import { fakePlatform, type FakePlatform } from './platform/fakes';
import type { PlatformName } from './platform/platform-info';
import { Transport } from './service-client';

/** Test support: the app's core wired to fakes at the edges (transport, toolkit overlays, device). */

export const TEST_ENVIRONMENT: Environment = {
  production: false,
  businessId: 1,
  apiKey: 'testKey0123456789testKey0123456789testKey0',
  apiUrl: 'https://coach.test/api',
  adminSiteUrl: 'https://coach.test',
  defaultLanguage: 'it-IT',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  googleProjectId: '000000000000',
  oneSignalRestApiKey: '',
  iosVersion: '1.2.5',
  androidVersion: '1.2.5',
};

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * 'unreachable' makes the fetch reject. Otherwise `text` wins over `json`, which lets a test send
 * a body that is not valid JSON, and the status defaults to 200.
 */
type Answer = { status?: number; json?: unknown; text?: string } | 'unreachable';

/** Answers each call with the next queued answer, or with the answer for its endpoint. */
export class FakeTransport extends Transport {
  readonly sent: SentRequest[] = [];
  /**
   * Holds one entry per endpoint and keeps it after use: repeated calls get the same answer, and a
   * later registration replaces the earlier one.
   */
  private readonly byEndpoint = new Map<string, Answer | ((body: Record<string, unknown>) => Answer)>();

  answer(endpoint: string, answer: Answer | ((body: Record<string, unknown>) => Answer)): this {
    this.byEndpoint.set(endpoint, answer);
    return this;
  }

  /** A page reply for "/load-page" by page code. */
  page(pageCode: string, reply: { data?: unknown; error?: string }): this {
    // The map is made once and shared by later calls, so registering a second page keeps the
    // first. An unknown page code gets status 200 with an `error`, which the client returns as a
    // refusal instead of throwing.
    const pages = (this.pages ??= new Map());
    pages.set(pageCode, reply);
    return this.answer('/load-page', (body) => ({
      json: pages.get(String(body['pageCode'])) ?? { error: 'unknown page' },
    }));
  }
  private pages?: Map<string, unknown>;

  /**
   * Has to be a property like the one it overrides: the base class assigns `fetch` on the
   * instance, which would hide a method of the same name.
   */
  override fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Logged before the answer is chosen, so unreachable and unanswered calls are recorded too.
    // The headers are copied to keep the entry independent of the caller's object.
    this.sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, body });
    const endpoint = url.slice(url.indexOf('/api') + 4);
    const configured = this.byEndpoint.get(endpoint);
    const answer =
      typeof configured === 'function'
        ? configured(body)
        : (configured ?? { status: 404, json: { error: 'no answer' } });
    // The same error type a browser's fetch rejects with on a network failure; the service client
    // turns it into kind 'unreachable'.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    const text = answer.text ?? JSON.stringify(answer.json);
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  };

  bodies(endpoint: string): Record<string, unknown>[] {
    return this.sent.filter((s) => s.url.endsWith(endpoint)).map((s) => s.body);
  }
}

/** Records toasts instead of drawing them. */
export class RecordingMessages implements Pick<MessageService, 'showErrorsToast' | 'showSuccessToast'> {
  readonly shown: { kind: 'error' | 'success'; message: string }[] = [];
  async showErrorsToast(message: string): Promise<void> {
    this.shown.push({ kind: 'error', message });
  }
  async showSuccessToast(message: string): Promise<void> {
    this.shown.push({ kind: 'success', message });
  }
}

/** An overlay driver whose overlays appear only when the test lets them. */
export class FakeOverlayDriver implements Pick<OverlayDriver, 'create' | 'dismissTop'> {
  showing = 0;
  created = 0;
  readonly messages: string[] = [];
  async create(message = ''): Promise<Overlay> {
    this.created++;
    this.messages.push(message);
    // Creating an overlay only raises `created`; `showing` changes when the caller presents or
    // dismisses it.
    return {
      present: async () => {
        this.showing++;
      },
      dismiss: async () => {
        this.showing--;
      },
    };
  }
  async dismissTop(): Promise<boolean> {
    if (this.showing === 0) return false;
    this.showing--;
    return true;
  }
}

export interface CoreTestBed {
  fakes: FakePlatform;
  transport: FakeTransport;
  messages: RecordingMessages;
  overlays: FakeOverlayDriver;
  providers: Provider[];
}

export function coreTestBed(platform: PlatformName = 'web', isNative = false): CoreTestBed {
  const { fakes, providers } = fakePlatform(platform, isNative);
  const transport = new FakeTransport();
  const messages = new RecordingMessages();
  const overlays = new FakeOverlayDriver();
  return {
    fakes,
    transport,
    messages,
    overlays,
    providers: [
      ...providers,
      { provide: ENVIRONMENT, useValue: TEST_ENVIRONMENT },
      { provide: DEMO_ACCOUNT, useValue: { email: 'demo@coach.test', password: 'demopassw' } },
      { provide: Transport, useValue: transport },
      { provide: MessageService, useValue: messages },
      { provide: OverlayDriver, useValue: overlays },
    ],
  };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  // A zero timeout fires only after the waiting promise callbacks have run; several rounds also
  // let work through that sets short timers of its own.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
