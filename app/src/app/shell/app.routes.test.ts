/*
 * Checks where the route table and its guards let a visitor or a member end up. Each test starts a
 * router over the real routes, with their screens replaced, and the presence of the USER_OBJECT
 * record decides who is asking. The tests navigate with go() and compare the address reached, so a
 * redirect by a route and one by a guard are judged alike, by their result.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { fakePlatform } from '../core/platform/fakes';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from '../core/storage.service';
import { routes } from './app.routes';
import { EmptyScreen as Screen, withoutScreens } from './testing';

const HOME = '/fitness/tabs/main-menu';
const member = { id: 4, email: 'm@coach.test', custom_field_4: '', pw: 'pw-4' };

describe('routes and guards', () => {
  // The table can be replaced, so a test may add routes of its own. The record is stored before
  // the first navigation, as the guards need it by then.
  async function start(signedIn: boolean, table: Routes = routes) {
    const { providers } = fakePlatform();
    TestBed.configureTestingModule({ providers: [...providers, provideRouter(withoutScreens(table))] });
    const storage = TestBed.inject(StorageService);
    if (signedIn) await storage.setObject(USER_OBJECT, member);
    const router = TestBed.inject(Router);
    // Returns the address where the router came to rest, not the one asked for: for a member
    // '/fitness' gives HOME.
    const go = async (url: string) => {
      await router.navigateByUrl(url);
      return router.url;
    };
    return { router, storage, go };
  }

  it('opens the welcome page on a fresh install and home for a member', async () => {
    const visitor = await start(false);
    expect(await visitor.go('')).toBe('/auth');

    TestBed.resetTestingModule();
    const signedIn = await start(true);
    expect(await signedIn.go('')).toBe(HOME);
    expect(await signedIn.go('/fitness')).toBe(HOME);
    expect(await signedIn.go('/fitness/tabs')).toBe(HOME);
  });

  it('keeps a member off the visitor pages', async () => {
    const { go } = await start(true);
    for (const page of ['/auth', '/login', '/reset-password']) expect(await go(page)).toBe(HOME);
  });

  it('keeps a visitor on the visitor pages and off every member address', async () => {
    const { go } = await start(false);
    for (const page of ['/auth', '/login', '/reset-password']) expect(await go(page)).toBe(page);
    for (const page of ['/fitness', '/fitness/tabs', HOME, '/fitness/tabs/your-profile'])
      expect(await go(page)).toBe('/auth');
  });

  // Angular doesn't repeat a canActivate guard on a parent route that stays active with the same
  // parameters. A check made just on entering the tab shell would therefore miss a record that
  // vanishes while the member moves between its screens.
  it('asks the member guard again on each move between member screens', async () => {
    // A second screen beneath "tabs", as the later screens will be.
    const table = routes.map((r) =>
      r.path === 'fitness'
        ? {
            ...r,
            children: r.children!.map((c) =>
              c.path === 'tabs' ? { ...c, children: [...c.children!, { path: 'your-notes', component: Screen }] } : c,
            ),
          }
        : r,
    );
    const { go, storage } = await start(true, table);
    expect(await go(HOME)).toBe(HOME);
    expect(await go('/fitness/tabs/your-notes')).toBe('/fitness/tabs/your-notes');
    // The record goes while the member stays in the tab shell (another browser tab signed out).
    await storage.removeItem(USER_OBJECT);
    expect(await go(HOME)).toBe('/auth');
  });

  it('after logout sends every member address to the welcome page', async () => {
    const { go, storage } = await start(true);
    expect(await go(HOME)).toBe(HOME);
    // Removes the two records by hand, as signing out would, so the guards are tested without the
    // sign-out code.
    await storage.removeItem(USER_OBJECT);
    await storage.removeItem(DEVICE_OBJECT);
    expect(await go('/auth')).toBe('/auth');
    expect(await go(HOME)).toBe('/auth');
    expect(await go('/fitness/tabs/your-profile')).toBe('/auth');
  });

  it('leaves the auto-login page open to a visitor, whose way on to home ends at the welcome page', async () => {
    const { go } = await start(false);
    expect(await go('/auto-login')).toBe('/auto-login');
    expect(await go(HOME)).toBe('/auth');
  });

  it('sends an unknown address to the start, where the guards decide', async () => {
    const visitor = await start(false);
    expect(await visitor.go('/no-such-screen')).toBe('/auth');
    // Unknown addresses are tried both at the top and beneath the tabs, the latter with a further
    // segment.
    expect(await visitor.go('/fitness/tabs/no-such-screen/3')).toBe('/auth');

    TestBed.resetTestingModule();
    const signedIn = await start(true);
    expect(await signedIn.go('/no-such-screen')).toBe(HOME);
    expect(await signedIn.go('/fitness/tabs/no-such-screen/3')).toBe(HOME);
  });

  // An address without a route would end at HOME for a member, so getting the same address back
  // proves that the route exists. The 7 stands for any notification's id.
  it('opens the notification and profile screens that the menus name, not home', async () => {
    const { go } = await start(true);
    for (const page of [
      '/fitness/tabs/your-notifications',
      '/fitness/tabs/notification-details/7',
      '/fitness/tabs/your-profile',
    ])
      expect(await go(page)).toBe(page);
  });
});
