import type { MembersTableReply, MembersTableRow } from '@velmora/contract';
import type { Coach, MemberSort } from '../../model/coach.js';
import { dayIn } from '../diary.js';
import type { Repositories } from '../../db/repositories/index.js';
import type { CoachContext } from './context.js';
import { pageSlice } from './paging.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day `days` calendar days before a YYYY-MM-DD day. */
function daysBefore(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The latest weigh-in and its change over the 30 days before it: against the latest weigh-in on or
 * before that day 30 days back, else the earliest one since; none when it is the only one in reach.
 */
export function weighInFigures(entries: Array<{ day: string; kilograms: number }>): MembersTableRow['lastWeighIn'] {
  const last = entries.at(-1);
  if (!last) return null;
  const from = daysBefore(last.day, 30);
  const before = entries.filter((e) => e.day <= from).at(-1);
  const base = before ?? entries.find((e) => e.day > from);
  const change = base && base !== last ? Math.round((last.kilograms - base.kilograms) * 10) / 10 : null;
  return { day: last.day, kilograms: last.kilograms, change30Days: change === 0 ? 0 : change };
}

/** Plan names from the content's plan lists (JSON arrays) and the members' plans, each once, sorted. */
export function planChoices(lists: string[], more: string[][]): string[] {
  const plans = new Set<string>();
  for (const list of lists) {
    try {
      for (const plan of JSON.parse(list) as unknown[]) if (typeof plan === 'string' && plan) plans.add(plan);
    } catch {
      // A list that is not JSON names no plan.
    }
  }
  for (const list of more) for (const plan of list) if (plan) plans.add(plan);
  return [...plans].sort((a, b) => a.localeCompare(b));
}

/** The plans a coach chooses from: those the tenant's content names and any member's current plan. */
export async function tenantPlans(repos: Repositories, tenantId: number): Promise<string[]> {
  const [contentPlans, memberPlans, foods, diets] = await Promise.all([
    repos.coachMembers.contentPlanLists(tenantId),
    repos.coachMembers.memberPlans(tenantId),
    repos.foods.catalogue(tenantId),
    repos.diets.catalogue(tenantId),
  ]);
  return planChoices(contentPlans, [
    memberPlans,
    foods.plans,
    foods.recipePlans,
    diets?.plans ?? [],
    ...(diets?.diets ?? []).map((d) => d.plans),
  ]);
}

/** The coach's members, one page of them with every figure the table shows; scoped to the coach's tenant. */
export async function membersTable(
  ctx: CoachContext,
  coach: Coach,
  query: {
    q: string;
    plan?: string | undefined;
    sort: MemberSort;
    page: number;
    size: number;
    after?: number | undefined;
    before?: number | undefined;
  },
): Promise<MembersTableReply> {
  const { repos } = ctx.store;
  const tenantId = coach.tenantId;
  const tenant = await repos.tenants.find(tenantId);
  const timeZone = tenant?.timeZone ?? ctx.settings.timeZone;
  const plan = query.plan === undefined || query.plan === '' ? undefined : query.plan;
  const { total, rows } = await repos.coachMembers.page({
    tenantId,
    prefix: query.q.trim().toLowerCase(),
    plan,
    sort: query.sort,
    ...pageSlice(query),
    // The first page is the top of the list, whatever came before it.
    from:
      query.page === 1
        ? undefined
        : query.after !== undefined
          ? { after: query.after }
          : query.before !== undefined
            ? { before: query.before }
            : undefined,
  });
  const ids = rows.map((r) => r.id);
  const [weighIns, plans] = await Promise.all([
    repos.coachMembers.weighIns(tenantId, ids),
    tenantPlans(repos, tenantId),
  ]);
  return {
    total,
    page: query.page,
    size: query.size,
    plans,
    rows: rows.map((r) => ({
      id: r.id,
      name: `${r.firstName} ${r.lastName}`.trim(),
      email: r.email,
      plan: r.plan,
      memberSince: dayIn(timeZone, new Date(r.createdAt)),
      lastDiaryDay: r.lastDiaryDay,
      lastWeighIn: weighInFigures(weighIns.get(r.id) ?? []),
      unreadNotifications: r.unreadNotifications,
      lastActive: r.lastActiveAt === '' ? null : r.lastActiveAt,
    })),
  };
}
