import type { StoredFood } from '../model/foods.js';

// Kept with the catalogue, which is itself kept per content version: a request looks up its few
// foods instead of walking the whole catalogue.
const kept = new WeakMap<readonly StoredFood[], ReadonlyMap<number, number>>();

/** Where each food of a catalogue's list stands in it, by the food's number. */
export function foodPositions(foods: readonly StoredFood[]): ReadonlyMap<number, number> {
  let positions = kept.get(foods);
  if (!positions) {
    positions = new Map(foods.map((f, i) => [f.number, i]));
    kept.set(foods, positions);
  }
  return positions;
}

/** The catalogue's food with this number, if it has one. */
export function foodNumbered(foods: readonly StoredFood[], n: number): StoredFood | undefined {
  const i = foodPositions(foods).get(n);
  return i === undefined ? undefined : foods[i];
}
