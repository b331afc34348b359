/*
 * Checks how ServiceClient turns a transport's answers into replies or failures, and what it does
 * to the stored member on the way. Each test scripts the transport per endpoint, posts through the
 * client, then looks at the outcome, the requests recorded in `transport.sent`, the storage or the
 * router. A refusal with an `error` field still resolves as a reply, while an unusable answer
 * rejects with a ServiceFailure. The last group adds routes and a signed-in member, because there
 * a reply can also clear records and move the app to another page.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { isSuccess } from '@velmora/contract';
import { routes } from '../shell/app.routes';
import { withoutScreens } from '../shell/testing';
import { ServiceClient, ServiceFailure, failureText } from './service-client';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from './storage.service';
import { coreTestBed, settle } from './testing';

describe('ServiceClient', () => {
  // The client and the storage come from one injector, so a member a test stores is the one the
  // client finds when it posts.
  function setup() {
    const bed = coreTestBed();
    TestBed.configureTestingModule({ providers: bed.providers });
    return { ...bed, client: TestBed.inject(ServiceClient), storage: TestBed.inject(StorageService) };
  }

  // The status is judged before the body: a 500 with readable JSON is 'status', not 'broken'.
  // `null` parses as JSON but is no object, so it counts as 'broken'.
  it.each([
    ['an unreachable service', 'unreachable' as const, 'unreachable'],
    ['an error status, even with a JSON error body', { status: 500, json: { error: 'boom' } }, 'status'],
    ['a body that is not JSON', { text: '<html>' }, 'broken'],
    ['a JSON body that is not an object', { json: null }, 'broken'],
  ])('treats %s as a failure', async (_, answer, kind) => {
    const { client, transport } = setup();
    transport.answer('/login', answer);
    const outcome = client.post('/login', {});
    // Both expectations await the same promise, so the request goes out once.
    await expect(outcome).rejects.toBeInstanceOf(ServiceFailure);
    await expect(outcome).rejects.toMatchObject({ kind });
  });

  // The service's own words are used only when `error` holds visible text: ' ' and a body with
  // just `message` both fall back to the general sentence.
  it.each([
    [
      'an error status with an envelope error',
      { status: 413, json: { error: 'Photo too large.' } },
      'Photo too large.',
    ],
    ['an error status with a blank error', { status: 500, json: { error: ' ' } }, 'The service could not answer.'],
    [
      'an error status with no error',
      { status: 502, json: { message: 'Bad gateway' } },
      'The service could not answer.',
    ],
    ['an error status with a page', { status: 502, text: '<html>Bad gateway</html>' }, 'The service could not answer.'],
    ['a broken body', { text: '{"error":' }, 'The service could not answer.'],
    ['an unreachable service', 'unreachable' as const, 'The service cannot be reached'],
  ])('describes %s to the member', async (_, answer, words) => {
    const { client, transport } = setup();
    transport.answer('/save-user-food', answer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Turns the rejection into a value to inspect; had the post resolved, `failure` would be the
    // reply and the instance check below would fail.
    const failure = await client.post('/save-user-food', {}).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failureText(failure, 'en-GB')).toContain(words);
    vi.restoreAllMocks();
  });

  // Falsy data (null, false, 0, '' or absent) is no success, yet the post still resolves with the
  // body unchanged. Empty objects and arrays do count as data.
  it.each([
    [{ data: null, error: 'No' }, false],
    [{ data: false, error: 'No' }, false],
    [{ data: 0 }, false],
    [{ data: '' }, false],
    [{ error: 'No' }, false],
    [{ data: {} }, true],
    [{ data: [] }, true],
    [{ data: { id: 1 } }, true],
  ])('hands over %j as a reply; success is %s', async (json, success) => {
    const { client, transport } = setup();
    transport.answer('/login', { json });
    const reply = await client.post('/login', {});
    expect(reply).toEqual(json);
    expect(isSuccess(reply)).toBe(success);
  });

  it('posts JSON to apiUrl + endpoint, with the bearer secret only while a member is stored', async () => {
    const { client, transport, storage } = setup();
    transport.answer('/load-page', { json: { data: {} } });
    await client.post('/load-page', { b: 1, a: 2 });
    await storage.setObject(USER_OBJECT, { id: 3, pw: 's3cret' });
    await client.post('/load-page', {});
    await storage.removeItem(USER_OBJECT);
    await client.post('/load-page', {});

    expect(transport.sent.map((s) => s.url)).toEqual(Array(3).fill('https://coach.test/api/load-page'));
    // Comparing the key list, not the object, makes order matter: `b` must stay ahead of `a`, as
    // the caller wrote them.
    expect(Object.keys(transport.sent[0].body)).toEqual(['b', 'a']);
    // The secret follows storage from call to call: none before the member is stored, `pw` while
    // stored, none after removal.
    expect(transport.sent.map((s) => s.headers['Authorization'])).toEqual([undefined, 'Bearer s3cret', undefined]);
    expect(transport.sent[0].headers['Content-Type']).toBe('application/json');
  });

  describe('when the service says the session has ended', () => {
    const HOME = '/fitness/tabs/main-menu';
    const ENDED = { error: 'Your session has ended: please sign in again.', code: 'signInAgain' };

    async function signedIn() {
      const bed = coreTestBed();
      TestBed.configureTestingModule({ providers: [...bed.providers, provideRouter(withoutScreens(routes))] });
      const storage = TestBed.inject(StorageService);
      const router = TestBed.inject(Router);
      await storage.setObject(USER_OBJECT, { id: 3, pw: 'old-secret' });
      await storage.setObject(DEVICE_OBJECT, { device_id: 'd-3' });
      await router.navigateByUrl(HOME);
      // Reads storage afresh on each call, user record first, then device record.
      const records = async () => [await storage.getObject(USER_OBJECT), await storage.getObject(DEVICE_OBJECT)];
      return { ...bed, client: TestBed.inject(ServiceClient), storage, router, records };
    }

    it('removes both records and hands the refusal over once the welcome page is up', async () => {
      const { client, transport, router, records } = await signedIn();
      transport.answer('/load-page', { json: ENDED }).answer('/save-note', { json: ENDED });
      // Screens that call at once end the sign-in once.
      const [page, note] = await Promise.all([client.post('/load-page', {}), client.post('/save-note', {})]);
      // Nothing settles between the replies and this check, so the posts may resolve only after
      // the navigation is done.
      expect(router.url).toBe('/auth');
      expect([page, note]).toEqual([ENDED, ENDED]);
      expect(await records()).toEqual([null, null]);
    });

    // Only `code` at the top level of the reply ends a session; neither the wording nor a `code`
    // inside `data` does.
    it.each([
      ['another refusal', { error: 'Note not found.' }],
      ['the same words without the mark', { error: ENDED.error }],
      ['a success', { data: { code: 'signInAgain' } }],
    ])('keeps the member signed in on %s', async (_, json) => {
      const { client, transport, router, records } = await signedIn();
      transport.answer('/load-page', { json });
      expect(await client.post('/load-page', {})).toEqual(json);
      // Gives a wrongly started sign-out time to show before the test asserts that nothing
      // changed.
      await settle();
      expect(router.url).toBe(HOME);
      expect((await records())[0]).toEqual({ id: 3, pw: 'old-secret' });
    });

    it('leaves a member who signed in meanwhile alone: the refusal was for the old session', async () => {
      const { client, transport, storage, router, records } = await signedIn();
      // Assigned only when the client calls fetch, so `answer()` must wait until the request is
      // under way.
      let answer!: () => void;
      transport.fetch = (url, init) =>
        new Promise((resolve) => {
          transport.sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: {} });
          answer = () => resolve(new Response(JSON.stringify(ENDED), { status: 200 }));
        });
      const late = client.post('/load-page', {});
      // Lets the request leave with the old secret before the new member replaces it in storage.
      await settle();
      await storage.setObject(USER_OBJECT, { id: 8, pw: 'new-secret' });
      answer();
      expect(await late).toEqual(ENDED);
      await settle();
      expect(transport.sent[0].headers['Authorization']).toBe('Bearer old-secret');
      expect((await records())[0]).toEqual({ id: 8, pw: 'new-secret' });
      expect(router.url).toBe(HOME);
    });
  });
});
