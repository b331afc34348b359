import type { Repositories } from './services.js';

/** What a member aims at on one day: kcal (0 without a target) and, when set, grams of each macronutrient. */
export interface DayTarget {
  kcal: number;
  macros: { protein: number; fat: number; carbs: number } | null;
}

/**
 * The member's targets of the days asked for. The one place that reads them: a member keeps one
 * target today, the current one, which stands for every day; targets by day follow here.
 */
export async function dayTargets(
  repos: Repositories,
  memberId: number,
  days: readonly string[],
): Promise<Map<string, DayTarget>> {
  const kcal = await repos.diary.target(memberId);
  return new Map(days.map((day) => [day, { kcal, macros: null }]));
}
