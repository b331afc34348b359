// One member as the coach sees them: the same figures the member's own screens get, from the same rules.
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type {
  CoachCourses,
  CoachDiaryDay,
  CoachDiaryMeal,
  CoachDiaryRow,
  CoachDiaryWeek,
  CoachMacros,
  CoachMemberProfile,
  CoachProgress,
  ProgressPeriod,
} from '@velmora/contract';
import { PROGRESS_PAGE_SIZE } from '@velmora/contract/list-sizes';
import type { CoachedMember } from '../../db/repositories/coach-member.js';
import { isMemberPicture, pictureType, type PictureType } from '../../files/store.js';
import type { Coach } from '../../model/coach.js';
import type { FoodRow, RecipeRow } from '../../model/diary.js';
import type { Tenant } from '../../model/tenant.js';
import { tenantUploadsDir } from '../../settings.js';
import { courseOpens } from '../access.js';
import { certificateDocument } from '../certificates.js';
import { courseState } from '../courses.js';
import { dayIn, recipeKcal, rowGrams, rowKcal, rowMacros } from '../diary.js';
import { dayTargets } from '../diary-targets.js';
import { idOf } from '../ids.js';
import { localize } from '../language.js';
import { addDays, chartSummaryOf, periodStart, seriesOf, shownDay } from '../progress.js';
import type { Services } from '../services.js';
import { recordChange } from './audit.js';
import { type CoachContext, CoachRefusal } from './context.js';
import { tenantPlans } from './members-table.js';

/** The console's texts are English for now; the coach's content falls back to the tenant's language. */
const CONSOLE_LANG = 'en' as const;

/**
 * Shared by a member or tenant that isn't found and by a plan change that updates no row, so the
 * coach reads the same answer in each case.
 */
const NOT_FOUND = 'No member of this business has that number.';

/**
 * Finds the tenant and the member by the coach's own tenant id, never by one the caller sends. A
 * member id from another business therefore ends in the same 404 as an id that doesn't exist, and
 * the callers can go on with both values as non-null.
 */
async function scope(
  ctx: CoachContext,
  coach: Coach,
  memberId: number,
): Promise<{ tenant: Tenant; member: CoachedMember }> {
  const { repos } = ctx.store;
  const [tenant, member] = await Promise.all([
    repos.tenants.find(coach.tenantId),
    repos.coachMember.find(coach.tenantId, memberId),
  ]);
  if (!tenant || !member) throw new CoachRefusal(404, NOT_FOUND);
  return { tenant, member };
}

/**
 * Also serves as the reply of changeMemberPlan, which calls it after its write so that the profile
 * is read afresh.
 */
export async function memberProfile(ctx: CoachContext, coach: Coach, memberId: number): Promise<CoachMemberProfile> {
  const { tenant, member } = await scope(ctx, coach, memberId);
  // The joining day is taken in the tenant's time zone, so a sign-up near midnight can show a
  // different date than in UTC. An empty language becomes null.
  return {
    id: member.id,
    name: `${member.firstName} ${member.lastName}`.trim(),
    firstName: member.firstName,
    lastName: member.lastName,
    email: member.email,
    memberSince: dayIn(tenant.timeZone, new Date(member.createdAt)),
    language: member.lang || null,
    businessLanguage: tenant.defaultLang,
    plan: member.plan,
    plans: await tenantPlans(ctx.store.repos, tenant.businessId),
  };
}

