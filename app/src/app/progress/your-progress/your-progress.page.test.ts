/*
 * Runs the progress screen against a scripted transport and checks what it requests and what each
 * reply does to the form, the period, the history, the chart and the toasts. `setup` installs fake
 * timers, stores a member, stubs the chart and the alerts, enters the page and hands back the
 * handles. A test then scripts the next reply with `answer`, acts through the component or the
 * DOM, and calls `wait` so that time passes and the view renders. The order matters: a reply must
 * be set before the action that sends the request, and the results are read only after the wait.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { ProgressEntry, YourProgressPageData } from '@velmora/contract';
import { StorageService, USER_OBJECT } from '../../core/storage.service';
import { coreTestBed } from '../../core/testing';
import { loadIconsByName } from '../../shell/icons';
import { WeightChart, type WeightSeries } from '../weight-chart';
import { YourProgressPage } from './your-progress.page';

const texts = {
  your_progress_trends_legend_target_weight: 'Target weight',
  your_progress_trends_legend_weights: 'Weight',
  your_progress_trends_tab_add: 'Add',
  your_progress_trends_tab_historical: 'History',
  your_progress_trends_tab_photo: 'Photos',
  your_progress_trends_label_edit: 'Edit',
  notes_page_confirm_header: 'Delete the note',
  your_progress_trends_delete_confirm_message: 'Delete this entry?',
  notes_page_confirm_btn_no: 'Cancel',
  notes_page_confirm_btn_yes: 'Delete',
};

/**
 * The defaults exercise the form's rounding: 30.25 times ten is 302.5, which rounds to 303 and
 * shows as "30.3", while a measurement of 0 shows as empty. `over` is spread last, so a test's
 * values win.
 */
const entry = (id: number, over: Partial<ProgressEntry> = {}): ProgressEntry => ({
  id,
  kilograms: 72,
  measurement_date: '18/05/2026',
  measurement_date_normal: '2026-05-18',
  note: '',
  arm_size: 30.25,
  breast_measurement: 0,
  waist_measurement: 81,
  thigh_measurement: 0,
  photo: `p${id}.jpg`,
  thumbnail_placeholder: 'https://coach.test/ph.png',
  ...over,
});

/**
 * `data` is spread last, so even an explicit `section: undefined` replaces the default section.
 * Without `user_progress` the history counts as empty, and the two empty messages bring no toast.
 */
const reply = (data: Partial<YourProgressPageData>) => ({
  data: {
    translations: texts,
    assets: {},
    data: {
      section: { id: 4, title: 'My progress' },
      targetWeight: 68,
      weights_dropdown: [68, 70, 72, 74],
      labels: ['18/05'],
      targets: [68],
      kilograms: [72],
      success_message: '',
      error_message: '',
      web_assets_url: 'https://coach.test/u',
      ...data,
    },
  },
});

/**
 * The part of the alert options that the delete test reads; calling a button's `handler` stands in
 * for a tap on it.
 */
