import type { MessageKey } from './messages.js';

/** A refusal for the member: becomes HTTP 200 with `error` in the request's language. */
export class Refusal extends Error {
  constructor(
    readonly key: MessageKey,
    /** Values for the text's {placeholders}. */
    readonly values: Record<string, string> = {},
  ) {
    super(key);
    this.name = 'Refusal';
  }
}
