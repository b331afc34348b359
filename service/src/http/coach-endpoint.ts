import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Coach } from '../model/coach.js';
import type { Services } from '../domain/services.js';
import type { Settings } from '../settings.js';

/** Where the console's API lives. */
export const COACH_API_PREFIX = '/api/coach';

export interface CoachEndpointContext<B, Q, P = unknown> {
  body: B;
  /** The request's bytes, for an endpoint that takes a `raw` body. */
  bytes: Buffer | undefined;
  query: Q;
  /** The address's own parts (`:id`), checked by the endpoint's `params` schema. */
  params: P;
  /** The signed-in coach: always there for endpoints with `session: 'required'`. */
  coach: Coach | undefined;
  services: Services;
  request: FastifyRequest;
  /** The console session's cookie: the secret it carries, and the two ways to change it. */
  cookie: { secret: string | undefined; open(secret: string): void; clear(): void };
}

/**
 * A member's file, sent as it is instead of `{ data }`: a member's picture (with the members'
 * picture headers) or a document to download.
 */
export class CoachFile {
  constructor(
    /** Whole, or streamed as it is written (a member's archive). */
    readonly bytes: Buffer | AsyncIterable<Buffer>,
    readonly contentType: string,
    readonly kind: 'picture' | 'document',
    readonly fileName = '',
  ) {}
}

/** An endpoint of the console below /api/coach; it answers `{ data }` or `{ error }` with a status. */
export interface CoachEndpoint<
  B extends z.ZodType = z.ZodType,
  Q extends z.ZodType = z.ZodType,
  P extends z.ZodType = z.ZodType,
> {
  method: 'GET' | 'POST' | 'DELETE';
  /** Below /api/coach, starting with "/". */
  path: string;
  body?: B;
  /** A body of bytes of this one type (a file), up to its own limit, instead of a JSON body. */
  raw?: { contentType: string; maxBytes(settings: Settings): number };
  query?: Q;
  params?: P;
  /** "required": a live console session, and on every change its CSRF token. */
  session: 'required' | 'none';
  /** Counted against RATE_LIMIT_MAX per client address, as members' sign-ins are. */
  rateLimited?: boolean;
  /** The reply's data, or a `CoachFile` to send as it is. */
  handle(ctx: CoachEndpointContext<z.infer<B>, z.infer<Q>, z.infer<P>>): Promise<unknown>;
}

export function defineCoachEndpoint<
  B extends z.ZodType = z.ZodType,
  Q extends z.ZodType = z.ZodType,
  P extends z.ZodType = z.ZodType,
>(endpoint: CoachEndpoint<B, Q, P>): CoachEndpoint<B, Q, P> {
  return endpoint;
}
