// The rules of progress tracking: which values an entry takes, and the chart's series.
import type { ChartPoint, ChartSummary, ProgressPeriod } from '@velmora/contract';
import { dayIn, isDay } from './diary.js';
import { Refusal } from '../model/refusal.js';
import { type ChartEntry } from '../model/progress.js';
import { type Repositories } from './services.js';

export const LIGHTEST_KG = 30;
export const HEAVIEST_KG = 250;

/** The weights both selectors offer: LIGHTEST_KG to HEAVIEST_KG in 0.5 kg steps. */
export const WEIGHTS: readonly number[] = Array.from(
  { length: (HEAVIEST_KG - LIGHTEST_KG) * 2 + 1 },
  (_, i) => LIGHTEST_KG + i / 2,
);

const NUMBER_TEXT = /^\s*\d{1,4}([.,]\d{1,3})?\s*$/;

/** A number the form sent (or its text), NaN when it is none; `empty` when nothing was given. */
function numberOf(value: unknown): number | 'empty' {
  if (value === null || value === undefined || value === '') return 'empty';
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') return NUMBER_TEXT.test(value) ? Number(value.replace(',', '.')) : NaN;
  return NaN;
}

/** A weight of the list (whole or half kilograms within its range), or the refusal. */
export function weightOf(value: unknown, refusal: 'progressBadWeight' | 'progressBadTarget'): number {
  const n = numberOf(value);
  if (n === 'empty' || !Number.isInteger(n * 2) || n < LIGHTEST_KG || n > HEAVIEST_KG) throw new Refusal(refusal);
  return n;
}

export const LONGEST_MEASUREMENT_CM = 500;

/** A measurement in centimetres: empty (or 0) means not given and is kept as 0. */
export function measurementOf(value: unknown): number {
  const n = numberOf(value);
  if (n === 'empty') return 0;
  if (Number.isNaN(n) || n < 0 || n > LONGEST_MEASUREMENT_CM) throw new Refusal('progressBadMeasurement');
  return n;
}

export const LONGEST_NOTE = 2000;

export function noteOf(value: unknown): string {
  const note = typeof value === 'string' ? value.trim() : '';
  if (note.length > LONGEST_NOTE) throw new Refusal('progressNoteTooLong', { n: String(LONGEST_NOTE) });
  return note;
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A full ISO 8601 moment; Date.parse alone would also take texts like "March 3".
const MOMENT = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The entry's day in the tenant's time zone. A bare day, or a wall-clock time without a zone, is
 * taken as it is; a moment with one (the app's "now" in UTC) is the day it falls on there. No day
 * after today, none before 1900.
 */
export function entryDayOf(value: unknown, timeZone: string, now: Date): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const moment = MOMENT.exec(text);
  let day: string;
  if (DAY_ONLY.test(text)) day = text;
  else if (moment && !moment[4]) day = moment[1]!;
  else if (moment && Number.isFinite(Date.parse(text))) day = dayIn(timeZone, new Date(text));
  else throw new Refusal('progressBadDate');
  if (!isDay(day) || day < '1900-01-01') throw new Refusal('progressBadDate');
  if (day > dayIn(timeZone, now)) throw new Refusal('progressFutureDate');
  return day;
}

/** A day n days after (or, negative, before) YYYY-MM-DD. */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

export const PERIOD_DAYS: Record<ProgressPeriod, number> = { '1M': 30, '3M': 91, '6M': 182, '1Y': 365 };

/** The period the request names; anything else is the screen's first one, "1M". */
export function periodOf(value: unknown): ProgressPeriod {
  return typeof value === 'string' && Object.hasOwn(PERIOD_DAYS, value) ? (value as ProgressPeriod) : '1M';
}

/** "DD/MM/YYYY", as the screen shows a day. */
export function shownDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

export interface Series {
  labels: string[];
  targets: number[];
  kilograms: number[];
}

/** The first day of the period that ends today, today included. */
export function periodStart(period: ProgressPeriod, today: string): string {
  return addDays(today, 1 - PERIOD_DAYS[period]);
}

/**
 * The chart's entries of the period ending today, taken from the latest `pageSize` entries (latest
 * first) when they hold them all: fewer came back than asked, or the oldest is before the period's
 * first day. Undefined when entries of the period may lie beyond them.
 */
export function chartEntriesIn(
  latest: readonly ChartEntry[],
  pageSize: number,
  period: ProgressPeriod,
  today: string,
): ChartEntry[] | undefined {
  const first = periodStart(period, today);
  const oldest = latest.at(-1);
  // The same day as the first may have older entries beyond the page.
  if (latest.length >= pageSize && (oldest === undefined || oldest.day >= first)) return undefined;
  const shown: ChartEntry[] = [];
  for (let i = latest.length - 1; i >= 0; i--) {
    const { id, day, kilograms, target } = latest[i]!;
    if (day >= first && day <= today) shown.push({ id, day, kilograms, target });
  }
  return shown;
}

/** The entries of the period's days ending today, oldest first (one day's in the order recorded). */
function periodEntries(entries: readonly ChartEntry[], period: ProgressPeriod, today: string) {
  const first = periodStart(period, today);
  return entries
    .filter((e) => e.day >= first && e.day <= today)
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.id - b.id));
}

/**
 * The chart over the period's days ending today: one point per entry (two on one day are two
 * points), oldest first, labelled "DD/MM".
 */
export function seriesOf(entries: readonly ChartEntry[], period: ProgressPeriod, today: string): Series {
  const shown = periodEntries(entries, period, today);
  return {
    labels: shown.map((e) => shownDay(e.day).slice(0, 5)),
    targets: shown.map((e) => e.target),
    kilograms: shown.map((e) => e.kilograms),
  };
}

/**
 * What the chart shows, told in words: its first and last points, and its lowest and highest
 * weight. A weight reached more than once is told by its latest entry, the one nearest to now.
 * Undefined when the period has no entry.
 */
export function chartSummaryOf(
  entries: readonly ChartEntry[],
  period: ProgressPeriod,
  today: string,
): ChartSummary | undefined {
  const shown = periodEntries(entries, period, today);
  const first = shown[0];
  const last = shown.at(-1);
  if (!first || !last) return undefined;
  let lowest = first;
  let highest = first;
  // Oldest first, so "or equal" keeps the latest of equal weights.
  for (const e of shown) {
    if (e.kilograms <= lowest.kilograms) lowest = e;
    if (e.kilograms >= highest.kilograms) highest = e;
  }
  const point = (e: ChartEntry): ChartPoint => ({ kilograms: e.kilograms, date: shownDay(e.day) });
  return { first: point(first), last: point(last), lowest: point(lowest), highest: point(highest) };
}

/** The photo of the member's own progress entry, undefined when the member has no such entry. */
export async function progressPhotoOf(repos: Repositories, memberId: number, id: number): Promise<string | undefined> {
  return (await repos.progressEntries.find(memberId, id))?.photo;
}