/** Moves the member to another of the tenant's plans; one audit row with the old plan and the new. */
export async function changeMemberPlan(
  ctx: CoachContext,
  coach: Coach,
  memberId: number,
  plan: string,
): Promise<CoachMemberProfile> {
  const { tenant, member } = await scope(ctx, coach, memberId);
  const wanted = plan.trim();
  // tenantPlans drops empty names, so an empty or blank plan is refused here and a member can't be
  // moved to having no plan. The comparison is exact, including case, after the trim.
  if (!(await tenantPlans(ctx.store.repos, tenant.businessId)).includes(wanted)) {
    throw new CoachRefusal(400, 'That plan is not one of this business’s plans.');
  }
  // Choosing the plan the member already has writes nothing and leaves no audit row; the profile
  // is still returned.
  if (wanted !== member.plan) {
    // One clock reading serves both the update and its audit row, so the two carry the same time.
    const at = ctx.clock();
    await ctx.store.transaction(async (repos) => {
      // The member may have gone since scope read them. Throwing inside the transaction abandons
      // it, so no audit row is left for a change that didn't happen.
      if (!(await repos.coachMember.setPlan(tenant.businessId, member.id, wanted, at))) {
        throw new CoachRefusal(404, NOT_FOUND);
      }
      await recordChange(repos, {
        tenantId: tenant.businessId,
        by: coach,
        action: 'member.plan',
        memberId: member.id,
        detail: `${member.email}: plan changed from ${member.plan || 'none'} to ${wanted}`,
        at,
      });
    });
  }
  return memberProfile(ctx, coach, memberId);
}

/** The Monday of the week of a YYYY-MM-DD day. */
export function mondayOf(day: string): string {
  // Midnight UTC together with getUTCDay keeps the weekday independent of the server's own time
  // zone.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  // getUTCDay counts from Sunday as 0, so the shift gives the days since Monday: Monday (1) goes
  // back 0, Wednesday (3) goes back 2 and Sunday (0) goes back 6.
  return addDays(day, -((weekday + 6) % 7));
}

/**
 * Null macros mean that no row had figures, which differs from a sum of zero grams. With null
 * macros, partial tells rows without figures (true) from no rows at all (false).
 */
interface Sums {
  macros: CoachMacros | null;
  partial: boolean;
}

/** Grams summed over the rows that carry them; partial when some row carries none. */
function sumMacros(rows: ReadonlyArray<CoachMacros | null>): Sums {
  // Rows without figures are left out, not counted as zero. Protein of 10, none and 5 gives 15
  // with partial true, because 2 of the 3 rows had figures.
  const given = rows.filter((m): m is CoachMacros => m !== null);
  if (given.length === 0) return { macros: null, partial: rows.length > 0 };
  const add = (k: keyof CoachMacros) => given.reduce((sum, m) => sum + m[k], 0);
  return {
    macros: { protein: add('protein'), fat: add('fat'), carbs: add('carbs') },
    partial: given.length < rows.length,
  };
}

/**
 * Copies just the three fields the reply has, so anything else on the source object stays out of
 * it; null passes through.
 */
const three = (m: { protein: number; fat: number; carbs: number } | null): CoachMacros | null =>
  m ? { protein: m.protein, fat: m.fat, carbs: m.carbs } : null;

function foodRowOf(r: FoodRow): CoachDiaryRow {
  return {
    kind: r.ownFood !== null ? 'own food' : 'food',
    name: localize(r.title, CONSOLE_LANG, 'it'),
    quantity: r.quantity,
    amount: { value: rowGrams(r), unit: r.unit },
    kcal: rowKcal(r),
    macros: three(rowMacros(r.portionMacros, r.quantity)),
  };
}

/**
 * A recipe is counted in portions, which also scale its macros, so it has no amount in grams or
 * another unit.
 */
function recipeRowOf(r: RecipeRow): CoachDiaryRow {
  return {
    kind: 'recipe',
    name: localize(r.title, CONSOLE_LANG, 'it'),
    quantity: r.portions,
    amount: null,
    kcal: recipeKcal(r),
    macros: three(rowMacros(r.portionMacros, r.portions)),
  };
}

/**
 * A week of the member's diary, Monday to Sunday in the tenant's zone: each day's kcal against its
 * target, its macronutrients from the rows' own figures, each meal's rows; the average over the
 * days with entries. Two statements read the week's rows, whatever its days.
 */
