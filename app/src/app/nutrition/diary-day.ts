import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/** A day as the diary's routes carry it: `?date=YYYY-MM-DD`, and nothing for today. */
export type DiaryDate = string | null;

/** The query of a diary route for `date`: none for today, so that today's addresses stay as they were. */
export function dateQuery(date: DiaryDate): { date?: string } {
  return date ? { date } : {};
}

/** `url` of a diary screen on `date`. */
export function onDate(url: string, date: DiaryDate): string {
  return date ? `${url}?date=${encodeURIComponent(date)}` : url;
}

export interface DiaryDay {
  /** The day of the screen's route; null for today. */
  readonly date: Signal<DiaryDate>;
  /** The request's `date` field, left out for today (older services know no other day). */
  request(): { date?: string };
  /** Shows another day: the route's query changes, and `onChange` loads it. */
  go(date: DiaryDate): Promise<void>;
}

/**
 * The day a diary screen shows, read from its route. A screen kept in the stack may come back under
 * another day's address: `onChange` runs whenever the route names a day other than the one shown.
 */
export function useDiaryDate(onChange: () => void): DiaryDay {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const date = signal<DiaryDate>(route.snapshot.queryParamMap.get('date'));
  const subscription = route.queryParamMap.subscribe((params) => {
    const named = params.get('date');
    if (named === date()) return;
    date.set(named);
    onChange();
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return {
    date,
    request: () => dateQuery(date()),
    async go(next: DiaryDate) {
      await router.navigate([], { relativeTo: route, queryParams: { date: next }, replaceUrl: true });
    },
  };
}
