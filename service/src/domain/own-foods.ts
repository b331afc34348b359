/*
 * Turns an unchecked form into a stored food in two stages. Text, numbers, unit and meals are
 * checked first, so a refusal there leaves no file or row behind. The photo is then checked and
 * saved before the row that names it.
 */
import { Refusal } from '../model/refusal.js';
import type { Member } from '../model/member.js';
import { type DiaryScope, findMeal } from './diary-operations.js';
import { formNumber } from './diary.js';
import { holdingPictureRoom, memberPicture, type PictureContext } from './pictures.js';

/** A member's own food as the form gives it, unchecked. */
export interface OwnFoodForm {
  title?: string | null;
  description?: string | null;
  calories?: unknown;
  quantity?: unknown;
  unit?: string | null;
  mealTypesSelectedIds?: unknown[] | null;
  photo?: string | null;
}

/**
 * Checks the form and keeps the food with its photo (decoded and written again); a photo already
 * stored is removed again when the food cannot be kept.
 */
export async function addOwnFood(ctx: PictureContext, member: Member, scope: DiaryScope, form: OwnFoodForm) {
  const title = (form.title ?? '').trim();
  if (title === '') throw new Refusal('diaryNoTitle');
  const calories = formNumber(form.calories, 'diaryBadCalories');
  const quantity = formNumber(form.quantity, 'diaryBadOwnQuantity');
  // A missing unit is looked up as empty text, so it passes only if the catalogue lists such a
  // unit.
  const unit = form.unit ?? '';
  if (!scope.catalogue.quantityTypes.some((q) => q.unit === unit)) throw new Refusal('diaryBadUnit');
  const meals = (form.mealTypesSelectedIds ?? []).map((id) => findMeal(scope, id));
  // One unknown id refuses the whole form, which is what makes `m!` below sound.
  if (meals.length === 0 || meals.some((m) => m === undefined)) throw new Refusal('diaryBadMealTypes');
  const { files } = ctx;
  const keep = async () => {
    const picture = form.photo ? await memberPicture(ctx, member, form.photo) : undefined;
    const photo = picture ? await files.savePicture(member.tenantId, picture) : '';
    try {
      // Ids that find the same meal count once: numbers 2, 2, 3 are stored as 2, 3.
      await ctx.store.repos.diary.addOwnFood(member.id, {
        title,
        description: (form.description ?? '').trim(),
        calories,
        quantity,
        unit,
        mealTypes: [...new Set(meals.map((m) => m!.number))],
        photo,
      });
    } catch (err) {
      if (photo) await files.remove(member.tenantId, photo);
      throw err;
    }
  };
  // Room is counted from stored rows, so the member's turn must last until the insert ends;
  // without a photo there is nothing to wait for.
  await (form.photo ? holdingPictureRoom(member.id, keep) : keep());
}
