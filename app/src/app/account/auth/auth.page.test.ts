/*
 * Renders the welcome page against a canned service reply and checks which buttons and pictures
 * appear, where the clicks lead, and what the demo sign-in sends and stores. Each test goes
 * through `setup`, which registers the reply for the page before creating the component, waits for
 * it to settle, and returns the fakes together with small readers of the rendered DOM. Tests vary
 * one thing at a time by overlaying fields on a shared page record. Router navigation is replaced
 * by a spy, so addresses are recorded and no route has to exist.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AuthPageData } from '@velmora/contract';
import { coreTestBed, settle } from '../../core/testing';
import { LinkService } from '../../shared/link.service';
import { member } from '../testing';
import { AuthPage } from './auth.page';

/**
 * The baseline has both optional buttons enabled and demo mode off; a case states only the fields
 * in which it differs.
 */
const pageData: AuthPageData = {
  is_ios_auto_login: false,
  registration_button_status: 'enabled',
  registration_button_link_url: 'https://coach.test/join',
  registration_button_link_type: 'external',
  registration_button_link_title: 'Iscriviti',
  information_button_status: 'enabled',
  information_button_custom_page: '/custom-page-public/3',
};
const assets = { logo: 'https://coach.test/logo.png', background: 'https://coach.test/bg.jpg' };

/**
 * Without a `reply`, the page gets the baseline record. A reply holding only `error` stands for a
 * refusal by the service.
 */
async function setup(
  platform: 'web' | 'ios' | 'android',
  isNative: boolean,
  reply: { data?: unknown; error?: string } = { data: { translations: {}, assets, data: pageData } },
) {
  const bed = coreTestBed(platform, isNative);
  bed.transport.page('auth', reply);
  // Providers must be registered before the first `TestBed.inject` below, since that call creates
  // the injector and later configuration is rejected.
  TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter([]), provideIonicAngular()] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AuthPage);
  await settle();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Reads only the first CSS class of each button, in document order, so reordering the buttons or
  // putting another class first in the template changes the result.
  const shown = () => [...root.querySelectorAll('ion-button')].map((b) => b.classList[0]);
  const pictures = () => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src'));
  return { ...bed, fixture, page: fixture.componentInstance, root, navigate, shown, pictures };
}

/**
 * Fields are spread last and so win over the baseline: `data({ information_button_status: '' })`
 * changes that status and keeps the other six fields.
 */
const data = (fields: Partial<AuthPageData>) => ({
  data: { translations: {}, assets, data: { ...pageData, ...fields } },
});

