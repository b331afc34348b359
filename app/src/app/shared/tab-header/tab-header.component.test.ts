/*
 * Renders the top header inside a small host screen and checks its one page request, its buttons,
 * its badge and its push steps. A shared start function prepares the fake reply, the stored member
 * and the spies, then creates the screen and waits until the reply is drawn. The order matters:
 * the header asks for its menu and runs the push steps as it is created, so everything it reads or
 * calls must be in place before that.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { MenuItem } from '@velmora/contract';
import { NotificationService, TOP_BADGE_ID } from '../../core/badges';
import type { PlatformName } from '../../core/platform/platform-info';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed, settle } from '../../core/testing';
import { loadIconsByName } from '../../shell/icons';
import { LinkService } from '../link.service';
import { provideHeaderPushSteps } from '../../shell/header-push';
import { PushService } from '../../shell/push.service';
import { EmptyScreen, menuItem } from '../../shell/testing';
import { TabHeaderComponent } from './tab-header.component';

/** A member screen as the screens place the header. */
@Component({ imports: [TabHeaderComponent], template: '<app-tab-header /><p>content</p>' })
class HostScreen {}

const member = { id: 4, email: 'm@coach.test', custom_field_4: '', pw: 'pw-4' };
const topMenu = (menu: MenuItem[]) => ({ data: { translations: {}, assets: {}, data: { menu } } });
/**
 * Four items give three item buttons, because isShown drops the last one for its kind. The address
 * of the third icon contains "svg", so menuIcon returns it as src instead of name.
 */
const MENU = [
  menuItem({ routeUrl: '/fitness/tabs/your-profile', title: 'Profilo', icon: 'person-circle-outline' }),
  menuItem({ routeUrl: '/fitness/tabs/your-notifications', title: 'Notifiche', icon: 'notifications-outline' }),
  menuItem({
    link_type: 'external_url',
    url: 'https://coach.test/help',
    open_in: 'internal',
    title: 'Aiuto',
    icon: 'https://coach.test/help.svg',
  }),
  menuItem({ link_type: 'other', title: 'Nascosto', icon: 'star' }),
];

