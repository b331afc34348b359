/*
 * Checks that onFirstUse downloads a service lazily, shares one download, recovers from a failed
 * one and can start early, using a mocked loader and a small root-provided class.
 */
import { Injectable, runInInjectionContext, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { onFirstUse } from './first-use';

@Injectable({ providedIn: 'root' })
class Heavy {
  readonly made = Date.now();
}

describe('a service on first use', () => {
  // onFirstUse calls inject(), so it has to run inside an injection context.
  const make = (load: () => Promise<typeof Heavy>, warm?: 'start') =>
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () => onFirstUse(load, warm ? { warm } : {}));

  it('loads its code at the first call only, and gives the instance the injector holds', async () => {
    const load = vi.fn(async () => Heavy);
    const heavy = make(load);
    expect(load).not.toHaveBeenCalled();
    // The second call comes before the first load settles, so one load proves that the pending
    // promise is shared.
    const [a, b] = await Promise.all([heavy(), heavy()]);
    expect(load).toHaveBeenCalledOnce();
    expect(a).toBe(b);
    expect(a).toBe(TestBed.inject(Heavy));
  });

  it('tries the download again after one that failed', async () => {
    const load = vi.fn<() => Promise<typeof Heavy>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Heavy);
    const heavy = make(load);
    await expect(heavy()).rejects.toThrow('offline');
    await expect(heavy()).resolves.toBe(TestBed.inject(Heavy));
    // The failure cleared the kept promise, hence two loads.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('with warm "start" loads at once, before any call', async () => {
    const load = vi.fn(async () => Heavy);
    make(load, 'start');
    expect(load).toHaveBeenCalledOnce();
  });
});
