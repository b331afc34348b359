import type { PushSettings } from '../settings.js';

/** One HTTP exchange; injectable so that tests speak to a local fake. */
export type PushTransport = (request: {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}) => Promise<{ status: number; body: string }>;

export interface PushMessage {
  heading: string;
  content: string;
  /** Full address of the picture, or "". */
  bigPicture: string;
  /** The notification link, or "". */
  url: string;
  /** Our notification's number: the app's opened log names it. */
  notificationId: number;
  /** Members, by the external user id their devices registered (the member's id). */
  memberIds: readonly number[];
}

export interface PushResult {
  /** The push service's ids, one per batch that it accepted with recipients. */
  ids: string[];
  recipients: number;
}

export class PushError extends Error {}

// The push service takes at most this many external ids per request.
const BATCH = 2000;
const TIMEOUT_MS = 15_000;

export const fetchTransport: PushTransport = async ({ url, method, headers, body }) => {
  const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(TIMEOUT_MS) });
  return { status: res.status, body: await res.text() };
};

/** Current keys use the "Key" scheme; the older 48-character keys use "Basic". */
function authorization(key: string): string {
  return key.startsWith('os_v2_') ? `Key ${key}` : `Basic ${key}`;
}

/** The push service's REST API. Errors name the status and the service's own words, never the key. */
export function createPushClient(settings: PushSettings, transport: PushTransport = fetchTransport) {
  async function sendBatch(message: PushMessage, memberIds: readonly number[]) {
    const texts = (text: string) => ({ en: text, it: text });
    const payload: Record<string, unknown> = {
      app_id: settings.appId,
      target_channel: 'push',
      include_aliases: { external_id: memberIds.map(String) },
      headings: texts(message.heading),
      contents: texts(message.content),
      data: { notification_id: message.notificationId },
    };
    if (message.bigPicture) {
      payload['big_picture'] = message.bigPicture;
      payload['ios_attachments'] = { picture: message.bigPicture };
    }
    if (message.url) payload['url'] = message.url;
    let res: { status: number; body: string };
    try {
      res = await transport({
        url: settings.apiUrl,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Authorization: authorization(settings.restApiKey),
        },
        body: JSON.stringify(payload),
      });
    } catch (err) {
      throw new PushError(`the push service could not be reached (${err instanceof Error ? err.message : 'error'})`);
    }
    let reply: { id?: unknown; recipients?: unknown; errors?: unknown } = {};
    try {
      reply = JSON.parse(res.body) as typeof reply;
    } catch {
      // A reply that is not JSON is described by its status alone.
    }
    const words = Array.isArray(reply.errors)
      ? reply.errors.map(String).join('; ')
      : reply.errors && typeof reply.errors === 'object'
        ? JSON.stringify(reply.errors)
        : '';
    if (res.status < 200 || res.status >= 300) {
      throw new PushError(`the push service refused with HTTP ${res.status}${words ? `: ${words.slice(0, 500)}` : ''}`);
    }
    const id = typeof reply.id === 'string' ? reply.id : '';
    const recipients = typeof reply.recipients === 'number' ? reply.recipients : 0;
    return { id, recipients };
  }

  return {
    async send(message: PushMessage): Promise<PushResult> {
      const result: PushResult = { ids: [], recipients: 0 };
      for (let i = 0; i < message.memberIds.length; i += BATCH) {
        const batch = await sendBatch(message, message.memberIds.slice(i, i + BATCH));
        // An accepted push without subscribed devices comes back without an id.
        if (batch.id) result.ids.push(batch.id);
        result.recipients += batch.recipients;
      }
      return result;
    },
  };
}

export type PushClient = ReturnType<typeof createPushClient>;
