// The member page's words that are not the service's, in one place so that Italian can follow.

export const LANGUAGES: Record<string, string> = { it: 'Italian', en: 'English' };

export const WEEKDAY = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});
export const SHORT_DAY = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});

/** A YYYY-MM-DD day as "Monday 29 June". */
export const longDay = (d: string) => WEEKDAY.format(new Date(`${d}T00:00:00Z`));
/** A YYYY-MM-DD day as "Mon 29 Jun". */
export const shortDay = (d: string) => SHORT_DAY.format(new Date(`${d}T00:00:00Z`));

export const PERIODS = [
  { value: '1M', name: '1 month' },
  { value: '3M', name: '3 months' },
  { value: '6M', name: '6 months' },
  { value: '1Y', name: '1 year' },
] as const;
