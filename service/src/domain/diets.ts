import { planOpens } from './access.js';
import { type Repositories } from './services.js';
import { type RecipeFact, type RecipeFacts, type NutritionPages, type OwnFacts } from '../model/foods.js';

/**
 * The origins the pages' videos play from, for the app's frame policy: full addresses only, since
 * the pack's files come from the service itself.
 */
export function videoOrigins(pages: readonly NutritionPages[]): string[] {
  const origins = new Set<string>();
  for (const p of pages) {
    for (const video of [p.shoppingVideo, ...p.cookForMe.map((v) => v.video), ...p.principles.map((v) => v.video)]) {
      if (!/^https?:\/\//i.test(video)) continue;
      try {
        origins.add(new URL(video).origin);
      } catch {
        // not an address: nothing to allow
      }
    }
  }
  return [...origins].sort();
}

/** The video origins of every tenant's pages. */
export async function allVideoOrigins(repos: Repositories): Promise<string[]> {
  return videoOrigins(await repos.diets.allPages());
}

/** A diet opens when the calendar opens to the member and the diet's own plans do. */
export function dietOpens(calendarPlans: readonly string[], dietPlans: readonly string[], memberPlan: string): boolean {
  return planOpens(calendarPlans, memberPlan) && planOpens(dietPlans, memberPlan);
}

/** `base` with each fact that `over` sets replaced. */
export function factsOver(base: RecipeFacts, over: OwnFacts = {}): RecipeFacts {
  const out = { ...base };
  for (const key of Object.keys(base) as RecipeFact[]) {
    const own = over[key];
    if (own) out[key] = own;
  }
  return out;
}
