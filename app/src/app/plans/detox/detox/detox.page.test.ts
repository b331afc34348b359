/*
 * Drives the detox page with fake overlays and a fake clock, so that the order and the exact
 * millisecond of each dialog and toast can be compared as plain text. Each test gets its own page
 * from setup, sets the two choice signals directly and then looks at the button, the rows or the
 * recorded events. The last checks also read the recorded transport, to show what the screen
 * requested.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { coreTestBed } from '../../../core/testing';
import { DetoxPage } from './detox.page';

/** The toolkit's overlays, recorded with the moment each was shown and hidden. */
function overlays() {
  const events: string[] = [];
  // Reads start when an event happens, not when this function is made, so reset moves the zero
  // point for all later events.
  const at = () => Date.now() - start;
  let start = Date.now();
  // Stands in for both controllers, as the page only calls create, present and dismiss. The dialog
  // is created without a duration, which leaves a trailing blank for trim to remove: "0 dialog
  // Generating the calendar...".
  const fake = (kind: string) => ({
    create: async (options: { message?: string; duration?: number }) => ({
      present: async () => void events.push(`${at()} ${kind} ${options.message} ${options.duration ?? ''}`.trim()),
      dismiss: async () => void events.push(`${at()} ${kind} hidden`),
    }),
  });
  return { events, loading: fake('dialog'), toast: fake('toast'), reset: () => (start = Date.now()) };
}

async function setup() {
  // Comes before overlays and the page, so that the recorded start time and the timer set in
  // onSave both run on the fake clock.
  vi.useFakeTimers();
  const bed = coreTestBed();
  const o = overlays();
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      { provide: LoadingController, useValue: o.loading },
      { provide: ToastController, useValue: o.toast },
    ],
  });
  const fixture = TestBed.createComponent(DetoxPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, o, transport: bed.transport };
}

describe('detox plan', () => {
  afterEach(() => vi.useRealTimers());

  // Both values must be non-empty. The last row shows that non-definito counts as a choice like
  // the others.
  it.each([
    ['no choice', '', '', false],
    ['calories only', '1200-1300', '', false],
    ['diet type only', '', 'vegana', false],
    ['both choices', 'non-definito', 'bird', true],
  ])('the button with %s is enabled: %s', async (_, calories, diet, enabled) => {
    const { fixture, page } = await setup();
    page.calories.set(calories);
    page.dietType.set(diet);
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button.generate') as HTMLIonButtonElement;
    expect(button.textContent?.trim()).toBe('Genera il calendario');
    expect((button as HTMLIonButtonElement).disabled).toBe(!enabled);
    expect(page.canGenerate()).toBe(enabled);
  });

  it('shows the entries only after the 1500 ms dialog, with the 2000 ms toast, and again on each tap', async () => {
    const { fixture, page, o, transport } = await setup();
    page.calories.set('1300-1600');
    page.dietType.set('detox');
    o.reset();
    // Resolves once the dialog is up, with the timer still pending; the clock has to be moved by
    // hand from here.
    await page.onSave();
    // One millisecond short of the delay the list must still be hidden. The async form of
    // advancing also lets the awaited overlay calls finish, so the events are complete when they
    // are compared.
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.isListShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.events).toEqual([
      '0 dialog Generating the calendar...',
      '1500 dialog hidden',
      '1500 toast Your calendar has been generated. 2000',
    ]);
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('.entries ion-item')] as HTMLElement[];
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      'Introduzione - Detox Strong',
      'Giorno 1 - Detox Strong',
      'Introduzione - Detox Soft',
      'Giorno 1 - Detox Soft',
    ]);

    // The list is already shown from the first round, so it is the second toast that proves the
    // generation ran again.
    await page.onSave();
    await vi.advanceTimersByTimeAsync(1500);
    expect(o.events.filter((e) => e.includes('toast'))).toHaveLength(2);
    expect(page.isListShown()).toBe(true);
    // The top header loads its menu; the plan itself asks nothing.
    expect(transport.bodies('/load-page').map((b) => b['pageCode'])).toEqual(['top-menu']);
    expect(transport.sent.filter((s) => !s.url.endsWith('/load-page'))).toEqual([]);
  });
});
