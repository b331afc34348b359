/*
 * Drives the login form through its real input fields and follows a sign-in to its effects. The
 * setup answers the page load, stubs navigation and returns a fill and a submit helper. The tests
 * cover the validity limits, the platform differences after a successful login, and the rule that
 * a failed one changes nothing but the error toast.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { coreTestBed, settle } from '../../core/testing';
import { member, submitEnabled, type } from '../testing';
import { LoginPage } from './login.page';

/**
 * A plain browser is the default, and tests that depend on the platform pass their own.
 */
async function setup(platform: 'web' | 'ios' | 'android' = 'web', isNative = false) {
  const bed = coreTestBed(platform, isNative);
  bed.transport.page('login', { data: { translations: { login_page_btn_login: 'Accedi' }, assets: {}, data: {} } });
  TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter([]), provideIonicAngular()] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginPage);
  await settle();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The wait after typing lets the new validity reach the template, so the button state can be
  // read straight afterwards.
  const fill = async (email: string, password: string) => {
    type(root, 'email', email);
    type(root, 'password', password);
    await fixture.whenStable();
  };
  // Calls the handler directly rather than through the button. The extra wait covers work that the
  // handler starts without awaiting, such as navigation.
  const submit = async () => {
    await fixture.componentInstance.onSubmit();
    await settle();
  };
  return { ...bed, fixture, root, page: fixture.componentInstance, navigate, fill, submit };
}

describe('login page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads its page once with an empty request', async () => {
    const { transport } = await setup();
    // Comparing the whole list proves two things: there is exactly one load, and its data is an
    // empty object.
    expect(transport.bodies('/load-page').map((b) => [b['pageCode'], b['data']])).toEqual([['login', {}]]);
  });

  // The password limit is six characters, so '12345' fails and '123456' passes. An address without
  // the @ sign fails too, and so does either field left empty.
  it.each([
    ['anna@coach.test', '12345', false],
    ['anna@coach.test', '123456', true],
    ['anna.coach.test', '123456', false],
    ['', '123456', false],
    ['anna@coach.test', '', false],
  ])('"%s" with password "%s" enables the login button: %s', async (email, password, enabled) => {
    const { root, fill } = await setup();
    // The untouched form is invalid, so the button has to start disabled in every row.
    expect(submitEnabled(root)).toBe(false);
    await fill(email, password);
    expect(submitEnabled(root)).toBe(enabled);
  });

  // The last three columns are the push wish in the member record, the expected subscription and
  // whether the device is stored. An empty wish still subscribes, 'disabled' does not, and the
  // device record is kept in the browser row alone.
  it.each([
    ['a browser', 'web', false, '', true, true],
    ['an Android phone', 'android', true, 'disabled', false, false],
    ['an iOS phone', 'ios', true, 'enabled', true, false],
  ] as const)('signs in on %s', async (_, platform, isNative, pushWish, subscribed, deviceStored) => {
    const { fakes, transport, navigate, fill, submit } = await setup(platform, isNative);
    // This endpoint returns the member directly as data, whereas the demo sign-in finds it one
    // level down under user.
    transport.answer('/login', { json: { data: { ...member, custom_field_4: pushWish } } });
    await fill('anna@coach.test', 'secret1');
    await submit();

    const body = transport.bodies('/login')[0];
    // Key order is part of the comparison, so both the set of fields and their sequence are fixed.
    expect(Object.keys(body)).toEqual(['apiKey', 'businessId', 'email', 'password', 'lang', 'environment']);
    expect(body).toMatchObject({ email: 'anna@coach.test', password: 'secret1' });
    // The session secret goes to the secure store only.
    expect(fakes.secure.data.get('userObject.pw')).toBe('session-secret');
    // The ordinary store holds the record as JSON text, and the secret must be absent from it.
    expect(JSON.parse(fakes.store.data.get('userObject')!)).not.toHaveProperty('pw');
    expect(JSON.parse(fakes.store.data.get('userObject')!)).toMatchObject({ id: 42 });
    expect(fakes.store.data.has('deviceObject')).toBe(deviceStored);
    // The order counts: the device is tied to the member before the subscription is set.
    expect(fakes.push.calls).toEqual([
      ['setExternalUserId', '42'],
      ['setSubscription', subscribed],
    ]);
    expect(navigate.mock.calls.map((c) => String(c[0]))).toContain('/fitness/tabs/main-menu');
  });

  it.each([
    ['a refusal', { json: { error: 'Credenziali non valide' } }, 'Credenziali non valide'],
    [
      'an unreachable service',
      'unreachable' as const,
      'Il servizio non è raggiungibile in questo momento. Controlla la connessione e riprova.',
    ],
  ])('shows %s in the error toast and stores nothing, also on iOS', async (_, answer, text) => {
    // A native iPhone is used because that is where the demo sign-in reloads after a failure. The
    // normal login must show a toast instead and leave the reload count at 0.
    const { fakes, transport, messages, navigate, root, fill, submit, fixture } = await setup('ios', true);
    transport.answer('/login', answer);
    await fill('anna@coach.test', 'wrong-password');
    await submit();
    expect(messages.shown).toEqual([{ kind: 'error', message: text }]);
    expect(fakes.store.data.size).toBe(0);
    expect(fakes.secure.data.size).toBe(0);
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.lifecycle.reloads).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
    // The form keeps what was typed.
    expect(fixture.componentInstance.form.getRawValue()).toEqual({
      email: 'anna@coach.test',
      password: 'wrong-password',
    });
    // The kept entries are still valid, so the visitor can try again at once.
    expect(submitEnabled(root)).toBe(true);
  });

  it('clears the form and goes back to the welcome page', async () => {
    const { page, navigate, fill } = await setup();
    await fill('anna@coach.test', 'secret1');
    page.onResetClick();
    // The controls return to empty strings, not null.
    expect(page.form.getRawValue()).toEqual({ email: '', password: '' });
    expect(navigate.mock.calls.map((c) => String(c[0]))).toContain('/auth');
  });
});
