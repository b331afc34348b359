/*
 * Drives the whole application shell with fake platform services and a fake transport, using the
 * real route table with its screens taken out. A shared start function sets up platform, sign-in
 * and network state, creates the shell and returns helpers to navigate, wait and count side-menu
 * requests. The tests then follow the shell through startup, resume, navigation, the side menu,
 * logout and loss of connection. Since the shell reacts to what it finds at creation or at a
 * navigation, replies and stored records have to be set before the step that reads them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { type AlertButton, type AlertOptions } from '@ionic/angular';
import type { SideMenuData } from '@velmora/contract';
import { AuthService } from '../account/auth.service';
import { SIDE_BADGE_ID } from '../core/badges';
import type { PlatformName } from '../core/platform/platform-info';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from '../core/storage.service';
import { coreTestBed, settle } from '../core/testing';
import { AppComponent } from './app.component';
import { routes } from './app.routes';
import { PushService } from './push.service';
import { menuItem, withoutScreens } from './testing';

const HOME = '/fitness/tabs/main-menu';
const member = { id: 4, email: 'm@coach.test', custom_field_4: '', pw: 'pw-4' };

/**
 * Builds a full side-menu reply; the argument overrides single fields of the inner data, such as
 * the demo flag or the font sizes. The "heading" item is there to prove that a kind other than the
 * two link kinds is not shown.
 */
const sideMenu = (data: Partial<SideMenuData> = {}) => ({
  data: {
    translations: {
      side_menu_logout: 'Esci',
      logout_confirm_header: 'Uscire?',
      logout_confirm_message: 'Vuoi davvero uscire?',
      logout_confirm_btn_no: 'No',
      logout_confirm_btn_yes: 'Sì',
    },
    assets: { side_menu_logo: 'https://coach.test/logo.png' },
    data: {
      menu: [
        menuItem({ routeUrl: '/fitness/tabs/main-menu', title: 'Home', icon: 'home-outline' }),
        menuItem({
          routeUrl: '/fitness/tabs/your-notifications',
          title: 'Notifiche',
          icon: 'https://coach.test/bell.svg',
        }),
        menuItem({
          routeUrl: '/fitness/tabs/your-profile',
          title: 'Profilo',
          icon: 'person-outline',
          icon_color: '#00ff00',
        }),
        menuItem({ link_type: 'external_url', url: 'https://coach.test/info', open_in: 'external', title: 'Info' }),
        menuItem({ link_type: 'heading', title: 'Nascosto' }),
      ],
      is_ios_auto_login: false,
      ...data,
    },
  },
});

