/*
 * Tests the tab shell against a fake transport that answers its "footer-menu" request. A shared
 * `start` signs a member in, creates the page and hands back helpers; a test then calls `enter` to
 * make the page load its menu, and checks the buttons, the router's address or the recorded
 * requests. The expected lists follow the order of MENU, so a change there shifts them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { MenuItem } from '@velmora/contract';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed, settle } from '../../core/testing';
import { loadIconsByName } from '../icons';
import { EmptyScreen, menuItem } from '../testing';
import { FitnessPage } from './fitness.page';

const member = { id: 4, email: 'm@coach.test', custom_field_4: '', pw: 'pw-4' };
/**
 * The outer `data` is the envelope of a page reply, with texts and assets; the inner one is the
 * page's own content.
 */
const footer = (menu: MenuItem[]) => ({ data: { translations: {}, assets: {}, data: { menu } } });
/**
 * Six entries, of which five become buttons: a full address, two sections of one routeUrl, one
 * with an empty icon, a web address, and a separator that must stay hidden.
 */
const MENU = [
  menuItem({ routeUrl: '/fitness/tabs/main-menu', title: 'home', icon: 'home' }),
  menuItem({ routeUrl: 'allenamenti', sections_id: 3, title: 'i miei allenamenti', icon: 'barbell' }),
  menuItem({ routeUrl: 'allenamenti', sections_id: 4, title: 'yoga', icon: 'https://coach.test/yoga.svg' }),
  menuItem({ routeUrl: 'nutrizione', title: 'NUTRIZIONE', icon: '' }),
  menuItem({
    link_type: 'external_url',
    url: 'https://coach.test/shop',
    open_in: 'external',
    title: 'negozio',
    icon: 'cart',
  }),
  menuItem({ link_type: 'separator', title: 'nascosto' }),
];