export async function diaryWeek(
  ctx: CoachContext,
  coach: Coach,
  memberId: number,
  week: string | undefined,
): Promise<CoachDiaryWeek> {
  const { tenant, member } = await scope(ctx, coach, memberId);
  const { repos } = ctx.store;
  const today = dayIn(tenant.timeZone, ctx.clock());
  // The day is kept only if its ISO form begins with the same text. A date that the parser rolls
  // over, such as 30 February becoming 1 March, no longer matches and gives the current week, as
  // an absent or empty value does.
  const asked = week && new Date(`${week}T00:00:00Z`).toISOString().startsWith(week) ? week : today;
  // Any day of the week may be asked for; a Thursday leads to the same seven days as its Monday.
  const from = mondayOf(asked);
  const to = addDays(from, 6);
  const days = Array.from({ length: 7 }, (_, i) => addDays(from, i));
  const [foodRows, recipeRows, catalogue, targets] = await Promise.all([
    repos.coachMember.foodRows(tenant.businessId, member.id, from, to),
    repos.coachMember.recipeRows(tenant.businessId, member.id, from, to),
    repos.foods.catalogue(tenant.businessId),
    dayTargets(repos, member.id, days),
  ]);
  const mealTitle = new Map(
    catalogue.mealTypes.map((m) => [m.number, localize(m.title, CONSOLE_LANG, tenant.defaultLang)]),
  );
  // Meals are shown in the order of the catalogue's list, which need not be the order of their
  // numbers.
  const mealOrder = new Map(catalogue.mealTypes.map((m, i) => [m.number, i]));

  const shown: CoachDiaryDay[] = days.map((day) => {
    // Foods come before recipes, and the grouping below keeps that order within each meal.
    const rows: Array<{ meal: number; row: CoachDiaryRow }> = [
      ...foodRows.filter((r) => r.day === day).map((r) => ({ meal: r.mealType, row: foodRowOf(r) })),
      ...recipeRows.filter((r) => r.day === day).map((r) => ({ meal: r.mealType, row: recipeRowOf(r) })),
    ];
    // Built from the day's rows, so a meal in which nothing was entered doesn't appear.
    const meals = new Map<number, CoachDiaryMeal>();
    for (const { meal, row } of rows) {
      let m = meals.get(meal);
      if (!m) {
        // A meal that has left the pack still shows what was eaten in it.
        m = { number: meal, title: mealTitle.get(meal) ?? `Meal ${meal}`, kcal: 0, rows: [] };
        meals.set(meal, m);
      }
      m.rows.push(row);
      m.kcal += row.kcal;
    }
    const kcal = rows.reduce((sum, r) => sum + r.row.kcal, 0);
    // A day without a target gets 0, which the fields below treat as "no target": the percentage
    // is null and the excess 0, which also avoids dividing by zero.
    const target = targets.get(day) ?? { kcal: 0, macros: null };
    const sums = sumMacros(rows.map((r) => r.row.macros));
    // For 2200 kcal against a target of 2000, percentOfTarget is 110 and over is 200; at 1500 they
    // are 75 and 0. Meals no longer in the catalogue sort behind the known ones, by number among
    // themselves.
    return {
      day,
      hasEntries: rows.length > 0,
      kcal,
      target: target.kcal,
      percentOfTarget: target.kcal > 0 ? Math.round((kcal / target.kcal) * 100) : null,
      over: target.kcal > 0 ? Math.max(0, kcal - target.kcal) : 0,
      macros: sums.macros,
      macrosPartial: sums.partial,
      macroTargets: target.macros,
      meals: [...meals.values()].sort(
        (a, b) => (mealOrder.get(a.number) ?? 1e9) - (mealOrder.get(b.number) ?? 1e9) || a.number - b.number,
      ),
    };
  });

  // Empty days don't pull the average down: 1800 and 2100 kcal on two days with entries average
  // 1950, however many other days are blank.
  const eaten = shown.filter((d) => d.hasEntries);
  let average: CoachDiaryWeek['average'] = null;
  if (eaten.length > 0) {
    const withMacros = eaten.filter((d) => d.macros !== null);
    // Divides by the days that have macros, which can be fewer than the days behind the kcal
    // average. It is called only when there is at least one, so the divisor isn't zero.
    const mean = (k: keyof CoachMacros) =>
      Math.round(withMacros.reduce((sum, d) => sum + d.macros![k], 0) / withMacros.length);
    average = {
      days: eaten.length,
      kcal: Math.round(eaten.reduce((sum, d) => sum + d.kcal, 0) / eaten.length),
      macros: withMacros.length > 0 ? { protein: mean('protein'), fat: mean('fat'), carbs: mean('carbs') } : null,
      macrosPartial: eaten.some((d) => d.macrosPartial),
    };
  }
  return { from, to, today, previous: addDays(from, -7), next: addDays(from, 7), days: shown, average };
}

