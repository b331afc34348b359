import { type Tenant } from '../model/tenant.js';

/** Whether a member's plan opens the home content. */
export function hasHomeAccess(tenant: Tenant, plan: string): boolean {
  return plan !== '' && tenant.settings.homeAccessPlans.includes(plan);
}
