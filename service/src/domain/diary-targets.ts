import type { Repositories } from './services.js';

/** What a member aims at on one day: kcal (0 without a target) and, when set, grams of each macronutrient. */
export interface DayTarget {
  kcal: number;
  /** Each null when the member set none; null when none at all. */
  macros: { protein: number | null; fat: number | null; carbs: number | null } | null;
}

/**
 * The member's targets of the days asked for: on each day, the entry of the target history that
 * started last on or before it. One statement for any number of days.
 */
export async function dayTargets(
  repos: Repositories,
  memberId: number,
  days: readonly string[],
): Promise<Map<string, DayTarget>> {
  // Earliest first, so the last one starting on or before a day is in force on it.
  const history = await repos.diary.targets(memberId);
  return new Map(
    days.map((day) => {
      let inForce: (typeof history)[number] | undefined;
      for (const t of history) if (t.startDay <= day) inForce = t;
      const m = inForce?.macros;
      const macros = m && (m.protein !== null || m.fat !== null || m.carbs !== null) ? { ...m } : null;
      return [day, { kcal: inForce?.calories ?? 0, macros }];
    }),
  );
}
