// Presentation only: the service sends every figure; these write them for a reader.

const DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
const MOMENT = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/** A YYYY-MM-DD day as "3 Jan 2027"; a dash for none. */
export function day(value: string | null | undefined): string {
  return value ? DAY.format(new Date(`${value}T00:00:00Z`)) : '—';
}

/** An ISO 8601 moment in the reader's own zone; a dash for none. */
export function moment(value: string | null | undefined): string {
  return value ? MOMENT.format(new Date(value)) : '—';
}

/** A change in kilograms with its sign: "+1.5 kg", "−0.5 kg", "±0 kg". */
export function kilogramChange(value: number | null): string {
  if (value === null) return '';
  if (value === 0) return '±0 kg';
  return `${value > 0 ? '+' : '−'}${Math.abs(value)} kg`;
}
