import { TestBed } from '@angular/core/testing';
import { isSuccess } from '@velmora/contract';
import { ServiceClient, ServiceFailure } from './service-client';
import { StorageService, USER_OBJECT } from './storage.service';
import { coreTestBed } from './testing';

describe('ServiceClient', () => {
  function setup() {
    const bed = coreTestBed();
    TestBed.configureTestingModule({ providers: bed.providers });
    return { ...bed, client: TestBed.inject(ServiceClient), storage: TestBed.inject(StorageService) };
  }

  it.each([
    ['an unreachable service', 'unreachable' as const, 'unreachable'],
    ['an error status, even with a JSON error body', { status: 500, json: { error: 'boom' } }, 'status'],
    ['a body that is not JSON', { text: '<html>' }, 'broken'],
    ['a JSON body that is not an object', { json: null }, 'broken'],
  ])('treats %s as a failure', async (_, answer, kind) => {
    const { client, transport } = setup();
    transport.answer('/login', answer);
    const outcome = client.post('/login', {});
    await expect(outcome).rejects.toBeInstanceOf(ServiceFailure);
    await expect(outcome).rejects.toMatchObject({ kind });
  });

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
    expect(Object.keys(transport.sent[0].body)).toEqual(['b', 'a']);
    expect(transport.sent.map((s) => s.headers['Authorization'])).toEqual([undefined, 'Bearer s3cret', undefined]);
    expect(transport.sent[0].headers['Content-Type']).toBe('application/json');
  });
});
