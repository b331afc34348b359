/**
 * Every reply of the service: `data` on success, `error` (a text for the member) on refusal.
 * A refusal is any reply whose `data` is absent or one of null, false, 0 and "".
 */
export interface Envelope<T> {
  data?: T | null | false | 0 | '';
  error?: string;
  /** Set on the one refusal the app acts on by itself: the member's session has ended. */
  code?: RefusalCode;
}

export type RefusalCode = 'signInAgain';

/** The member's session has ended (signed out, expired or replaced): the app must sign in again. */
export function isSessionEnded(reply: Envelope<unknown>): boolean {
  return !isSuccess(reply) && reply.code === 'signInAgain';
}

export type Success<T> = { data: T };

export function isSuccess<T>(reply: Envelope<T>): reply is Envelope<T> & Success<T> {
  const d = reply.data;
  return d !== undefined && d !== null && d !== false && d !== 0 && d !== '';
}
