import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Member, Store } from '../db/repositories/index.js';
import type { Lang } from '../domain/language.js';
import type { PresentedSession } from '../domain/sessions.js';
import type { Tenant } from '../domain/tenant.js';
import type { FileStore } from '../files/store.js';
import type { Mailer } from '../mail/mailer.js';
import type { PageRegistry } from '../pages/registry.js';
import type { Settings } from '../settings.js';

/** What endpoints and page handlers may use; built once per app. */
export interface Services {
  settings: Settings;
  store: Store;
  mailer: Mailer;
  pages: PageRegistry;
  /** Members' pictures. */
  files: FileStore;
  /** The service's clock: the diary's day and session and demo-copy ages are measured by it. */
  clock: () => Date;
}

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
