/*
 * Drives the preloading strategy with two hand-controlled screens and a fake clock, to prove that
 * loading waits for the first screen and then runs strictly in turn.
 */
import { Observable, firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from '../core/first-use';
import { AfterFirstScreenPreloading } from './preloading';

describe('preloading the other screens', () => {
  afterEach(() => vi.useRealTimers());

  it('waits until the first screen shows, then loads one screen at a time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    // A screen counts as started once its loader is subscribed to, and ends only when the test
    // calls `finish`, so overlapping loads would show up in `started`.
    const screen = (name: string) => () =>
      new Observable<string>((sub) => {
        started.push(name);
        finish[name] = () => {
          sub.next(name);
          sub.complete();
        };
      });
    const a = firstValueFrom(strategy.preload({}, screen('a')));
    const b = firstValueFrom(strategy.preload({}, screen('b')));

    // The browser is idle while the first screen waits for its reply: that is not enough.
    await vi.advanceTimersByTimeAsync(4000);
    expect(started).toEqual([]);

    TestBed.inject(FirstScreen).shown();
    await vi.advanceTimersByTimeAsync(3000);
    // "b" was queued before the first screen showed, yet it stays out until "a" completes.
    expect(started).toEqual(['a']);
    finish['a']!();
    await expect(a).resolves.toBe('a');
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toEqual(['a', 'b']);
    finish['b']!();
    await expect(b).resolves.toBe('b');
  });
});