describe('welcome page', () => {
  // The `console.log` spy sits on a global object that outlives the test bed, so it has to be
  // restored after each test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an iOS phone in demo mode', 'ios', true, data({ is_ios_auto_login: true }), ['demo-button']],
    [
      'a browser in demo mode',
      'web',
      false,
      data({ is_ios_auto_login: true }),
      ['login-button', 'signup-button', 'information-button'],
    ],
    [
      'an Android phone in demo mode',
      'android',
      true,
      data({ is_ios_auto_login: true }),
      ['login-button', 'signup-button', 'information-button'],
    ],
    ['an iOS phone without demo mode', 'ios', true, data({}), ['login-button', 'signup-button', 'information-button']],
    [
      'sign-up disabled',
      'web',
      false,
      data({ registration_button_status: 'disabled' }),
      ['login-button', 'information-button'],
    ],
    ['information off', 'web', false, data({ information_button_status: '' }), ['login-button', 'signup-button']],
    ['a refused page', 'web', false, { error: 'Servizio non disponibile' }, ['login-button']],
  ] as const)('shows on %s: %j', async (_, platform, isNative, reply, buttons) => {
    const { shown } = await setup(platform, isNative, reply);
    expect(shown()).toEqual(buttons);
  });

  it('shows the pictures it is given, and none rather than a broken one after a refusal', async () => {
    expect((await setup('web', false)).pictures()).toEqual([assets.background, assets.logo]);
    // `setup` runs twice in this test, and a test module that has already been used cannot be
    // configured again without a reset.
    TestBed.resetTestingModule();
    const refused = await setup('web', false, { error: 'no' });
    expect(refused.pictures()).toEqual([]);
    expect(refused.messages.shown).toEqual([{ kind: 'error', message: 'no' }]);
  });

  it.each([
    ['external', 'web', false, { system: ['https://coach.test/join'], viewer: [] }],
    ['internal', 'web', false, { system: [], viewer: [['Iscriviti', 'https://coach.test/join']] }],
  ] as const)('opens a sign-up link of type %s on %s', async (type, platform, isNative, expected) => {
    const { page, fakes } = await setup(platform, isNative, data({ registration_button_link_type: type }));
    // Stubbed so that the in-app viewer never opens; its recorded arguments are the link's title
    // followed by its address.
    const viewer = vi.spyOn(TestBed.inject(LinkService), 'presentIframeModal').mockResolvedValue();
    page.onSignUpClick();
    await settle();
    expect(fakes.systemBrowser.opened).toEqual(expected.system);
    expect(viewer.mock.calls).toEqual(expected.viewer);
  });

  it('moves to the login page and to the information page', async () => {
    const { page, navigate } = await setup('web', false);
    page.onLoginClick();
    page.onInformationClick();
    expect(navigate.mock.calls).toEqual([['/login'], ['/custom-page-public/3']]);
  });

  describe('demo sign-in', () => {
    it('signs in with the demo account and lands on the auto-login address', async () => {
      const { page, transport, fakes, navigate } = await setup('ios', true, data({ is_ios_auto_login: true }));
      // `disabled` in `custom_field_4` is what makes `completeSignIn` call
      // `setSubscription(false)`; the expectation on the push calls below depends on it.
      transport.answer('/app-settings', { json: { data: { user: { ...member, custom_field_4: 'disabled' } } } });
      await page.onClickAutoLogin();
      await settle();
      const body = transport.bodies('/app-settings')[0];
      // Comparing arrays makes the key order count too. The presence of `lang` also shows that the
      // language had been read before the click, because `AuthService` leaves the field out until
      // then.
      expect(Object.keys(body)).toEqual(['apiKey', 'businessId', 'lang', 'environment', 'email', 'password']);
      expect(body).toMatchObject({ email: 'demo@coach.test', password: 'demopassw' });
      expect(fakes.secure.data.get('userObject.pw')).toBe('session-secret');
      // `completeSignIn` keeps the device record on the web only, and this run is native iOS.
      expect(fakes.store.data.has('deviceObject')).toBe(false);
      expect(fakes.push.calls).toEqual([
        ['setExternalUserId', '42'],
        ['setSubscription', false],
      ]);
      expect(navigate.mock.calls.map((c) => String(c[0]))).toContain('/auto-login');
    });

    // The last two columns are the expected error message, with null for none at all, and the
    // number of app reloads. The same unreachable service gives a message in a browser but a
    // single reload and no message on an iOS phone.
    it.each([
      ['refused on an iOS phone', 'ios', true, { json: { error: 'Demo non attiva' } }, 'Demo non attiva', 0],
      ['without a member record', 'ios', true, { json: { data: { other: 1 } } }, '', 0],
      [
        'failed in a browser',
        'web',
        false,
        'unreachable' as const,
        'Il servizio non è raggiungibile in questo momento. Controlla la connessione e riprova.',
        0,
      ],
      ['failed on an iOS phone', 'ios', true, 'unreachable' as const, null, 1],
    ] as const)('stores nothing when %s', async (_, platform, isNative, answer, toast, reloads) => {
      // The baseline page has demo mode off, so the handler is called directly rather than through
      // a button.
      const { page, transport, fakes, messages, navigate } = await setup(platform, isNative);
      transport.answer('/app-settings', answer);
      await page.onClickAutoLogin();
      await settle();
      expect(messages.shown).toEqual(toast === null ? [] : [{ kind: 'error', message: toast }]);
      expect(fakes.lifecycle.reloads).toBe(reloads);
      expect(fakes.store.data.size).toBe(0);
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
