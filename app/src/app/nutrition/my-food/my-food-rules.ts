/** Calories and quantity: empty, or a whole number from 1 to 1000 without leading zeros. */
export const OWN_FIGURE = /^([1-9]|[1-9][0-9]|[1-9][0-9][0-9]|1000)$/;

export interface MyFoodForm {
  title: string;
  description: string;
  calories: string;
  quantity: string;
  unit: string;
}

export function figureValid(typed: string | number | null | undefined): boolean {
  const text = typed === null || typed === undefined ? '' : String(typed);
  return text === '' || OWN_FIGURE.test(text);
}

/** Title and description are free; the unit must be chosen. */
export function myFoodFormValid(form: MyFoodForm): boolean {
  return figureValid(form.calories) && figureValid(form.quantity) && form.unit !== '';
}

/** The figure as sent: a whole number, or null when the field is empty. */
export function figureValue(typed: string | number | null | undefined): number | null {
  const text = typed === null || typed === undefined ? '' : String(typed);
  return text === '' ? null : parseInt(text, 10);
}

/** Keys a figure field takes: digits, and the keys that edit or move. */
export function figureKeyAllowed(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  return event.key.length !== 1 || event.ctrlKey || event.metaKey || /^[0-9]$/.test(event.key);
}

/** Switches a meal on or off; the screen's own meal always stays. */
export function toggleMealType(selected: readonly number[], id: number, on: boolean, screenMeal: number): number[] {
  if (id === screenMeal) return [...selected];
  const without = selected.filter((m) => m !== id);
  return on ? [...without, id] : without;
}
