import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Coach } from '../model/coach.js';
import type { Services } from './endpoint.js';

export interface CoachEndpointContext<B, Q> {
  body: B;
  query: Q;
  /** The signed-in coach: always there for endpoints with `session: 'required'`. */
  coach: Coach | undefined;
  services: Services;
  request: FastifyRequest;
  /** The console session's cookie: the secret it carries, and the two ways to change it. */
  cookie: { secret: string | undefined; open(secret: string): void; clear(): void };
}

/** An endpoint of the console below /api/coach; it answers `{ data }` or `{ error }` with a status. */
export interface CoachEndpoint<B extends z.ZodType = z.ZodType, Q extends z.ZodType = z.ZodType> {
  method: 'GET' | 'POST' | 'DELETE';
  /** Below /api/coach, starting with "/". */
  path: string;
  body?: B;
  query?: Q;
  /** "required": a live console session, and on every change its CSRF token. */
  session: 'required' | 'none';
  /** Counted against RATE_LIMIT_MAX per client address, as members' sign-ins are. */
  rateLimited?: boolean;
  handle(ctx: CoachEndpointContext<z.infer<B>, z.infer<Q>>): Promise<unknown>;
}

export function defineCoachEndpoint<B extends z.ZodType = z.ZodType, Q extends z.ZodType = z.ZodType>(
  endpoint: CoachEndpoint<B, Q>,
): CoachEndpoint<B, Q> {
  return endpoint;
}