interface Alert {
  header?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Keeps the series of each draw, in order, instead of painting, as jsdom has no canvas drawing.
 * The length of `drawn` counts the draws and its last item is the latest.
 */
class StubChart {
  readonly drawn: WeightSeries[] = [];
  draw(_: HTMLCanvasElement, series: WeightSeries): void {
    this.drawn.push(series);
  }
  destroy(): void {}
}

async function setup(first: unknown) {
  // Installed before the page exists, so that its 500 ms reveal delay runs on the clock the tests
  // advance.
  vi.useFakeTimers();
  const bed = coreTestBed();
  let answer: unknown = first;
  // `answer` is read anew at each request, so a later change applies from the next one on. A
  // function receives the request's data; the word "unreachable" is passed on as it is, for a
  // failed request. A load for another page code gets an error body and never the scripted reply.
  bed.transport.answer('/load-page', (body) =>
    body['pageCode'] === 'your-progress'
      ? answer === 'unreachable'
        ? 'unreachable'
        : { json: typeof answer === 'function' ? answer(body['data']) : answer }
      : { json: { error: 'other' } },
  );
  const chart = new StubChart();
  const alerts: Alert[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...bed.providers,
      provideRouter([]),
      provideIonicAngular(),
      { provide: WeightChart, useValue: chart },
      {
        provide: AlertController,
        useValue: { create: async (o: Alert) => (alerts.push(o), { present: async () => undefined }) },
      },
    ],
  });
  await TestBed.inject(StorageService).setObject(USER_OBJECT, { id: 42, pw: 's' });
  const fixture = TestBed.createComponent(YourProgressPage);
  const screen = fixture.componentInstance;
  // Renders twice: the first pass can set off promises, timers due at once and signal changes,
  // which the second advance lets finish and the second pass draws.
  const wait = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const requests = () =>
    bed.transport
      .bodies('/load-page')
      .filter((b) => b['pageCode'] === 'your-progress')
      .map((b) => b['data'] as Record<string, unknown>);
  // No router outlet is here to announce the entry, so the event that starts the first load is
  // sent by hand. The 600 ms outlast the 500 ms reveal, so tests begin with the page shown.
  fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  await wait(600);
  const el = fixture.nativeElement as HTMLElement;
  const segment = (value: string) =>
    el.querySelector<HTMLElement & { disabled: boolean }>(`ion-segment-button[value="${value}"]`)!;
  return {
    ...bed,
    fixture,
    screen,
    chart,
    alerts,
    el,
    segment,
    requests,
    wait,
    answer: (a: unknown) => (answer = a),
  };
}