describe('tab shell', () => {
  // The order matters: the reply and the providers are set before anything is injected, and the
  // member is stored before the page is created. The page is not entered yet, so a test must call
  // `enter` itself.
  async function start(reply: object = footer(MENU)) {
    const bed = coreTestBed();
    bed.transport.page('footer-menu', reply);
    // The catch-all route accepts any address with an empty screen, so the tests can follow
    // router.url without loading real screens.
    TestBed.configureTestingModule({
      providers: [...bed.providers, provideIonicAngular(), provideRouter([{ path: '**', component: EmptyScreen }])],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadIconsByName();
    await TestBed.inject(StorageService).setObject(USER_OBJECT, member);
    const fixture = TestBed.createComponent(FitnessPage);
    const el = fixture.nativeElement as HTMLElement;
    const router = TestBed.inject(Router);
    const render = async () => {
      await settle();
      await fixture.whenStable();
    };
    // Ionic's router outlet normally sends this event. The page is created here without one, so it
    // is sent by hand.
    const enter = async () => {
      el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await render();
    };
    // Queried anew at each call, since the buttons exist only after the menu has arrived.
    const buttons = () => [...el.querySelectorAll<HTMLElement>('ion-tab-button')];
    const footerRequests = () => bed.transport.bodies('/load-page').filter((b) => b['pageCode'] === 'footer-menu');
    return { ...bed, fixture, el, router, render, enter, buttons, footerRequests };
  }
  afterEach(() => vi.restoreAllMocks());

  it('loads the tab bar on every entry, without the overlay, and shows nothing before', async () => {
    const { enter, render, el, footerRequests, overlays } = await start();
    await render();
    expect(footerRequests()).toHaveLength(0);
    expect(el.querySelector('ion-tabs')).toBeNull();

    await enter();
    expect(footerRequests()).toHaveLength(1);
    // toEqual on an array also fixes the order of the keys.
    expect(Object.keys(footerRequests()[0]['data'] as object)).toEqual(['user', 'device', 'environment']);
    expect(el.querySelector('ion-tabs')).not.toBeNull();
    expect(overlays.created).toBe(0);

    await enter();
    // The count goes from 1 to 2: a second entry asks again instead of keeping the first reply.
    expect(footerRequests()).toHaveLength(2);
  });

  it('builds one button per shown item, in order, with capitalised titles and icons by name or address', async () => {
    const { enter, buttons } = await start();
    await enter();
    const shown = buttons();
    // The rest of a word is lowered too: "NUTRIZIONE" becomes "Nutrizione".
    expect(shown.map((b) => b.querySelector('ion-label')?.textContent)).toEqual([
      'Home',
      'I Miei Allenamenti',
      'Yoga',
      'Nutrizione',
      'Negozio',
    ]);
    // A tab's name is its routeUrl plus the section id, if it has one: "allenamenti" with 3 gives
    // "allenamenti/3". The full address and the web address are plain buttons without a name.
    expect(shown.map((b) => b.getAttribute('data-tab'))).toEqual([
      null,
      'allenamenti/3',
      'allenamenti/4',
      'nutrizione',
      null,
    ]);
    const icons = shown.map(
      (b) => b.querySelector('ion-icon') as (HTMLElement & { name?: string; src?: string }) | null,
    );
    expect(icons[1]?.name).toBe('barbell');
    expect(icons[2]?.src).toBe('https://coach.test/yoga.svg');
    // An empty icon name leaves the element out altogether.
    expect(icons[3]).toBeNull();
  });

  it('moves to tabs beneath "tabs", to full addresses, and opens web addresses by the link handling', async () => {
    const { enter, buttons, router, render, fakes } = await start();
    await enter();
    const [home, workouts, , nutrition, shop] = buttons();

    workouts.click();
    await render();
    expect(router.url).toBe('/fitness/tabs/allenamenti/3');
    nutrition.click();
    await render();
    expect(router.url).toBe('/fitness/tabs/nutrizione');
    home.click();
    await render();
    expect(router.url).toBe('/fitness/tabs/main-menu');
    shop.click();
    await render();
    // The web address goes to the system browser, and the app stays on the screen it had.
    expect(fakes.systemBrowser.opened).toEqual(['https://coach.test/shop']);
    expect(router.url).toBe('/fitness/tabs/main-menu');
  });

  it('marks the tab of the address shown, telling sections apart', async () => {
    const { enter, buttons, router, render } = await start();
    await enter();
    // A marked plain button would add null to this list, so the empty list expected at the end
    // rules that out too.
    const selected = () =>
      buttons().flatMap((b) => (b.classList.contains('velmora-tab-selected') ? [b.getAttribute('data-tab')] : []));

    await router.navigateByUrl('/fitness/tabs/allenamenti/4');
    await render();
    expect(selected()).toEqual(['allenamenti/4']);
    // A screen opened from inside the tab keeps it marked.
    await router.navigateByUrl('/fitness/tabs/category/1/4/training');
    await render();
    expect(selected()).toEqual(['allenamenti/4']);
    await router.navigateByUrl('/fitness/tabs/nutrizione/calcolatore');
    await render();
    expect(selected()).toEqual(['nutrizione']);
    // A plain button is never marked, even at its own address.
    await router.navigateByUrl('/fitness/tabs/main-menu');
    await render();
    expect(selected()).toEqual([]);
  });

  it('gives each button its address, so the keyboard reaches it, and tells screen readers which tab is shown', async () => {
    const { enter, buttons, router, render } = await start();
    await enter();
    const all = buttons() as (HTMLElement & { href?: string; selected?: boolean })[];
    expect(all.map((b) => b.href)).toEqual([
      '/fitness/tabs/main-menu',
      '/fitness/tabs/allenamenti/3',
      '/fitness/tabs/allenamenti/4',
      '/fitness/tabs/nutrizione',
      'https://coach.test/shop',
    ]);
    await router.navigateByUrl('/fitness/tabs/allenamenti/3');
    await render();
    // `all` was read before the move, so the same elements must have been updated in place.
    expect(all.map((b) => b.selected)).toEqual([false, true, false, false, false]);

    // Followed by the shell, not by the browser.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // did. The check follows without a wait, so the handler must act at once.
    all[3].dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it.each([
    ['an empty menu', footer([])],
    ['a refusal', { error: 'Non disponibile' }],
  ])('with %s shows the screens without a tab bar and no message', async (_, reply) => {
    const { enter, el, messages } = await start(reply);
    await enter();
    // `ion-tabs` must still be there, unlike before the reply: an empty or refused menu costs the
    // member the bar, not the screens.
    expect(el.querySelector('ion-tabs')).not.toBeNull();
    expect(el.querySelector('ion-tab-bar')).toBeNull();
    expect(messages.shown).toEqual([]);
  });
});
