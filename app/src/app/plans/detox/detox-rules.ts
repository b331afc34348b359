import { routeNumber } from '../../core/route-params';

/** The plan's own words are Italian; its dialog and toast are English. */
export const DETOX_LANGUAGE = 'it';

export const DETOX_URL = '/fitness/tabs/nutrizione/detox';
export const DETOX_TITLE = 'Detox';
export const DETOX_BACK_URL = 'fitness/tabs/nutrizione';
export const GENERATING_MESSAGE = 'Generating the calendar...';
export const GENERATED_MESSAGE = 'Your calendar has been generated.';
/** The pretended generation of the calendar, then how long its toast stays. */
export const GENERATING_MS = 1500;
export const GENERATED_TOAST_MS = 2000;

export interface Choice {
  text: string;
  value: string;
}

export const CALORIE_LABEL = 'Seleziona Calorie';
export const CALORIE_CHOICES: readonly Choice[] = [
  { text: 'Non Definito', value: 'non-definito' },
  { text: '1200-1300 kcal', value: '1200-1300' },
  { text: '1300-1600 kcal', value: '1300-1600' },
];

export const DIET_LABEL = 'Seleziona Tipo Dieta';
export const DIET_CHOICES: readonly Choice[] = [
  { text: 'Detox', value: 'detox' },
  { text: 'Vegana', value: 'vegana' },
  { text: 'Cat', value: 'cat' },
  { text: 'Bird', value: 'bird' },
];

export const GENERATE_BUTTON = 'Genera il calendario';

export interface Entry {
  text: string;
  url: string;
}

export const DETOX_ENTRIES: readonly Entry[] = [
  { text: 'Introduzione - Detox Strong', url: `${DETOX_URL}/day/1/detox-strong/introduction` },
  { text: 'Giorno 1 - Detox Strong', url: `${DETOX_URL}/day/1/detox-strong` },
  { text: 'Introduzione - Detox Soft', url: `${DETOX_URL}/day/1/detox-soft/introduction` },
  { text: 'Giorno 1 - Detox Soft', url: `${DETOX_URL}/day/1/detox-soft` },
];

export const MEAL_TIMES: readonly Choice[] = [
  { text: 'Colazione', value: 'colazione' },
  { text: 'Spuntino Mattina', value: 'spuntino-mattina' },
  { text: 'Pranzo', value: 'pranzo' },
  { text: 'Spuntino Pomeriggio', value: 'spuntino-pomeriggio' },
  { text: 'Cena', value: 'cena' },
];

/**
 * The display form of a route value: the first "-" becomes a space (only the first: a second one
 * stays), then every word starts upper case and goes on lower case.
 */
export function toTitleCase(text: string): string {
  return text.replace('-', ' ').replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** What the three inner screens read from their address. */
export interface DetoxRoute {
  /** The day's number from the segment's leading digits; 0 when it has none. */
  dayId: number;
  /** The detox type as the address has it, for links. */
  detoxType: string;
  /** ...and as the member reads it. */
  detoxTypeTitle: string;
}

export function detoxRoute(dayId: string | null, detoxType: string | null): DetoxRoute {
  const type = detoxType ?? '';
  return { dayId: routeNumber(dayId) ?? 0, detoxType: type, detoxTypeTitle: toTitleCase(type) };
}

/** The day screen of a route: the introduction's and the recipe's way back. */
export function detoxDayUrl(r: DetoxRoute): string {
  return `fitness/tabs/nutrizione/detox/day/${r.dayId}/${r.detoxType}`;
}

export function dayTitle(r: DetoxRoute): string {
  return `Giorno ${r.dayId} - ${r.detoxTypeTitle}`;
}

export function introductionTitle(r: DetoxRoute): string {
  return `${dayTitle(r)} (Intoduzione)`;
}

export function recipeTitle(r: DetoxRoute, recipeTime: string): string {
  return `${dayTitle(r)} (${toTitleCase(recipeTime)})`;
}

export function mealTimeUrl(r: DetoxRoute, mealTime: string): string {
  return `/${detoxDayUrl(r)}/recipe/${mealTime}`;
}