/** The address at which the console shows one of the member's photos. */
export function photoAddress(memberId: number, name: string): string {
  // Encoding turns a slash in the name into %2F, so a picture in a subfolder still fills a single
  // path segment.
  return `/api/coach/members/${memberId}/photos/${encodeURIComponent(name)}`;
}

/**
 * Zero stands for a measurement not taken and becomes null, so it isn't shown as 0 cm.
 */
const cm = (value: number) => (value > 0 ? value : null);

/**
 * The member's progress for a period: their own screen's chart, by the same rules, and their
 * entries PROGRESS_PAGE_SIZE at a time, from the latest or after the entry `before` names (as the
 * member's page takes `progress_before_id`: none for an id that names no entry of theirs).
 */
export async function memberProgress(
  ctx: CoachContext,
  coach: Coach,
  memberId: number,
  period: ProgressPeriod,
  before?: string,
): Promise<CoachProgress> {
  const { tenant, member } = await scope(ctx, coach, memberId);
  const { coachMember } = ctx.store.repos;
  const today = dayIn(tenant.timeZone, ctx.clock());
  // Three outcomes matter below: undefined starts from the latest entry, an id continues after
  // that entry, and null, for text that is no id, gives an empty page.
  const after = before === undefined || before === '' ? undefined : idOf(before);
  // The latest entry is fetched separately only when `before` was given; otherwise it is already
  // the first of the page. The chart's entries depend on the period alone, so paging doesn't
  // change them.
  const [shown, inPeriod, latest] = await Promise.all([
    after === null ? [] : coachMember.progressPage(tenant.businessId, member.id, PROGRESS_PAGE_SIZE, after),
    coachMember.progressBetween(tenant.businessId, member.id, periodStart(period, today), today),
    after === undefined ? undefined : coachMember.progressPage(tenant.businessId, member.id, 1),
  ]);
  // One measurement is enough to keep an entry. Its missing ones become null in their series, so
  // the four arrays and the labels stay the same length and line up by index.
  const measured = inPeriod.filter(
    (e) => e.armSize + e.breastMeasurement + e.waistMeasurement + e.thighMeasurement > 0,
  );
  // The target weight comes from the latest entry even on older or empty pages, and is 0 for a
  // member without entries.
  return {
    period,
    targetWeight: (latest ?? shown)[0]?.target ?? 0,
    chart: { ...seriesOf(inPeriod, period, today), summary: chartSummaryOf(inPeriod, period, today) ?? null },
    measurements: {
      labels: measured.map((e) => shownDay(e.day).slice(0, 5)),
      arm: measured.map((e) => cm(e.armSize)),
      chest: measured.map((e) => cm(e.breastMeasurement)),
      waist: measured.map((e) => cm(e.waistMeasurement)),
      thigh: measured.map((e) => cm(e.thighMeasurement)),
    },
    entries: shown.map((e) => ({
      id: e.id,
      day: e.day,
      kilograms: e.kilograms,
      target: e.target,
      note: e.note,
      arm: cm(e.armSize),
      chest: cm(e.breastMeasurement),
      waist: cm(e.waistMeasurement),
      thigh: cm(e.thighMeasurement),
      photo: e.photo ? photoAddress(member.id, e.photo) : null,
    })),
  };
}

const PICTURE_TYPES: Record<PictureType, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * A photo of one of the member's weigh-ins: only a name that one of their entries shows. A picture
 * the member sent comes from the file store; one of the pack's (the demo's check-ins) from the
 * tenant's folder, never from outside it.
 */
