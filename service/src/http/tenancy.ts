import type { FastifyRequest } from 'fastify';
import { Refusal } from '../model/refusal.js';
import { digest, matchesDigest } from '../domain/secrets.js';
import { liveCutoffs, type PresentedSession, type SessionContext } from '../domain/sessions.js';
import { type Tenant } from '../model/tenant.js';

/**
 * The tenant named by businessId, when apiKey is its client key, and the live session of the secret
 * the request presents (if any) with its member's unread count: one statement.
 */
export async function authenticateRequest(
  ctx: SessionContext,
  apiKey: string,
  businessId: number,
  secret: string | undefined,
): Promise<{ tenant: Tenant; presented: PresentedSession | undefined }> {
  const found = await ctx.store.repos.tenants.findWithSession(
    businessId,
    secret ? digest(secret) : undefined,
    liveCutoffs(ctx.settings, ctx.clock()),
  );
  if (!found || !matchesDigest(apiKey, found.tenant.apiKeyHash)) throw new Refusal('unknownTenant');
  return { tenant: found.tenant, presented: secret ? { secret, found: found.session } : undefined };
}

/** The secret of "Authorization: Bearer <secret>", if present. */
export function bearerSecret(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S{1,500})\s*$/i.exec(header);
  return m ? m[1] : undefined;
}
