/*
 * Checks the password reset form from typed address to final page. The send helper types, waits
 * for the template, submits and lets the follow-up work finish. Success must show the service's
 * message and move to the login page, while a refusal or a server failure must leave the visitor
 * where they are.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { coreTestBed, settle } from '../../core/testing';
import { submitEnabled, type } from '../testing';
import { ResetPasswordPage } from './reset-password.page';

async function setup() {
  // Every test runs as a native iPhone, the platform on which a service action can be set to
  // reload after a failure.
  const bed = coreTestBed('ios', true);
  bed.transport.page('reset-password', { data: { translations: {}, assets: {}, data: {} } });
  TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter([]), provideIonicAngular()] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ResetPasswordPage);
  await settle();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The submit handler is called directly, so an address must be valid or nothing is sent.
  const send = async (email: string) => {
    type(root, 'email', email);
    await fixture.whenStable();
    await fixture.componentInstance.onSubmit();
    await settle();
  };
  return { ...bed, fixture, root, page: fixture.componentInstance, navigate, send };
}

describe('password reset page', () => {
  afterEach(() => vi.restoreAllMocks());

  // The rows move from empty to complete: 'anna@' still lacks a domain, and the first accepted
  // value is the full address.
  it.each([
    ['', false],
    ['anna', false],
    ['anna@', false],
    ['anna@coach.test', true],
  ])('"%s" enables the send button: %s', async (email, enabled) => {
    const { root, fixture } = await setup();
    type(root, 'email', email);
    await fixture.whenStable();
    expect(submitEnabled(root)).toBe(enabled);
  });

  it('sends the address only and lands on the login page with the service message', async () => {
    const { transport, messages, navigate, send } = await setup();
    transport.answer('/reset-password', { json: { data: { message: 'Controlla la tua casella di posta' } } });
    await send('anna@coach.test');
    const body = transport.bodies('/reset-password')[0];
    // The full key list is compared, so the request carries no other field, such as an
    // environment.
    expect(Object.keys(body)).toEqual(['apiKey', 'businessId', 'email', 'lang']);
    expect(body['email']).toBe('anna@coach.test');
    // The text comes from the reply, and the single entry shows that no second message appears.
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Controlla la tua casella di posta' }]);
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  // A refusal shows the service's own words. A reply with status 500 has none here, so the app's
  // general text appears instead.
  it.each([
    ['a refusal', { json: { error: 'Indirizzo sconosciuto' } }, 'Indirizzo sconosciuto'],
    ['a failure', { status: 500, json: {} }, 'Il servizio non ha potuto rispondere. Riprova tra poco.'],
  ])('stays on the page after %s, without reloading on iOS', async (_, answer, text) => {
    const { transport, messages, navigate, fakes, send } = await setup();
    transport.answer('/reset-password', answer);
    await send('anna@coach.test');
    expect(messages.shown).toEqual([{ kind: 'error', message: text }]);
    expect(navigate).not.toHaveBeenCalled();
    // The page does not ask for a reload on failure, so the count stays at 0 even on this
    // platform.
    expect(fakes.lifecycle.reloads).toBe(0);
  });

  it('clears the form and goes back to the login page', async () => {
    const { root, fixture, page, navigate } = await setup();
    type(root, 'email', 'anna@coach.test');
    await fixture.whenStable();
    page.onResetClick();
    expect(page.form.getRawValue()).toEqual({ email: '' });
    expect(navigate).toHaveBeenCalledWith('/login');
  });
});
