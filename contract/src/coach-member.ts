// One member in the coach's console: /api/coach/members/:id and what lies below it.
import { z } from 'zod';
import type { ChartSummary, ProgressPeriod } from './pages/progress';

/** The member named in the address: a whole id. */
export const coachMemberParamsSchema = z.object({ id: z.coerce.number().int().min(1).max(2_147_483_647) });
export type CoachMemberParams = z.infer<typeof coachMemberParamsSchema>;

/** A file of the member's below their address; the name as the service gave it, address-encoded. */
export const coachMemberFileParamsSchema = coachMemberParamsSchema.extend({ file: z.string().min(1).max(200) });
export type CoachMemberFileParams = z.infer<typeof coachMemberFileParamsSchema>;

/** A certificate of the member's, by its course. */
export const coachMemberCertificateParamsSchema = coachMemberParamsSchema.extend({
  course: z.coerce.number().int().min(0).max(2_147_483_647),
});
export type CoachMemberCertificateParams = z.infer<typeof coachMemberCertificateParamsSchema>;

export const coachPlanBodySchema = z.object({ plan: z.string().max(200) });
export type CoachPlanBody = z.infer<typeof coachPlanBodySchema>;

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

/** Any day of the week to show (Monday to Sunday in the tenant's zone); absent for this week. */
export const coachDiaryWeekQuerySchema = z.object({ week: day.optional() });
export type CoachDiaryWeekQuery = z.infer<typeof coachDiaryWeekQuerySchema>;

/**
 * The period of the chart; `before`, the id of the last entry shown, asks for the entries after it
 * (older ones). Taken as text: an id that is not one of the member's entries lists none.
 */
export const coachProgressQuerySchema = z.object({
  period: z.enum(['1M', '3M', '6M', '1Y']).default('1M'),
  before: z.string().max(20).optional(),
});
export type CoachProgressQuery = z.infer<typeof coachProgressQuerySchema>;

export interface CoachMemberProfile {
  id: number;
  name: string;
  firstName: string;
  lastName: string;
  email: string;
  /** YYYY-MM-DD in the tenant's time zone. */
  memberSince: string;
  /** The language the member last signed in with ("it", "en"); null before a sign-in that told it. */
  language: string | null;
  /** The business's own language, which the member gets until their app says otherwise. */
  businessLanguage: string;
  plan: string;
  /** The plans the coach may choose, as the members table lists them. */
  plans: string[];
}

/** Grams of the three macronutrients. */
export interface CoachMacros {
  protein: number;
  fat: number;
  carbs: number;
}

/** A member's targets in grams: each one set or not on its own. */
export type CoachMacroTargets = { [K in keyof CoachMacros]: number | null };

export interface CoachDiaryRow {
  kind: 'food' | 'recipe' | 'own food';
  name: string;
  /** Portions of a recipe, or the number of a food's portions. */
  quantity: number;
  /** The amount eaten, as grams and unit of a food ("150", "gr"); null for a recipe. */
  amount: { value: number; unit: string } | null;
  kcal: number;
  /** Null where the row was stored without them (an own food, a row from before rows kept them). */
  macros: CoachMacros | null;
}

export interface CoachDiaryMeal {
  number: number;
  title: string;
  kcal: number;
  rows: CoachDiaryRow[];
}

export interface CoachDiaryDay {
  /** YYYY-MM-DD. */
  day: string;
  hasEntries: boolean;
  kcal: number;
  /** The day's target in kcal; 0 without one. */
  target: number;
  /** Consumed ÷ target in whole percent (not capped); null without a target. */
  percentOfTarget: number | null;
  /** Kcal above the target; 0 when not above or without one. */
  over: number;
  /** Grams summed over the rows that carry them; null when no row does. */
  macros: CoachMacros | null;
  /** Some rows of the day carry no macronutrients, so the sums leave them out. */
  macrosPartial: boolean;
  /** The day's macronutrient targets in grams, each null when the member set none; null when none at all. */
  macroTargets: CoachMacroTargets | null;
  meals: CoachDiaryMeal[];
}

export interface CoachDiaryWeek {
  /** Monday and Sunday, YYYY-MM-DD. */
  from: string;
  to: string;
  /** Today in the tenant's zone; a day after it has not come yet. */
  today: string;
  /** A day of the weeks before and after, to ask for them. */
  previous: string;
  next: string;
  days: CoachDiaryDay[];
  /** Over the days with entries only; null when the week has none. */
  average: {
    days: number;
    kcal: number;
    macros: CoachMacros | null;
    macrosPartial: boolean;
  } | null;
}

export interface CoachProgressEntry {
  id: number;
  day: string;
  kilograms: number;
  target: number;
  note: string;
  /** Centimetres; null when not given. */
  arm: number | null;
  chest: number | null;
  waist: number | null;
  thigh: number | null;
  /** The photo's address in the console; null without one. */
  photo: string | null;
}

export interface CoachProgress {
  period: ProgressPeriod;
  /** The target of the latest entry; 0 before the first. */
  targetWeight: number;
  /** The member's chart for the period, as their own screen gets it. */
  chart: { labels: string[]; targets: number[]; kilograms: number[]; summary: ChartSummary | null };
  /** The entries of the period that give a measurement, oldest first; null where one is not given. */
  measurements: {
    labels: string[];
    arm: Array<number | null>;
    chest: Array<number | null>;
    waist: Array<number | null>;
    thigh: Array<number | null>;
  };
  /**
   * The latest PROGRESS_PAGE_SIZE entries, latest first (by day, then the later recorded); with
   * `before`, as many of those after that entry. Fewer than that: there are no older ones.
   */
  entries: CoachProgressEntry[];
}

export interface CoachCourse {
  number: number;
  title: string;
  lessons: number;
  reached: number;
  completed: number;
  /** Whether the member's plan opens the course. */
  opens: boolean;
  certificate: {
    /** ISO 8601. */
    completedAt: string;
    /** The document's address in the console. */
    download: string;
  } | null;
}

export interface CoachCourses {
  courses: CoachCourse[];
}
