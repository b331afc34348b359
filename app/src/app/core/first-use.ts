import { Injectable, Injector, inject, type Type } from '@angular/core';

/** A screen that never shows (an address that only moves on) must not hold the rest back for long. */
const SHOWN_AT_THE_LATEST_MS = 5000;

/** When the first screen's content is on view, for what waits for it. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown: () => void = () => undefined;
  private readonly onView = new Promise<void>((resolve) => (this.markShown = resolve));

  /** The first screen's content is on view: what waits for it may start. */
  shown(): void {
    this.markShown();
  }

  /**
   * Resolves once the first screen is on view, the page has loaded and the browser is idle. The
   * browser is idle as soon as the first screen waits for its reply, so idleness alone would let
   * the rest of the app compete with it.
   */
  after(): Promise<void> {
    return Promise.race([this.onView, new Promise<void>((r) => setTimeout(r, SHOWN_AT_THE_LATEST_MS))])
      .then(
        () =>
          new Promise<void>((resolve) => {
            if (document.readyState === 'complete') resolve();
            else window.addEventListener('load', () => resolve(), { once: true });
          }),
      )
      .then(whenIdle);
  }
}

/**
 * Once the browser has painted the next frame: for code that only moves or redraws what that frame
 * shows, so that its download does not compete with what the screen paints first.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestAnimationFrame' in window) requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** The browser's next idle moment (a second later where it cannot tell). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve());
    else setTimeout(resolve, 1000);
  });
}

/**
 * A service whose code is not part of the app's start: the toolkit's overlay controllers and the
 * member-only services. It loads when first asked for, or earlier with `warm`: "start" fetches it
 * beside the first screen's code (the loading overlay, which that screen shows at once), and
 * "after-first-screen" once that screen is up (what must work while the service, which serves the
 * app's files, is away: the failure toast, the logout confirmation). Call it in a field
 * initialiser; the instance is the one the injector holds, so tests may replace or watch it as usual.
 */
export function onFirstUse<T>(load: () => Promise<Type<T>>, options: { warm?: Warm } = {}): () => Promise<T> {
  const injector = inject(Injector);
  return firstUse(() => load().then((type) => injector.get(type)), options.warm);
}

/**
 * The component of a dialog that a screen opens only on the member's tap (a form in a modal): its
 * code, and the toolkit's form controls it alone uses, stay out of what the screen needs before it
 * shows; they are fetched once the first screen is up, so the tap seldom waits for them. Call it in
 * a field initialiser.
 */
export function dialogOnFirstUse<T>(load: () => Promise<Type<T>>): () => Promise<Type<T>> {
  return firstUse(load, 'after-first-screen');
}

type Warm = 'start' | 'after-first-screen';

function firstUse<T>(load: () => Promise<T>, warm: Warm | undefined): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  const get = () => {
    loaded ??= load().catch((err: unknown) => {
      // A failed download is tried again at the next use.
      loaded = undefined;
      throw err;
    });
    return loaded;
  };
  if (warm === 'start') void get().catch(() => undefined);
  if (warm === 'after-first-screen') {
    void inject(FirstScreen)
      .after()
      .then(() => get().catch(() => undefined));
  }
  return get;
}