export async function memberPhoto(
  ctx: Pick<Services, 'store' | 'files' | 'settings'>,
  coach: Coach,
  memberId: number,
  name: string,
): Promise<{ bytes: Buffer; contentType: string }> {
  const { repos } = ctx.store;
  // Every refusal below uses this one error, so the reply doesn't tell whether the entry, the file
  // or a readable picture was lacking.
  const missing = new CoachRefusal(404, 'No such photo of this member.');
  // Runs before any file is touched, and ties the name to both this member and the coach's tenant.
  if (!(await repos.coachMember.showsPhoto(coach.tenantId, memberId, name))) throw missing;
  if (isMemberPicture(name)) {
    const found = await ctx.files.read(coach.tenantId, name);
    if (!found) throw missing;
    return { bytes: found.bytes, contentType: PICTURE_TYPES[found.type] };
  }
  const folder = resolve(tenantUploadsDir(ctx.settings, coach.tenantId));
  const path = resolve(folder, ...name.split('/'));
  // resolve has already worked out any ".." parts. The separator matters: without it, a folder
  // "/data/12" would pass as being inside "/data/1".
  if (!path.startsWith(folder + sep)) throw missing;
  const bytes = await readFile(path).catch(() => undefined);
  // The type comes from the bytes, not from the name's extension, so a file that isn't a known
  // picture ends as not found.
  const type = bytes && pictureType(bytes);
  if (!bytes || !type) throw missing;
  return { bytes, contentType: PICTURE_TYPES[type] };
}

/** Per course of the tenant: lessons, those reached and those done, and the certificate. Never the notes. */
export async function memberCourses(ctx: CoachContext, coach: Coach, memberId: number): Promise<CoachCourses> {
  const { tenant, member } = await scope(ctx, coach, memberId);
  const { repos } = ctx.store;
  const [courses, lessons, marks, certificates] = await Promise.all([
    repos.courses.all(tenant.businessId),
    repos.courses.lessons(tenant.businessId),
    repos.coachMember.lessonMarks(tenant.businessId, member.id),
    repos.coachMember.certificates(tenant.businessId, member.id),
  ]);
  // Any mark counts a lesson as reached; only one flagged done enters this set, which is thus a
  // subset of `reached`.
  const done = new Set(marks.filter((m) => m.done).map((m) => m.lesson));
  const reached = new Set(marks.map((m) => m.lesson));
  return {
    courses: courses.map((course) => {
      const own = lessons.filter((l) => l.course === course.number);
      const certificate = certificates.find((c) => c.course === course.number);
      // Completion is asked of courseState, which also weighs the course's progression and whether
      // a certificate exists, so the completed count below need not equal the number of done
      // marks.
      const state = courseState(course.progression, own, done, certificate !== undefined);
      return {
        number: course.number,
        title: localize(course.title, CONSOLE_LANG, tenant.defaultLang),
        lessons: own.length,
        reached: own.filter((l) => reached.has(l.number)).length,
        completed: own.filter((l) => state.isDone(l.number)).length,
        opens: courseOpens(course, member.plan),
        certificate: certificate
          ? {
              completedAt: certificate.completedAt,
              download: `/api/coach/members/${member.id}/certificates/${course.number}`,
            }
          : null,
      };
    }),
  };
}

/** The certificate document of one of the member's completed courses. */
export async function memberCertificate(
  ctx: Pick<Services, 'store' | 'settings'>,
  coach: Coach,
  memberId: number,
  courseNumber: number,
): Promise<Buffer> {
  // The list is already limited to this member in the coach's tenant, so a course number from
  // elsewhere finds nothing and gives the 404.
  const certificates = await ctx.store.repos.coachMember.certificates(coach.tenantId, memberId);
  const certificate = certificates.find((c) => c.course === courseNumber);
  if (!certificate) throw new CoachRefusal(404, 'This member has no certificate of that course.');
  return certificateDocument(ctx.store, ctx.settings, certificate);
}
