// The diary's days: which day a request names, and how the day bar tells it.
import { Refusal } from '../model/refusal.js';
import type { Lang } from '../model/language.js';
import { dayIn, isDay } from './diary.js';

/**
 * The diary day a request names, in the tenant's time zone: absent (or empty) is today, as it was
 * before the diary had days; a day after today, or anything but a calendar day, is refused.
 */
export function diaryDayOf(value: unknown, timeZone: string, now: Date): string {
  const today = dayIn(timeZone, now);
  if (value === undefined || value === null || value === '') return today;
  const text = typeof value === 'string' ? value.trim() : '';
  if (!isDay(text) || text < '1900-01-01') throw new Refusal('diaryBadDate');
  if (text > today) throw new Refusal('diaryFutureDay');
  return text;
}

/** The calendar day `days` after (or before) `day`, both YYYY-MM-DD. */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** What the day bar shows: the day, its name, the days either side (none after today) and today. */
export interface DayBar {
  date: string;
  title: string;
  previous_date: string;
  /** Absent on today: the diary has no days after it. */
  next_date?: string;
  today_date: string;
}

// British English writes the day before the month, as the Italian does.
const LOCALES: Record<Lang, string> = { it: 'it-IT', en: 'en-GB' };
const formats = new Map<string, Intl.DateTimeFormat>();

function format(lang: Lang, withYear: boolean): Intl.DateTimeFormat {
  const key = `${lang}:${withYear}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALES[lang], {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      ...(withYear ? { year: 'numeric' } : {}),
      timeZone: 'UTC',
    });
    formats.set(key, f);
  }
  return f;
}

/**
 * The day bar of `day`: "Today" and "Yesterday" in the pack's words, else the date as the member's
 * language writes it ("Tuesday, 29 December", "martedì 29 dicembre"), with the year when it is not
 * this year's.
 */
export function dayBar(day: string, today: string, lang: Lang, words: { today?: string; yesterday?: string }): DayBar {
  let title: string | undefined;
  if (day === today) title = words.today;
  else if (day === shiftDay(today, -1)) title = words.yesterday;
  if (!title) {
    const written = format(lang, day.slice(0, 4) !== today.slice(0, 4)).format(new Date(`${day}T00:00:00Z`));
    title = written.charAt(0).toLocaleUpperCase(LOCALES[lang]) + written.slice(1);
  }
  const bar: DayBar = { date: day, title, previous_date: shiftDay(day, -1), today_date: today };
  if (day < today) bar.next_date = shiftDay(day, 1);
  return bar;
}