describe('top header', () => {
  // Builds a header for one platform and reply. The defaults are a browser and the full MENU; a
  // count stands for a badge number that reaches the screen before the menu does.
  async function start(opts: { reply?: object; platform?: PlatformName; native?: boolean; count?: number } = {}) {
    const bed = coreTestBed(opts.platform ?? 'web', opts.native ?? false);
    bed.transport.page('top-menu', opts.reply ?? topMenu(MENU));
    TestBed.configureTestingModule({
      providers: [
        ...bed.providers,
        provideIonicAngular(),
        provideRouter([{ path: '**', component: EmptyScreen }]),
        provideHeaderPushSteps(),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadIconsByName();
    // The header calls the push steps from its constructor, so a spy set after createComponent
    // would miss the call.
    const pushSteps = vi.spyOn(TestBed.inject(PushService), 'headerPushSteps');
    await TestBed.inject(StorageService).setObject(USER_OBJECT, member);
    const fixture = TestBed.createComponent(HostScreen);
    const el = fixture.nativeElement as HTMLElement;
    // The screen's page may answer before the top menu does.
    if (opts.count !== undefined) TestBed.inject(NotificationService).updateFor(el, opts.count);
    await settle();
    await fixture.whenStable();
    // A function rather than a fixed list: each call queries the page again and sees the buttons
    // drawn at that moment.
    const endButtons = () => [...el.querySelectorAll<HTMLElement>('ion-buttons[slot="end"] ion-button')];
    return { ...bed, fixture, el, endButtons, pushSteps, router: TestBed.inject(Router) };
  }
  afterEach(() => vi.restoreAllMocks());

  it('loads the top menu once, on creation, without the overlay', async () => {
    const { transport, overlays, fixture } = await start();
    const requests = transport.bodies('/load-page');
    expect(requests.map((b) => b['pageCode'])).toEqual(['top-menu']);
    // Comparing the key list with toEqual fixes the order of the keys as well as their names.
    expect(Object.keys(requests[0]['data'] as object)).toEqual(['user', 'device', 'environment']);
    expect(overlays.created).toBe(0);
    // Entering the screen again must not send a second request, since the page's trigger is its
    // creation.
    fixture.nativeElement.querySelector('app-tab-header').dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    expect(transport.bodies('/load-page')).toHaveLength(1);
  });

  it('shows the menu button, then the badge button before the notifications button, then one button per item', async () => {
    const { el, endButtons } = await start();
    expect(el.querySelector('ion-buttons[slot="start"] ion-menu-button')).not.toBeNull();
    const buttons = endButtons();
    // The toolkit moves the label onto its inner button.
    const label = (b: HTMLElement) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    // Three shown items and the badge's own button make four. The null is the badge button, which
    // carries no label and stands just before the notifications button.
    expect(buttons.map(label)).toEqual(['Profilo', null, 'Notifiche', 'Aiuto']);
    // The badge's own button is for the eye and the finger only: neither read nor in the tab order.
    expect(buttons[1].shadowRoot?.querySelector('button')?.getAttribute('aria-hidden')).toBe('true');
    expect(buttons[1].getAttribute('tabindex')).toBe('-1');
    const badge = buttons[1].querySelector<HTMLElement>('ion-badge')!;
    expect(badge.id).toBe(TOP_BADGE_ID);
    expect(badge.hidden).toBe(true);
    expect(badge.textContent).toBe('0');
    expect(buttons[1].querySelector('ion-icon')).toBeNull();
    const icons = buttons.map(
      (b) => b.querySelector('ion-icon') as (HTMLElement & { name?: string; src?: string }) | null,
    );
    expect(icons[2]?.name).toBe('notifications-outline');
    expect(icons[3]?.src).toBe('https://coach.test/help.svg');
  });

  it('moves to in-app addresses and opens web addresses by the link handling', async () => {
    const { endButtons, router, fixture } = await start();
    // The modal is replaced by an empty stub, so the help item can be followed to its title and
    // address without opening a frame.
    const modals = vi.spyOn(TestBed.inject(LinkService), 'presentIframeModal').mockResolvedValue();
    const [profile, badge, , help] = endButtons();
    profile.click();
    await fixture.whenStable();
    expect(router.url).toBe('/fitness/tabs/your-profile');
    // The badge button leads to the same address as the notifications button beside it, so a tap
    // on the number works too.
    badge.click();
    await fixture.whenStable();
    expect(router.url).toBe('/fitness/tabs/your-notifications');
    help.click();
    await settle();
    expect(modals).toHaveBeenCalledWith('Aiuto', 'https://coach.test/help');
  });

  it.each([
    ['an empty menu', topMenu([])],
    ['a refusal', { error: 'Non disponibile' }],
  ])('with %s shows the menu button only', async (_, reply) => {
    // Both replies leave the item list empty, so neither item buttons nor a badge are drawn. The
    // refusal is also silent: no message reaches the member.
    const { el, endButtons, messages } = await start({ reply });
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(endButtons()).toEqual([]);
    expect(messages.shown).toEqual([]);
  });

  it('lets the screen update its own top badge', async () => {
    const { el } = await start();
    // The count is given together with the screen's root element, and the badge inside that
    // element shows it. Any number above the initial 0 would do to unhide it.
    TestBed.inject(NotificationService).updateFor(el, 5);
    const badge = el.querySelector<HTMLElement>(`#${TOP_BADGE_ID}`)!;
    expect(badge.hidden).toBe(false);
    expect(badge.textContent).toBe('5');
  });

  it('draws the count that its screen received before the top menu arrived', async () => {
    // When the count comes in, the items are still empty and there is no badge element to write
    // to. Once the items are drawn, the header's render effect calls reapply for its host, which
    // puts the 3 in place.
    const { el } = await start({ count: 3 });
    const badge = el.querySelector<HTMLElement>(`#${TOP_BADGE_ID}`)!;
    expect(badge.hidden).toBe(false);
    expect(badge.textContent).toBe('3');
  });

  it.each<[PlatformName, boolean, number]>([
    ['web', false, 0],
    ['ios', true, 1],
    ['android', true, 1],
  ])('on %s (phone app: %s) runs the push steps %i times', async (platform, native, times) => {
    // Only the native flag decides: the header skips the steps when PlatformInfo.isNative is
    // false, and both phone platforms run them once per header created.
    const { pushSteps } = await start({ platform, native });
    expect(pushSteps).toHaveBeenCalledTimes(times);
  });
});
