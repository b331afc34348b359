import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, lastValueFrom, type Observable } from 'rxjs';
import { FirstScreen, whenIdle } from '../core/first-use';

/**
 * The other screens' code loads in the background once the first screen is up, so that it never
 * competes with the first screen on a slow phone and later moves find it ready. One screen at a
 * time, each when the browser is idle again: all at once they would hold the page up for long
 * stretches while a member may already be tapping.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private queue?: Promise<unknown>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.queue ??= this.firstScreen.after();
    const loaded = this.queue.then(whenIdle).then(() => lastValueFrom(load(), { defaultValue: undefined }));
    this.queue = loaded.catch(() => undefined);
    return from(loaded);
  }
}
