import { Refusal } from '../model/refusal.js';
import { digest, matchesDigest } from './secrets.js';
import { liveCutoffs, type PresentedSession, type SessionContext } from './sessions.js';
import { type Tenant } from '../model/tenant.js';

/** Whether a member's plan opens the home content. */
export function hasHomeAccess(tenant: Tenant, plan: string): boolean {
  // The empty plan is refused before the list is read, so an empty entry in the list opens
  // nothing. The match is exact: with ['gold'], 'gold' passes and 'Gold' does not.
  return plan !== '' && tenant.settings.homeAccessPlans.includes(plan);
}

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
