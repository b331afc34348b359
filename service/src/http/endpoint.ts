import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { PresentedSession } from '../domain/sessions.js';
import type { PageRegistry } from '../domain/pages.js';
import type { Services } from '../domain/services.js';
import type { ReplyWriter } from './reply-writer.js';
import { type Lang } from '../model/language.js';
import { type Tenant } from '../model/tenant.js';
import { type Member } from '../model/member.js';

/** Largest body of a request, unless its endpoint says otherwise. */
export const BODY_LIMIT = 1024 * 1024;

export interface EndpointContext<B> {
  body: B;
  tenant: Tenant;
  lang: Lang;
  /** The caller, for endpoints with `member: 'bearer'`. */
  member: Member | undefined;
  /** The bearer secret, when the request carries one. */
  bearer: string | undefined;
  /** The session secret the request presents (see `presents`), looked up with the tenant. */
  presented: PresentedSession | undefined;
  services: Services;
  /** The page handlers, by page code. */
  pages: PageRegistry;
  /** Writes member pages' replies, keeping those that many members share. */
  replies: ReplyWriter;
  request: FastifyRequest;
}

export interface Endpoint<S extends z.ZodType = z.ZodType> {
  /** Below /api, starting with "/". */
  path: string;
  body: S;
  /**
   * Largest body in bytes (default 1 MiB; larger ones get 413). An endpoint that carries a photo sets
   * it well above its photo cap, so that a photo too large gets a refusal that says so.
   */
  bodyLimit?: number;
  /** Counted against RATE_LIMIT_MAX per client address. */
  rateLimited?: boolean;
  /**
   * "bearer": the body names the member only by ids, so the caller must present a session secret,
   * and `memberIds` of the body must all be that member's.
   */
  member?: 'bearer';
  memberIds?: (body: z.infer<S>) => Array<number | string | null | undefined>;
  /**
   * The session secret that a body without a bearer secret carries, so that its session is looked up
   * in the same statement as the tenant.
   */
  presents?: (body: z.infer<S>) => string | undefined;
  handle(ctx: EndpointContext<z.infer<S>>): Promise<unknown>;
}

/** An endpoint's whole reply, `{"data":...}`, already written as JSON: sent as it is. */
export class SerializedReply {
  constructor(readonly bytes: Buffer) {}
}

export function defineEndpoint<S extends z.ZodType>(endpoint: Endpoint<S>): Endpoint<S> {
  return endpoint;
}
