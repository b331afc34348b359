/*
 * Opens the auto-login address in a router built from the app's own routes and checks where the
 * visitor ends up, with and without a stored member.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed, settle } from '../../core/testing';
import { routes } from '../../shell/app.routes';
import { withoutScreens } from '../../shell/testing';
import { AutoLoginPage } from './auto-login.page';

describe('auto-login', () => {
  it.each([
    ['a member', { id: 4, pw: 'pw-4' }, '/fitness/tabs/main-menu'],
    ['a visitor', null, '/auth'],
  ])('takes %s on to %s', async (_, record, landing) => {
    const bed = coreTestBed();
    // The real page is put back on its one path, because its redirect is what the test exercises.
    const table = withoutScreens(routes).map((r) =>
      r.path === 'auto-login' ? { path: r.path, component: AutoLoginPage } : r,
    );
    TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter(table)] });
    // The record must be stored before the navigation starts, since the guard decides during it.
    if (record) await TestBed.inject(StorageService).setObject(USER_OBJECT, record);
    await RouterTestingHarness.create('/auto-login');
    await settle();
    expect(TestBed.inject(Router).url).toBe(landing);
    // No page is loaded on the way.
    expect(bed.transport.sent).toEqual([]);
  });
});
