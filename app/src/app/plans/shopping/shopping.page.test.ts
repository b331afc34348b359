/*
 * Tests the shopping screen from two sides: what it shows before and after the side menu's
 * settings arrive, and where its buttons lead on the web, iOS and Android. `setup` builds the
 * screen for one platform without settings; each case then sets the settings signal and renders
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { NutritionPagesData } from '@velmora/contract';
import { coreTestBed } from '../../core/testing';
import { SideMenuSettings } from '../../shell/side-menu-settings';
import { ShoppingPage } from './shopping.page';

const settings: NutritionPagesData = {
  shop_url: 'https://shop.coach.test/spesa',
  shopping_video_url: 'https://videos.coach.test/embed/1',
  shopping_paragraph: 'Una spesa pensata bene.',
  cook_for_me: [],
  principles: [],
};

/**
 * The fakes are returned as well, so that a case can tell which browser was asked to open an
 * address.
 */
function setup(platform: 'web' | 'ios' | 'android', isNative: boolean) {
  const bed = coreTestBed(platform, isNative);
  TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter([]), provideIonicAngular()] });
  const fixture = TestBed.createComponent(ShoppingPage);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, fakes: bed.fakes };
}

describe('shopping screen', () => {
  it('shows its heading alone until the side menu brings the settings, then the video, paragraph and buttons', () => {
    const { fixture, el } = setup('web', false);
    expect(el.querySelector('app-back-bar h1')?.textContent?.trim()).toBe('La spesa');
    expect(el.querySelector('h2')?.textContent?.trim()).toBe('Benvenuta nella sezione della spesa');
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelectorAll('ion-button.shop-button')).toHaveLength(0);

    // Setting the signal after the first render proves that the screen follows settings that
    // arrive late, without being created again.
    TestBed.inject(SideMenuSettings).nutritionPages.set(settings);
    fixture.detectChanges();
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe(settings.shopping_video_url);
    expect(el.querySelector('.paragraph')?.textContent?.trim()).toBe(settings.shopping_paragraph);
    expect([...el.querySelectorAll('ion-button.shop-button')].map((b) => b.textContent?.trim())).toEqual([
      'Scarica lista spesa',
      'Lista sostituizioni Alimentari',
      'Scarica guida Lumetto',
    ]);
  });

  it.each([
    ['web', false],
    ['ios', true],
    ['android', true],
  ] as const)('on %s every button opens the one shop address in the system browser', (platform, isNative) => {
    const { fixture, el, fakes } = setup(platform, isNative);
    TestBed.inject(SideMenuSettings).nutritionPages.set(settings);
    fixture.detectChanges();
    el.querySelectorAll<HTMLElement>('ion-button.shop-button').forEach((b) => b.click());
    // Three buttons give three entries with the same address, so a button that did nothing or led
    // elsewhere would break the comparison.
    expect(fakes.systemBrowser.opened).toEqual([settings.shop_url, settings.shop_url, settings.shop_url]);
    // The in-app browser must stay unused on the native platforms too.
    expect(fakes.inAppBrowser.opened).toEqual([]);
  });
});
