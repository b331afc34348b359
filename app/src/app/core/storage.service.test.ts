/*
 * Runs the storage service on fake plain and secure stores, checking results through the service
 * and, where the split matters, in the fakes' raw data. The cases cover where the secret ends up,
 * the order of overlapping operations, removal and unreadable text.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_OBJECT, StorageService, USER_OBJECT } from './storage.service';
import { coreTestBed } from './testing';

describe('StorageService', () => {
  function setup() {
    const bed = coreTestBed();
    TestBed.configureTestingModule({ providers: bed.providers });
    return { ...bed, storage: TestBed.inject(StorageService) };
  }
  const member = { id: 7, email: 'anna@coach.test', custom_field_4: '', pw: 'secret-7' };

  it('yields null for a fresh install', async () => {
    const { storage } = setup();
    expect(await storage.getObject(USER_OBJECT)).toBeNull();
    expect(await storage.sessionSecret()).toBeNull();
  });

  it('keeps pw out of the plain store and puts it back on reading', async () => {
    const { storage, fakes } = setup();
    await storage.setObject(USER_OBJECT, member);
    // Read from the fake's own map, since `getObject` would merge `pw` back in and hide where it
    // was kept.
    expect(JSON.parse(fakes.store.data.get(USER_OBJECT)!)).toEqual({
      id: 7,
      email: 'anna@coach.test',
      custom_field_4: '',
    });
    expect([...fakes.store.data.values()].join()).not.toContain('secret-7');
    expect([...fakes.secure.data.values()]).toEqual(['secret-7']);
    expect(await storage.getObject(USER_OBJECT)).toEqual(member);
    expect(await storage.sessionSecret()).toBe('secret-7');
  });

  it('carries out operations in the order issued, even when writes are slower than reads', async () => {
    const { storage, fakes } = setup();
    // With slow writes, a read that bypassed the queue would overtake the first write and find no
    // member.
    fakes.store.slowWrites = true;
    void storage.setObject(USER_OBJECT, member);
    const read = storage.getObject(USER_OBJECT); // issued without waiting, as the login page does
    void storage.removeItem(DEVICE_OBJECT);
    // The order matters for this key: if the removal ran after this write, the new device record
    // would be lost.
    void storage.setObject(DEVICE_OBJECT, { device_id: 'd1', platform: 'web' });
    expect(await read).toEqual(member);
    expect(await storage.getObject(DEVICE_OBJECT)).toEqual({ device_id: 'd1', platform: 'web' });
  });

  it('removes the password with the member record; logout leaves no keys', async () => {
    const { storage, fakes } = setup();
    await storage.setObject(USER_OBJECT, member);
    await storage.setObject(DEVICE_OBJECT, { device_id: 'd1', platform: 'web' });
    // This one call clears two places, the record in the plain store and the secret in the secure
    // one.
    await storage.removeItem(USER_OBJECT);
    await storage.removeItem(DEVICE_OBJECT);
    expect(await storage.keys()).toEqual([]);
    expect(fakes.secure.data.size).toBe(0);
    expect(await storage.sessionSecret()).toBeNull();
  });

  it('reads a stored text that is not JSON as missing', async () => {
    const { storage, fakes } = setup();
    // Put straight into the fake, because `setObject` serialises what it is given and could not
    // produce this text.
    fakes.store.data.set(DEVICE_OBJECT, '{broken');
    expect(await storage.getObject(DEVICE_OBJECT)).toBeNull();
  });
});
