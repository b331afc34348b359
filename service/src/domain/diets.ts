import { planOpens } from './access.js';

export type RecipeFact = 'calories' | 'time' | 'difficulty' | 'portions';

/** Icon (an Ionicons name) and colour of each of the four facts of a recipe's details. */
export type RecipeFacts = Record<RecipeFact, { icon: string; color: string }>;

export const DEFAULT_RECIPE_FACTS: RecipeFacts = {
  calories: { icon: 'flame', color: '#ff22ef' },
  time: { icon: 'time', color: '#3880ff' },
  difficulty: { icon: 'speedometer', color: '#ffc409' },
  portions: { icon: 'restaurant', color: '#2dd36f' },
};

export interface VideoBlock {
  heading: string;
  /** A full https address, or a file of the pack (the service sends it as a full address). */
  video: string;
}

/**
 * What the shopping, cook-for-me and principles screens show: the app has the words of their
 * titles and buttons; the coach sets these. Italian, as those screens are.
 */
export interface NutritionPages {
  shopUrl: string;
  shoppingVideo: string;
  shoppingParagraph: string;
  cookForMe: [VideoBlock, VideoBlock, VideoBlock];
  principles: [VideoBlock, VideoBlock, VideoBlock];
}

const DEMO_VIDEO = 'videos/technique.mp4';

/** The one place of these settings' defaults: a pack's diets.yaml may set each of them. */
export const DEFAULT_NUTRITION_PAGES: NutritionPages = {
  shopUrl: 'https://velmora.app/shop',
  shoppingVideo: DEMO_VIDEO,
  shoppingParagraph:
    'Ti senti gonfia e stanca dopo giorni di abitudini poco sane? Una spesa pensata bene è il primo passo: ' +
    'scarica la lista della spesa, le sostituzioni alimentari e la guida per scegliere al supermercato.',
  cookForMe: [
    { heading: 'Porridge di fiocchi di riso e banana', video: DEMO_VIDEO },
    { heading: 'Insalata di quinoa e ceci', video: DEMO_VIDEO },
    { heading: 'Zuppa di lenticchie rosse', video: DEMO_VIDEO },
  ],
  principles: [
    { heading: 'Calorie e fabbisogno giornaliero', video: DEMO_VIDEO },
    { heading: 'Proteine, carboidrati e grassi', video: DEMO_VIDEO },
    { heading: 'Leggere le etichette', video: DEMO_VIDEO },
  ],
};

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

/** A diet opens when the calendar opens to the member and the diet's own plans do. */
export function dietOpens(calendarPlans: readonly string[], dietPlans: readonly string[], memberPlan: string): boolean {
  return planOpens(calendarPlans, memberPlan) && planOpens(dietPlans, memberPlan);
}

/** The facts a recipe sets for itself. */
export type OwnFacts = Partial<Record<RecipeFact, RecipeFacts[RecipeFact] | undefined>>;

/** `base` with each fact that `over` sets replaced. */
export function factsOver(base: RecipeFacts, over: OwnFacts = {}): RecipeFacts {
  const out = { ...base };
  for (const key of Object.keys(base) as RecipeFact[]) {
    const own = over[key];
    if (own) out[key] = own;
  }
  return out;
}
