/*
 * Signs a member out through `AuthService` and checks the stored records, the address and the
 * request sent. `signedIn` seeds the store, opens a member page and wraps the fake transport, so
 * that a case can tell what the store still held when the request left. Each case then sets the
 * transport's behaviour before calling `logout`.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from '../core/storage.service';
import { coreTestBed, settle, TEST_ENVIRONMENT } from '../core/testing';
import { routes } from '../shell/app.routes';
import { withoutScreens } from '../shell/testing';
import { AuthService } from './auth.service';
import { member } from './testing';

describe('logout', () => {
  async function signedIn() {
    const bed = coreTestBed();
    TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter(withoutScreens(routes))] });
    const storage = TestBed.inject(StorageService);
    const router = TestBed.inject(Router);
    // `logout` takes its bearer secret from this record; with no secret it returns before sending
    // anything.
    await storage.setObject(USER_OBJECT, member);
    await storage.setObject(DEVICE_OBJECT, member.device);
    await router.navigateByUrl('/fitness/tabs/main-menu');
    // What the store held at the moment the sign-out left the app.
    const heldWhenSent: unknown[] = [];
    const send = bed.transport.fetch;
    bed.transport.fetch = async (url, init) => {
      // Read before the request is passed on: a null entry means the record was already gone, and
      // an empty list would mean nothing was sent.
      heldWhenSent.push(await storage.getObject(USER_OBJECT));
      return send(url, init);
    };
    return { ...bed, auth: TestBed.inject(AuthService), storage, router, heldWhenSent };
  }

  it('removes the records, goes to the welcome page, then ends the session on the service', async () => {
    const { auth, transport, storage, router, heldWhenSent } = await signedIn();
    transport.answer('/logout', { json: { data: { ended: true } } });
    await auth.logout();
    // `logout` resolves without waiting for its request, so pending work gets time to finish
    // before the checks.
    await settle();
    expect(await storage.getObject(USER_OBJECT)).toBeNull();
    expect(await storage.getObject(DEVICE_OBJECT)).toBeNull();
    expect(router.url).toBe('/auth');
    expect(transport.sent.map((s) => s.url)).toEqual([`${TEST_ENVIRONMENT.apiUrl}/logout`]);
    // Sent with the ended sign-in's secret, after its record was gone.
    expect(transport.sent[0].headers['Authorization']).toBe(`Bearer ${member.pw}`);
    expect(heldWhenSent).toEqual([null]);
    // A partial match, because the body also carries `lang` once the language has been read.
    expect(transport.sent[0].body).toMatchObject({ apiKey: TEST_ENVIRONMENT.apiKey, businessId: 1 });
  });

  it.each([
    ['an unreachable service', 'unreachable' as const],
    ['an error status', { status: 500, json: { error: 'boom' } }],
    ['a refusal', { json: { error: 'Your session has ended.', code: 'signInAgain' } }],
  ])('signs the member out whatever the sign-out meets: %s, without a toast', async (_, answer) => {
    const { auth, transport, storage, router, messages } = await signedIn();
    transport.answer('/logout', answer);
    await auth.logout();
    await settle();
    expect(await storage.getObject(USER_OBJECT)).toBeNull();
    expect(router.url).toBe('/auth');
    expect(messages.shown).toEqual([]);
  });

  it('does not wait for the service', async () => {
    const { auth, transport, storage } = await signedIn();
    // This promise never settles, so a `logout` that awaited the request would hang here until the
    // test timed out. There is no `settle` before the check: the record must be gone as soon as
    // `logout` resolves.
    transport.fetch = () => new Promise<Response>(() => undefined);
    await auth.logout();
    expect(await storage.getObject(USER_OBJECT)).toBeNull();
  });
});
