/*
 * Brings a screen up in a test and hands back what a case needs to drive and read it.
 * `enterScreen` prepares the answer, the providers and a stored user before it creates the
 * component, and then enters it. The returned `enter` repeats the entry, while `render` only
 * refreshes the DOM after a change.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { StorageService, USER_OBJECT } from '../core/storage.service';
import { coreTestBed } from '../core/testing';

/** Test support: a diet or recipe screen, entered once with its route and the given page answer. */
export async function enterScreen<T>(
  screen: Type<T>,
  pageCode: string,
  answer: { data?: unknown; error?: string } | 'unreachable',
  params: Record<string, string> = {},
) {
  vi.useFakeTimers();
  const bed = coreTestBed();
  // `unreachable` makes the `/load-page` request fail; any other answer, a refusal included, is
  // the reply for this `pageCode`.
  if (answer === 'unreachable') bed.transport.answer('/load-page', 'unreachable');
  else bed.transport.page(pageCode, answer);
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 42, pw: 's' });
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  const enter = async () => {
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // Lets due timers and pending promises finish without moving the clock, so the render that
    // follows sees the answer.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await enter();
  const render = () => fixture.detectChanges();
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // Evaluated at each call, so requests from a later `enter` are included.
  const sent = () => bed.transport.bodies('/load-page').filter((b) => b['pageCode'] === pageCode);
  return { ...bed, fixture, el, screen: fixture.componentInstance, enter, render, texts, sent };
}

/** A page reply with the given texts and data. */
export const pageReply = (translations: Record<string, string>, data: object) => ({
  data: { translations, assets: {}, data: { web_assets_url: 'https://coach.test/u', ...data } },
});
