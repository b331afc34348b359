/*
 * Checks how LoadingService pairs presents with dismisses, above all when a dismiss overtakes an
 * overlay still being built. The console messages show which path ran, and the overlay count shows
 * what is left on screen.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingService } from './loading.service';
import { coreTestBed, settle } from './testing';

describe('LoadingService', () => {
  function setup() {
    const bed = coreTestBed();
    TestBed.configureTestingModule({ providers: bed.providers });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return { ...bed, loading: TestBed.inject(LoadingService), log };
  }
  afterEach(() => vi.restoreAllMocks());

  it('presents, then dismisses', async () => {
    const { loading, overlays, log } = setup();
    await loading.present('');
    expect(loading.isLoading).toBe(true);
    await loading.dismiss();
    expect(loading.isLoading).toBe(false);
    expect(overlays.showing).toBe(0);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['presented', 'dismissed']);
  });

  it('takes the overlay away again when the dismiss came before it was showing', async () => {
    const { loading, overlays, log } = setup();
    const presenting = loading.present('');
    // Present number 1 is still waiting for its overlay, so this records 1 as dismissed; once
    // shown, the overlay finds 1 >= 1 and removes itself.
    void loading.dismiss(); // the reply arrived before the overlay was up
    await presenting;
    // The dismiss was not awaited, so its remaining steps need time to finish.
    await settle();
    expect(overlays.showing).toBe(0);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['presented', 'abort presenting']);
  });

  it('takes an overlay away that a dismiss overtook, also when another screen presents right after', async () => {
    const { loading, overlays } = setup();
    const first = loading.present('');
    void loading.dismiss(); // the first screen's reply, before its overlay was up
    // This is present number 2 while the last dismiss covered 1: the first overlay goes, the
    // second stays because 1 < 2.
    const second = loading.present('');
    await Promise.all([first, second]);
    await settle();
    expect(overlays.showing).toBe(1);
    expect(loading.isLoading).toBe(true);
    await loading.dismiss();
    expect(overlays.showing).toBe(0);
  });

  it('does nothing when dismissing with no overlay showing', async () => {
    const { loading, log } = setup();
    await loading.dismiss();
    // "dismissed" is logged only when the driver reports that it hid an overlay.
    expect(log).not.toHaveBeenCalled();
  });
});
