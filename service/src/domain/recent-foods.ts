import type { LastEaten } from '../model/diary.js';
import type { FoodCatalogue, StoredFood } from '../model/foods.js';
import { foodNumbered } from './food-positions.js';

/** Most foods the meal page lists as eaten recently. */
export const MOST_RECENT_FOODS = 15;
/** Distinct foods read to find them, so that a few that left the catalogue still leave the list full. */
export const RECENT_FOODS_READ = 2 * MOST_RECENT_FOODS;

export interface RecentFood {
  food: StoredFood;
  /** The portion it was last eaten in, while the food still offers it; null otherwise. */
  portion: number | null;
  quantity: number;
}

/** The member's latest distinct foods still in the catalogue, latest first, with their last portion and quantity. */
export function recentFoods(catalogue: Pick<FoodCatalogue, 'foods'>, eaten: readonly LastEaten[]): RecentFood[] {
  const recent: RecentFood[] = [];
  for (const e of eaten) {
    const food = foodNumbered(catalogue.foods, e.food);
    if (!food) continue;
    const portion = food.portions.some((p) => p.number === e.portion) ? e.portion : null;
    recent.push({ food, portion, quantity: e.quantity });
    if (recent.length === MOST_RECENT_FOODS) break;
  }
  return recent;
}