describe('application shell', () => {
  // The font sizes are written to the document's root element, which outlives each test bed.
  // Without removing them, a size set in one test would still be there in the next.
  const FONT_VARS = ['--velmora-h1-font-size', '--velmora-p-font-size'];
  afterEach(() => {
    FONT_VARS.forEach((v) => document.documentElement.style.removeProperty(v));
    vi.restoreAllMocks();
  });

  // The defaults are a browser, online, with a member signed in. No navigation happens here, so a
  // test that needs the side menu has to call go first.
  async function start(opts: { platform?: PlatformName; native?: boolean; signedIn?: boolean; online?: boolean } = {}) {
    const bed = coreTestBed(opts.platform ?? 'web', opts.native ?? false);
    // Set before the shell is created, so that it starts out with this network state.
    bed.fakes.network.isConnected = opts.online ?? true;
    bed.transport.page('side-menu', sideMenu());
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [...bed.providers, provideIonicAngular(), provideRouter(withoutScreens(routes))],
    });
    // The side menu's code is deferred: its dependencies load here.
    await TestBed.compileComponents();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = TestBed.inject(PushService);
    const pushCalls: string[] = [];
    // Each push step is replaced by one that only notes its name, so a test can compare which
    // steps ran and in what order. The spies go on before createComponent because the shell starts
    // these steps itself.
    for (const step of ['updateManager', 'setupPush', 'registerDevice'] as const) {
      vi.spyOn(push, step).mockImplementation(async () => void pushCalls.push(step));
    }
    const storage = TestBed.inject(StorageService);
    if (opts.signedIn ?? true) {
      await storage.setObject(USER_OBJECT, member);
      await storage.setObject(DEVICE_OBJECT, { device_id: 'd-1', platform: 'web' });
    }
    const fixture = TestBed.createComponent(AppComponent);
    const router = TestBed.inject(Router);
    const el = fixture.nativeElement as HTMLElement;
    // Waits twice: settle lets pending asynchronous work finish, then whenStable waits until
    // Angular has drawn the result.
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    // Filters by page code and reads the transport anew on each call, so the length is the running
    // total since start.
    const sideMenuRequests = () => bed.transport.bodies('/load-page').filter((b) => b['pageCode'] === 'side-menu');
    const go = async (url: string) => {
      await router.navigateByUrl(url);
      await render();
    };
    return {
      ...bed,
      fixture,
      router,
      storage,
      el,
      render,
      go,
      sideMenuRequests,
      pushCalls,
      shell: fixture.componentInstance,
    };
  }

  it('starts in a browser without the phone steps, and with them, side by side, in the phone app', async () => {
    // A browser still sets up the status bar and hides the splash screen, once each, but makes no
    // push call.
    const web = await start();
    await web.render();
    expect(web.fakes.statusBar.calls).toBe(1);
    expect(web.fakes.splash.calls).toBe(1);
    expect(web.pushCalls).toEqual([]);

    // Angular refuses to configure a test bed that has already created something, so the second
    // start in one test needs a reset. It also brings new fakes, whose counters begin at zero.
    TestBed.resetTestingModule();
    const phone = await start({ platform: 'android', native: true });
    await phone.render();
    expect(phone.fakes.splash.calls).toBe(1);
    // The push code loads on its first use.
    await vi.waitFor(() => expect(phone.pushCalls).toEqual(['updateManager', 'setupPush', 'registerDevice']));
  });

  it('on resume runs the version gate, and on an iOS phone with a member reloads the side menu', async () => {
    const android = await start({ platform: 'android', native: true });
    await android.render();
    android.fakes.lifecycle.resume();
    await android.render();
    // One version check comes from startup and one from the resume, which makes two. Android sends
    // no side-menu request on resume, and no navigation has happened that could cause one.
    expect(android.pushCalls.filter((c) => c === 'updateManager')).toHaveLength(2);
    expect(android.sideMenuRequests()).toHaveLength(0);

    TestBed.resetTestingModule();
    const ios = await start({ platform: 'ios', native: true });
    await ios.render();
    ios.fakes.lifecycle.resume();
    await ios.render();
    expect(ios.sideMenuRequests()).toHaveLength(1);
    // With the member's record gone, the next resume must not ask again: the total stays at 1 from
    // the first resume.
    await ios.storage.removeItem(USER_OBJECT);
    ios.fakes.lifecycle.resume();
    await ios.render();
    expect(ios.sideMenuRequests()).toHaveLength(1);
  });

  it('reloads the side menu after navigations outside the visitor and custom pages', async () => {
    // Starts signed out, as a visitor would. All three addresses contain "auth" or "login", which
    // reloadsSideMenu looks for anywhere in the address; "/auto-login" is matched by "login".
    const { go, sideMenuRequests, storage, transport } = await start({ signedIn: false });
    await go('/auth');
    await go('/login');
    await go('/auto-login');
    expect(sideMenuRequests()).toHaveLength(0);

    await storage.setObject(USER_OBJECT, member);
    await go(HOME);
    // The first navigation to a member address brings the total from 0 to 1, and the redirected
    // one below brings it to 2.
    expect(sideMenuRequests()).toHaveLength(1);
    expect(Object.keys(sideMenuRequests()[0]['data'] as object)).toEqual(['user', 'device', 'environment']);
    // An address that redirects counts by where it ends.
    await go('/fitness');
    expect(sideMenuRequests()).toHaveLength(2);
    expect(transport.bodies('/load-page').every((b) => b['pageCode'] === 'side-menu')).toBe(true);
  });

  it('shows the side menu from the reply: logo, entries, the side badge, logout and the version', async () => {
    // The menu is absent at first, so the later checks also prove that it appears once a member is
    // stored and a member address is reached.
    const { go, el, render } = await start({ signedIn: false });
    await go('/auth');
    // A visitor never opens the side menu: its code is not even loaded.
    expect(el.querySelector('ion-menu')).toBeNull();

    await TestBed.inject(StorageService).setObject(USER_OBJECT, member);
    await go(HOME);
    await render();
    expect(el.querySelector('.side-menu-version')?.textContent).toBe('v 1.2.5');
    expect(el.querySelector<HTMLImageElement>('.side-menu-logo img')?.getAttribute('src')).toBe(
      'https://coach.test/logo.png',
    );
    const entries = [...el.querySelectorAll('.side-menu-entry')];
    // Four of the five items appear, in the order of the reply; "Nascosto" is left out because its
    // kind is neither of the two link kinds.
    expect(entries.map((e) => e.querySelector('ion-label')?.textContent)).toEqual([
      'Home',
      'Notifiche',
      'Profilo',
      'Info',
    ]);
    const icons = entries.map((e) => e.querySelector('ion-icon'));
    // The icon's name may be present as an attribute or only as a property of the element, so the
    // attribute is tried first and the property second.
    expect(icons[0]?.getAttribute('name') ?? (icons[0] as unknown as { name: string }).name).toBe('home-outline');
    expect((icons[1] as unknown as { src: string }).src).toBe('https://coach.test/bell.svg');
    expect((icons[2] as HTMLElement).style.color).toBe('rgb(0, 255, 0)');
    expect(icons[3]).toBeNull();

    // The side badge belongs to the notifications entry, and stays hidden at 0 until a count
    // arrives.
    const badge = el.querySelector<HTMLElement>(`#${SIDE_BADGE_ID}`)!;
    expect(entries[1].contains(badge)).toBe(true);
    expect(badge.hidden).toBe(true);
    expect(badge.textContent).toBe('0');
    expect(el.querySelector('.side-menu-logout ion-label')?.textContent).toBe('Esci');
  });

  it('follows an entry and closes the menu', async () => {
    const { go, el, router, fakes } = await start();
    await go(HOME);
    // The spies are set after the move to HOME, so that navigation is not among the calls counted
    // below.
    const close = vi.spyOn(TestBed.inject(MenuController), 'close');
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const entries = el.querySelectorAll<HTMLElement>('.side-menu-entry');
    entries[2].click();
    entries[3].click();
    el.querySelector<HTMLElement>('.side-menu-logo')!.click();
    await settle();
    // Of the three clicks only the profile entry navigates inside the app. "Info" opens in the
    // system browser, and the logo adds no navigation, yet each of the three closes the menu,
    // hence 3.
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/fitness/tabs/your-profile']);
    expect(fakes.systemBrowser.opened).toEqual(['https://coach.test/info']);
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('sets the desktop font sizes from the reply and keeps them when a reply has none', async () => {
    // The reply is exchanged before go, because the navigation is what fetches the side menu.
    const { go, transport } = await start();
    transport.page(
      'side-menu',
      sideMenu({
        desktop_font_settings: {
          heading_1_font_size: 40,
          heading_2_font_size: 24,
          heading_3_font_size: 18.72,
          heading_4_font_size: 16,
          heading_5_font_size: 13.28,
          heading_6_font_size: 10.72,
          paragraph_font_size: 17,
        },
      }),
    );
    await go(HOME);
    const style = document.documentElement.style;
    expect(style.getPropertyValue('--velmora-h1-font-size')).toBe('40px');
    expect(style.getPropertyValue('--velmora-p-font-size')).toBe('17px');

    // This reply has no font settings, so desktopFontSizes returns an empty list and no variable
    // is touched: the heading stays at 40px.
    transport.page('side-menu', sideMenu());
    await go('/fitness');
    expect(style.getPropertyValue('--velmora-h1-font-size')).toBe('40px');
  });

  // Hiding takes both iOS and the phone app. The last row is iOS in a browser, where the flag in
  // the reply has no effect.
  it.each<[PlatformName, boolean, boolean]>([
    ['ios', true, true],
    ['android', true, false],
    ['web', false, false],
    ['ios', false, false],
  ])('demo mode on %s (phone app: %s) hides profile entries and logout: %s', async (platform, native, hidden) => {
    const { go, el, transport } = await start({ platform, native });
    transport.page('side-menu', sideMenu({ is_ios_auto_login: true }));
    await go(HOME);
    const titles = [...el.querySelectorAll('.side-menu-entry ion-label')].map((l) => l.textContent);
    expect(titles.includes('Profilo')).toBe(!hidden);
    // Notifications stay visible in every row, which shows that only the profile entries are
    // filtered, not all in-app links.
    expect(titles).toContain('Notifiche');
    expect(el.querySelector('.side-menu-logout') === null).toBe(hidden);
  });

  describe('logout confirmation', () => {
    // Signs in, opens the menu page and clicks logout, then hands back the options the shell gave
    // to the alert. The alert itself is a stub with nothing but present, so no dialog is drawn and
    // the buttons are reached through the captured options.
    async function confirm() {
      const ctx = await start();
      const shown: AlertOptions[] = [];
      vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (opts: AlertOptions = {}) => {
        shown.push(opts);
        return { present: async () => undefined } as HTMLIonAlertElement;
      });
      await ctx.go(HOME);
      ctx.el.querySelector<HTMLElement>('.side-menu-logout')!.click();
      await settle();
      // Exactly one alert per click; the lines below rely on the first entry being the logout
      // question.
      expect(shown).toHaveLength(1);
      const buttons = shown[0].buttons as AlertButton[];
      return { ...ctx, options: shown[0], buttons };
    }

    it('asks with the texts of the reply, "no" first', async () => {
      const { options, buttons } = await confirm();
      expect(options.header).toBe('Uscire?');
      // The message goes in as escaped markup, shown word for word.
      expect(String((options.message as { value?: string }).value)).toContain('Vuoi davvero uscire?');
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Sì', undefined],
      ]);
      // "No" has no handler, so choosing it just dismisses the alert and the member stays signed
      // in.
      expect(buttons[0].handler).toBeUndefined();
    });

    it('"yes" removes both records and lands on the welcome page', async () => {
      const { buttons, storage, router, render } = await confirm();
      // The spy only watches: the real logout still runs, which is why the records are really gone
      // below.
      const logout = vi.spyOn(TestBed.inject(AuthService), 'logout');
      // Called by hand in place of a tap on "yes". The result is not awaited; the wait below looks
      // for the logout call instead.
      void buttons[1].handler!(undefined);
      // The sign-out code loads on its first use.
      await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce());
      await render();
      // Both the member and the device record have to go, or the next start would still find a
      // signed-in state. The read comes after render, when the removal has finished.
      expect(await storage.getObject(USER_OBJECT)).toBeNull();
      expect(await storage.getObject(DEVICE_OBJECT)).toBeNull();
      expect(router.url).toBe('/auth');
    });
  });

  it('covers the app while offline and uncovers it when the connection returns', async () => {
    // The shell meets the missing connection at startup here, not through a later network event.
    const { render, overlays, fakes, shell, el } = await start({ online: false });
    await render();
    expect(overlays.showing).toBe(1);
    expect(shell.networkStatus).toEqual({ connected: false });
    // The overlay says why under its picture, and the live region says it to screen readers.
    const offline = 'Connessione assente. L’app riprende appena torna la rete.';
    expect(overlays.messages).toEqual([offline]);
    const status = el.querySelector('[role="status"]')!;
    expect(status.getAttribute('aria-live')).toBe('polite');
    // The live region carries the same sentence as the overlay, and is emptied once the connection
    // is back.
    expect(status.textContent?.trim()).toBe(offline);
    fakes.network.emit(true);
    await render();
    expect(overlays.showing).toBe(0);
    expect(status.textContent?.trim()).toBe('');
    // Online with nothing showing: nothing to hide.
    fakes.network.emit(true);
    await render();
    expect(overlays.showing).toBe(0);
  });
});
