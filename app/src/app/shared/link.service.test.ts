/*
 * Checks the link rule first as a pure function, then LinkService acting on it. The second part
 * swaps the browsers and the modal controller for recording fakes but keeps a real router, so each
 * test reads what was opened from the fakes and where the app went from router.url.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { fakePlatform } from '../core/platform/fakes';
import { PlatformInfo, type PlatformName } from '../core/platform/platform-info';
import { menuItem } from '../shell/testing';
import { ANDROID_TOOLBAR, IOS_TOOLBAR, LinkService, linkTarget } from './link.service';

const URL = 'https://coach.test/page';

describe('link rule', () => {
  // Each row holds open_in, the platform name, whether the phone app is running, and the expected
  // target. Anything but 'external' and 'internal' gives 'none', including the empty string.
  it.each<[string, PlatformName, boolean, ReturnType<typeof linkTarget>]>([
    ['external', 'web', false, { kind: 'system', url: URL }],
    ['external', 'ios', true, { kind: 'system', url: URL }],
    ['internal', 'web', false, { kind: 'viewer', url: URL, title: 'Guida' }],
    // A phone's browser, not the phone app, is the web.
    ['internal', 'ios', false, { kind: 'viewer', url: URL, title: 'Guida' }],
    ['internal', 'ios', true, { kind: 'in-app', url: URL, toolbarColor: '#fbc9ff' }],
    ['internal', 'android', true, { kind: 'in-app', url: URL, toolbarColor: '#FF22EF' }],
    ['', 'web', false, { kind: 'none' }],
    ['self', 'android', true, { kind: 'none' }],
  ])('open_in %j on %s (phone app: %s)', (openIn, name, isNative, target) => {
    expect(linkTarget(URL, openIn, 'Guida', new PlatformInfo(name, isNative))).toEqual(target);
  });

  it('keeps the brand toolbar colours', () => {
    expect([IOS_TOOLBAR, ANDROID_TOOLBAR]).toEqual(['#fbc9ff', '#FF22EF']);
  });
});

describe('link handling', () => {
  // Configures the TestBed and then injects from it, so a test that needs a second platform must
  // reset the TestBed before calling this again.
  function setup(name: PlatformName, isNative: boolean) {
    const { fakes, providers } = fakePlatform(name, isNative);
    const modals = { created: [] as object[], create: vi.fn() };
    // Keeps the options of each modal for the assertions and returns an object with only
    // present(), the one method presentIframeModal() calls on it.
    modals.create.mockImplementation(async (opts: object) => {
      modals.created.push(opts);
      return { present: async () => undefined };
    });
    // The '**' route accepts every address, so navigation succeeds without the app's own pages.
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        provideRouter([{ path: '**', children: [] }]),
        { provide: ModalController, useValue: modals },
      ],
    });
    return { fakes, modals, links: TestBed.inject(LinkService), router: TestBed.inject(Router) };
  }

  it('opens each target where the rule says', async () => {
    const web = setup('web', false);
    await web.links.onLinkClick(URL, 'external', 'Guida');
    await web.links.onLinkClick(URL, 'internal', 'Guida');
    // An unknown open_in opens nothing, which is why the three clicks leave one system browser
    // call and one modal below.
    await web.links.onLinkClick(URL, 'other', 'Guida');
    expect(web.fakes.systemBrowser.opened).toEqual([URL]);
    expect(web.modals.created).toHaveLength(1);
    expect(web.modals.created[0]).toMatchObject({ componentProps: { modelTitle: 'Guida', iframeUrl: URL } });
    expect(web.fakes.inAppBrowser.opened).toEqual([]);

    // The first setup has already injected from the TestBed, which can't be configured again until
    // it is reset.
    TestBed.resetTestingModule();
    const android = setup('android', true);
    await android.links.onLinkClick(URL, 'internal', 'Guida');
    expect(android.fakes.inAppBrowser.opened).toEqual([{ url: URL, toolbarColor: '#FF22EF' }]);
    expect(android.modals.created).toEqual([]);
  });

  it('follows a menu item: in-app addresses by the router, web addresses by the link handling', async () => {
    const { links, router, fakes } = setup('web', false);
    // No link_type is given, yet the router must follow the item: the menuItem() helper has to
    // default to 'deep_link' for this to pass.
    await links.openMenuItem(menuItem({ routeUrl: '/fitness/tabs/your-notes' }));
    expect(router.url).toBe('/fitness/tabs/your-notes');
    await links.openMenuItem(menuItem({ link_type: 'external_url', url: URL, open_in: 'external' }));
    expect(fakes.systemBrowser.opened).toEqual([URL]);
    // A separator is not followed even with a routeUrl, so the router stays on the address from
    // the first step.
    await links.openMenuItem(menuItem({ link_type: 'separator', routeUrl: '/auth' }));
    expect(router.url).toBe('/fitness/tabs/your-notes');
  });

  it('logs the in-app browser events until unsubscribed', () => {
    const { links, fakes } = setup('ios', true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const off = links.watchBrowserEvents();
    fakes.inAppBrowser.emitLoaded();
    fakes.inAppBrowser.emitFinished();
    off();
    // Sent after unsubscribing, so it must add no third line to the log.
    fakes.inAppBrowser.emitLoaded();
    expect(log.mock.calls).toEqual([['browserPageLoaded event called.'], ['browserFinished event called.']]);
    log.mockRestore();
  });
});
