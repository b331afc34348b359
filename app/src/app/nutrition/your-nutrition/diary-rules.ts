import type { RecipeRecord, YourNutritionPageData } from '@velmora/contract';

export type Segment = 'ricerca' | 'cibi' | 'preferiti' | 'my-foods' | 'recipes';

/** Without a catalogue the screen opens where there is something: the selection, else the favourites. */
export function chooseSegment(
  data: Pick<YourNutritionPageData, 'foods' | 'selected_foods' | 'favourite_foods'>,
  asked: Segment,
): Segment {
  const present = (list: unknown) => list !== undefined && list !== null;
  if (!present(data.foods) && present(data.selected_foods)) return 'ricerca';
  if (!present(data.foods) && present(data.favourite_foods)) return 'preferiti';
  return asked;
}

interface FoodLike {
  title?: string | null;
  kcals?: number | null;
  grms?: number | null;
}

/**
 * A food list's search, as typed: no trimming, no minimum length; digits also match the calories
 * and the amount anywhere in their decimal text. Rows without a title never match.
 */
export function filterFoods<T extends FoodLike>(list: readonly T[], text: string): T[] {
  if (text === '') return [...list];
  const lower = text.toLowerCase();
  return list.filter(
    (f) => !!f.title && (f.title.toLowerCase().includes(lower) || numberHas(f.kcals, text) || numberHas(f.grms, text)),
  );
}

/** The selected recipes' search: title, subtitle or calories. */
export function filterSelectedRecipes<T extends Pick<RecipeRecord, 'title' | 'sub_title' | 'calories'>>(
  list: readonly T[],
  text: string,
): T[] {
  if (text === '') return [...list];
  const lower = text.toLowerCase();
  return list.filter(
    (r) =>
      !!r.title &&
      (r.title.toLowerCase().includes(lower) ||
        (!!r.sub_title && r.sub_title.toLowerCase().includes(lower)) ||
        (r.calories !== undefined && r.calories !== null && String(r.calories).includes(text))),
  );
}

function numberHas(value: number | null | undefined, text: string): boolean {
  return typeof value === 'number' && String(value).includes(text);
}

/** An alert's quantity or portions: a number above 0 as typed (1.5 stays 1.5), else nothing. */
export function parseAmount(typed: unknown): number | null {
  if (typed === null || typed === undefined) return null;
  const text = String(typed);
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The favourite star's name says what pressing it does, with the food in it; its state travels
 * in aria-pressed. Without the pack's key it keeps the list's name and the food.
 */
export function favouriteStarName(texts: Record<string, string | undefined>, isFavourite: boolean, food = ''): string {
  const phrase = texts[isFavourite ? 'calcolatore_favourite_remove' : 'calcolatore_favourite_add'];
  if (phrase) return phrase.replace('{food}', food).replace(/\s+/g, ' ').trim();
  return `${texts['calcolatore_segment_favorites'] ?? ''} ${food}`.trim();
}
