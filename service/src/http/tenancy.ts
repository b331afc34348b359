import type { FastifyRequest } from 'fastify';
import type { Store } from '../db/repositories/index.js';
import { Refusal } from '../domain/refusal.js';
import { matchesDigest } from '../domain/secrets.js';
import type { Tenant } from '../domain/tenant.js';

/** The tenant named by businessId, when apiKey is its client key. */
export async function authenticateTenant(store: Store, apiKey: string, businessId: number): Promise<Tenant> {
  const tenant = await store.repos.tenants.find(businessId);
  if (!tenant || !matchesDigest(apiKey, tenant.apiKeyHash)) throw new Refusal('unknownTenant');
  return tenant;
}

/** The secret of "Authorization: Bearer <secret>", if present. */
export function bearerSecret(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S{1,500})\s*$/i.exec(header);
  return m ? m[1] : undefined;
}
