import type { Services } from './services.js';
import { diaryDayOf, shiftDay } from './diary-days.js';
import { type DiaryScope, findMeal } from './diary-operations.js';
import type { Member } from '../model/member.js';
import type { MessageKey } from '../model/messages.js';
import { Refusal } from '../model/refusal.js';
import type { Tenant } from '../model/tenant.js';

/**
 * "copy-meal": appends copies of one meal's rows, as they were added (names, figures and
 * macronutrients), to another meal of the same or another day, in one transaction. Neither day may
 * be after today; a meal with nothing in it is refused rather than copied as nothing.
 */
export async function copyMeal(
  services: Pick<Services, 'store' | 'clock'>,
  tenant: Tenant,
  member: Member,
  scope: DiaryScope,
  input: unknown,
): Promise<MessageKey> {
  if (!scope.hasAccess) throw new Refusal('diaryClosed');
  const data =
    input !== null && typeof input === 'object' && !Array.isArray(input) ? (input as Record<string, unknown>) : {};
  const now = services.clock();
  const fromDay = diaryDayOf(data['from_date'], tenant.timeZone, now);
  const toDay = diaryDayOf(data['to_date'], tenant.timeZone, now);
  const from = findMeal(scope, data['from_meal_type_id']);
  const to = findMeal(scope, data['to_meal_type_id']);
  if (!from || !to) throw new Refusal('mealTypeNotFound');
  await services.store.transaction(async (repos) => {
    const [foods, recipes] = await Promise.all([
      repos.diary.foodRows(member.id, fromDay, from.number),
      scope.recipesAccess ? repos.diary.recipeRows(member.id, fromDay, from.number) : Promise.resolve([]),
    ]);
    if (foods.length === 0 && recipes.length === 0) throw new Refusal('copyNothing');
    for (const { id: _id, ...row } of foods)
      await repos.diary.addFoodRow(member.id, { ...row, day: toDay, mealType: to.number });
    // A recipe already in the target meal takes the copied portions, as adding it again would.
    for (const { id: _id, ...row } of recipes)
      await repos.diary.addRecipe(member.id, { ...row, day: toDay, mealType: to.number });
  });
  return 'mealCopied';
}

/** The meals of the day before `scope.day` that hold something, for the cards' "Copy from yesterday". */
export async function mealsOfDayBefore(services: Pick<Services, 'store'>, member: Member, scope: DiaryScope) {
  return services.store.repos.diary.mealsWithRows(member.id, shiftDay(scope.day, -1));
}