describe('progress tracking', () => {
  beforeAll(() => {
    loadIconsByName();
    // jsdom has none; the date picker only watches whether it is in view.
    globalThis.IntersectionObserver ??= class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): [] {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
  });
  afterEach(() => vi.useRealTimers());

  it('loads with its section, period and operation, draws the chart and offers only the form without entries', async () => {
    const { requests, chart, segment, el, screen } = await setup(reply({}));
    const sent = requests()[0]!;
    // Compares the order of the keys as well as their names. `progress_before_id` must be absent,
    // since the request adds it only when older entries are asked for.
    expect(Object.keys(sent)).toEqual([
      'user',
      'device',
      'environment',
      'sectionId',
      'filter',
      'operation',
      'operationData',
    ]);
    expect(sent).toMatchObject({ sectionId: 4, filter: '1M', operation: 'page-load', operationData: {} });
    expect(chart.drawn.at(-1)).toEqual({
      labels: ['18/05'],
      targets: [68],
      kilograms: [72],
      targetName: 'Target weight',
      weightName: 'Weight',
    });
    expect(el.querySelector('.chart-text')!.textContent).toBe('Weight: 72 KG, Target weight: 68 KG');
    expect(segment('storico').disabled).toBe(true);
    expect(segment('foto').disabled).toBe(true);
    expect(el.querySelector('.entry-form')).not.toBeNull();
    // The latest target is preselected; saving waits for the weight.
    expect(screen.form().targetWeight).toBe(68);
    expect(screen.canSave()).toBe(false);
  });

  it('draws only the weight each list shows until the first tap on one, which then offers every weight', async () => {
    const { el, wait } = await setup(reply({}));
    const offered = (cls: string) =>
      [...el.querySelectorAll<HTMLElement & { value: number }>(`ion-select.${cls} ion-select-option`)].map(
        (o) => o.value,
      );
    // The target shows the latest one; no weight is chosen yet.
    expect(offered('target-weight')).toEqual([68]);
    expect(offered('kilograms')).toEqual([]);
    // The options are there as the tap reaches the list, whose handler reads them.
    let atTap: number[] = [];
    // The page listens on its host in the capture phase, so it has already set the flag and
    // rendered when this listener on the list itself runs. That is why the options are read with
    // no wait after the tap.
    el.querySelector('ion-select.kilograms')!.addEventListener('click', () => (atTap = offered('kilograms')));
    el.querySelector<HTMLElement>('ion-select.kilograms')!.click();
    expect(atTap).toEqual([68, 70, 72, 74]);
    await wait();
    // Both lists share one flag, so the tap on the weight list fills the target list too.
    expect(offered('target-weight')).toEqual([68, 70, 72, 74]);
  });

  it('waits 500 ms after the reply before it shows the page and draws', async () => {
    const bed = await setup(reply({}));
    bed.answer(reply({ labels: ['01/06'], targets: [68], kilograms: [71] }));
    // Not awaited, so that the clock can be stopped between the reply and the reveal: 400 ms is
    // still short of 500, and the next 200 pass it.
    void bed.screen.loadPageData('page-load', {});
    await bed.wait(400);
    expect(bed.chart.drawn).toHaveLength(1);
    await bed.wait(200);
    expect(bed.chart.drawn.at(-1)!.kilograms).toEqual([71]);
  });

  it('edits an entry from the history, saves it, and on success clears the form and loads 1M again', async () => {
    const { requests, segment, el, screen, messages, answer, wait } = await setup(
      reply({ user_progress: [entry(7), entry(8, { photo: '' })] }),
    );
    expect(segment('storico').disabled).toBe(false);
    screen.onPeriod('6M');
    await wait(600);
    expect(requests().at(-1)).toMatchObject({ filter: '6M', operation: 'page-load' });
    // Choosing the current period returns early, so the count stays at two: the entry load and the
    // first switch to 6M.
    screen.onPeriod('6M');
    await wait(600);
    expect(requests()).toHaveLength(2);

    screen.onSegmentChange('storico');
    await wait();
    expect(el.querySelectorAll('.history-row')).toHaveLength(2);
    el.querySelector<HTMLButtonElement>('.history-row .history-edit')!.click();
    await wait();
    expect(screen.selectedSegment()).toBe('aggiungi');
    expect(screen.form()).toMatchObject({
      measurementDate: '2026-05-18',
      kilograms: 72,
      armSize: '30.3',
      breastMeasurement: '',
    });
    expect(el.querySelector('ion-datetime-button')!.getAttribute('class')).toContain('locked');
    expect(el.querySelector<HTMLImageElement>('.form-photo')!.src).toBe('https://coach.test/u/p7.jpg');
    // The locked picker ignores a change.
    screen.onDate('2026-05-01');
    expect(screen.form().measurementDate).toBe('2026-05-18');

    // This one reply serves both the save and the 1M load that follows it.
    answer(reply({ success_message: 'Saved', user_progress: [entry(7)] }));
    screen.onSubmit();
    await wait(600);
    // The save is the last request but one: its success puts the period back to 1M, and
    // `loadPageData`, seeing that it differs from the 6M it sent, loads again.
    const saved = requests().at(-2)!;
    expect(saved).toMatchObject({ filter: '6M', operation: 'add-user-progress' });
    // `photo` carries only a newly taken picture; the stored one is held in the edit state and is
    // not sent back.
    expect(saved['operationData']).toMatchObject({
      progressId: 7,
      kilograms: 72,
      armSize: 30.3,
      breastMeasurement: '',
      photo: '',
    });
    // Two replies carry "Saved" but one toast shows, because `applyReply` returns before the
    // messages when the operation is a page load.
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Saved' }]);
    // Back on 1M: the period buttons and the chart agree.
    expect(requests().at(-1)).toMatchObject({ filter: '1M', operation: 'page-load' });
    expect(screen.filter()).toBe('1M');
    expect(screen.edit()).toEqual({ progressId: 0, isDisableDTP: false, currentPhoto: null });
    expect(screen.form()).toMatchObject({ kilograms: '', armSize: '', note: '', photo: '', targetWeight: 68 });
    expect(el.querySelector('.form-photo')).toBeNull();
  });

  it('keeps the typed values on an error, and the next save creates a new entry', async () => {
    const { requests, screen, messages, answer, wait, el } = await setup(reply({ user_progress: [entry(7)] }));
    screen.onEdit(entry(7));
    // The form does not check ranges, so -1 is sent as typed and the refusal comes from the
    // scripted reply.
    screen.onMeasurement('waistMeasurement', '-1');
    answer(reply({ error_message: 'A measurement must be from 0 to 500 cm.', user_progress: [entry(7)] }));
    screen.onSubmit();
    await wait(600);
    expect(messages.shown).toEqual([{ kind: 'error', message: 'A measurement must be from 0 to 500 cm.' }]);
    expect(screen.form()).toMatchObject({ kilograms: 72, waistMeasurement: '-1', armSize: '30.3' });
    // Any reply with a section ends the editing, an error included. The date unlocks and the entry
    // id returns to 0, which is why the next save creates an entry.
    expect(screen.edit().isDisableDTP).toBe(false);
    expect(el.querySelector('ion-datetime-button')!.getAttribute('class') ?? '').not.toContain('locked');
    screen.onSubmit();
    await wait(600);
    expect((requests().at(-1)!['operationData'] as { progressId: number }).progressId).toBe(0);
  });

  it('takes the photo through the camera at quality 50 and sends it as a data URL', async () => {
    const { fakes, screen, requests, wait, el } = await setup(reply({}));
    fakes.camera.next = 'data:image/jpeg;base64,/9j/AAAA';
    await screen.onTakePhoto();
    // Without a weight `onSubmit` would return at once; the target of 68 is already there from the
    // reply.
    screen.onWeight('kilograms', 72);
    await wait();
    expect(fakes.camera.asked.at(-1)).toMatchObject({ quality: 50 });
    expect(el.querySelector<HTMLImageElement>('.form-photo')!.getAttribute('src')).toBe(
      'data:image/jpeg;base64,/9j/AAAA',
    );
    // Giving up on the camera keeps the picture.
    fakes.camera.next = null;
    await screen.onTakePhoto();
    screen.onSubmit();
    await wait(600);
    expect(requests().at(-1)!['operationData']).toMatchObject({
      photo: 'data:image/jpeg;base64,/9j/AAAA',
      progressId: 0,
    });
  });

  it('asks before deleting; only yes sends the entry id', async () => {
    const { alerts, screen, requests, wait, answer, messages } = await setup(reply({ user_progress: [entry(7)] }));
    screen.onSegmentChange('storico');
    await wait();
    await screen.onDelete(entry(7));
    expect(alerts[0]!.header).toBe('Delete the note');
    expect(alerts[0]!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    expect(requests()).toHaveLength(1);
    answer(reply({ success_message: 'Deleted' }));
    alerts[0]!.buttons[1]!.handler!();
    await wait(600);
    // The period was 1M throughout, so the success changes nothing there and no further load
    // follows: the deletion stays the last request.
    expect(requests().at(-1)).toMatchObject({ operation: 'delete-progress', operationData: { progressId: 7 } });
    expect(messages.shown).toEqual([{ kind: 'success', message: 'Deleted' }]);
    // The last entry gone, history and photos are off and the form shows.
    expect(screen.selectedSegment()).toBe('aggiungi');
  });

  // Each row gives the test's name, the first reply, a selector that must match and the toasts
  // expected.
  it.each([
    ['without a section: only the access-denied picture', reply({ section: undefined }), 'app-access-denied', []],
    ['a refusal: the error toast', { error: 'No access' }, 'h1', [{ kind: 'error', message: 'No access' }]],
  ])('%s', async (_, first, shown, toasts) => {
    const { el, messages, chart } = await setup(first);
    expect(el.querySelector(shown)).not.toBeNull();
    expect(el.querySelectorAll('h1')).toHaveLength(1);
    expect(el.querySelector('.entry-form')).toBeNull();
    expect(chart.drawn).toHaveLength(0);
    expect(messages.shown).toEqual(toasts);
  });

  it('shows the failure state, not a blank screen, when the first request fails', async () => {
    const { el, messages } = await setup('unreachable');
    expect(messages.shown).toEqual([]);
    expect(el.querySelectorAll('h1')).toHaveLength(1);
    // No reply arrived to bring translations, so this label cannot come from `texts`.
    expect(el.querySelector('app-failure-state button')?.textContent).toBe('Riprova');
  });
});
