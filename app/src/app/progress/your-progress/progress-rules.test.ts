/*
 * Runs the progress form's rules as plain functions, with no page and a fixed clock. A stored
 * entry goes through `editEntry` into form text, a reply goes through `applyReply` into the next
 * form, edit state, period and toast, and `addOperationData` turns the form back into what is
 * sent. The shared `typed` form and `entry` defaults are spread into new objects, so one case does
 * not change the next.
 */
import type { ProgressEntry, ProgressOperation, YourProgressPageData } from '@velmora/contract';
import {
  NOT_EDITING,
  addOperationData,
  applyReply,
  editEntry,
  emptyForm,
  formComplete,
  pickerDay,
  roundMeasurement,
  type ProgressForm,
} from './progress-rules';

/**
 * Passed in as "now", so the date of an emptied form can be compared exactly.
 */
const NOW = new Date('2026-06-29T22:30:00Z');

/**
 * The defaults cover the rounding cases: 30.25 goes up to 30.3, 81.04 down to 81, and 0 becomes
 * empty.
 */
const entry = (over: Partial<ProgressEntry> = {}): ProgressEntry => ({
  id: 7,
  kilograms: 72.5,
  measurement_date: '18/05/2026',
  measurement_date_normal: '2026-05-18',
  note: 'after holidays',
  arm_size: 30.25,
  breast_measurement: 0,
  waist_measurement: 81.04,
  thigh_measurement: 55,
  photo: 'p1.jpg',
  thumbnail_placeholder: 'https://coach.test/ph.png',
  ...over,
});

/**
 * Complete enough to save. The waist of -1 is kept as text here, because the form rules check no
 * range.
 */
const typed: ProgressForm = {
  ...emptyForm(NOW, 70),
  measurementDate: '2026-06-01',
  kilograms: 74,
  note: 'typed',
  armSize: '31',
  waistMeasurement: '-1',
};

describe('measurement rounding', () => {
  // 30.25 becomes 302.5, rounds to 303 and shows as 30.3; 30.24 becomes 302.4, rounds to 302 and
  // shows as 30.2. Zero, negative and absent values return empty before any rounding.
  it.each<[number | null | undefined, string]>([
    [30.25, '30.3'],
    [30.24, '30.2'],
    [0.05, '0.1'],
    [81, '81'],
    [55.55, '55.6'],
    [0, ''],
    [-2, ''],
    [null, ''],
    [undefined, ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(roundMeasurement(value)).toBe(shown);
  });
});

describe('editing an entry', () => {
  it('fills the form from the entry, locks the date and keeps the target', () => {
    // The new picture in the form must go: it was taken before this entry was picked and would
    // otherwise be sent with it.
    const { form, edit } = editEntry(
      { ...typed, photo: 'data:image/png;base64,AAAA' },
      entry(),
      'https://coach.test/u',
    );
    expect(form).toEqual({
      targetWeight: 70,
      measurementDate: '2026-05-18',
      kilograms: 72.5,
      note: 'after holidays',
      armSize: '30.3',
      breastMeasurement: '',
      waistMeasurement: '81',
      thighMeasurement: '55',
      photo: '',
    });
    expect(edit).toEqual({ progressId: 7, isDisableDTP: true, currentPhoto: 'https://coach.test/u/p1.jpg' });
  });

  it('has no stored picture to show for an entry without a photo', () => {
    expect(editEntry(typed, entry({ photo: '' }), 'https://coach.test/u').edit.currentPhoto).toBeNull();
  });
});

describe('reply rules', () => {
  const editing = { progressId: 7, isDisableDTP: true, currentPhoto: 'https://coach.test/u/p1.jpg' };
  const state = { form: typed, edit: editing, filter: '6M' as const };
  const data = (over: Partial<YourProgressPageData>): YourProgressPageData => ({
    section: { id: 4, title: 'My progress' } as YourProgressPageData['section'],
    targetWeight: 68,
    success_message: '',
    error_message: '',
    web_assets_url: 'https://coach.test/u',
    ...over,
  });

  // The columns after the reply are the form, the period and the toast kind. A page load returns
  // before the messages are read, which is why "Saved" brings no toast in the second row.
  it.each<[string, ProgressOperation, Partial<YourProgressPageData>, 'cleared' | 'kept', '1M' | '6M', string | null]>([
    ['a page load keeps what was typed and the period', 'page-load', {}, 'kept', '6M', null],
    ['a page load keeps even with a message in it', 'page-load', { success_message: 'Saved' }, 'kept', '6M', null],
    [
      'a saved entry clears the form and goes back to 1M',
      'add-user-progress',
      { success_message: 'Saved' },
      'cleared',
      '1M',
      'success',
    ],
    ['a deleted entry too', 'delete-progress', { success_message: 'Deleted' }, 'cleared', '1M', 'success'],
    ['a refusal keeps the typed values', 'add-user-progress', { error_message: 'Bad waist' }, 'kept', '6M', 'error'],
    ['neither message: nothing more', 'add-user-progress', {}, 'kept', '6M', null],
  ])('%s', (_, operation, over, form, filter, toast) => {
    const outcome = applyReply(operation, data(over), state, NOW);
    // Every reply with a section ends the editing and preselects the latest target.
    expect(outcome.edit).toEqual(NOT_EDITING);
    expect(outcome.form.targetWeight).toBe(68);
    expect(outcome.filter).toBe(filter);
    // Even a kept form changes in one field: the target goes from the typed 70 to the 68 of the
    // reply.
    expect(outcome.form).toEqual(
      form === 'cleared'
        ? { ...emptyForm(NOW, 68), measurementDate: NOW.toISOString() }
        : { ...typed, targetWeight: 68 },
    );
    expect(outcome.toast?.kind ?? null).toBe(toast);
  });

  // The edit state survives here too, so entry 7 is still the one being edited, and the success
  // message brings no toast.
  it('leaves the state alone on a reply without a section', () => {
    const outcome = applyReply('add-user-progress', data({ section: undefined, success_message: 'x' }), state, NOW);
    expect(outcome).toEqual({ ...state, toast: null });
  });

  // The refusal keeps the text but resets the edit state, so the id sent next is 0 and no longer
  // 7.
  it('after a refusal, saving again creates a new entry', () => {
    const outcome = applyReply('add-user-progress', data({ error_message: 'Bad waist' }), state, NOW);
    expect(addOperationData(outcome.form, outcome.edit.progressId).progressId).toBe(0);
  });
});

describe('the form', () => {
  // Each later row spoils one field of a complete form. A target of 0 counts as missing because an
  // empty form starts with it.
  it.each<[string, Partial<ProgressForm>, boolean]>([
    ['target, date and weight given', {}, true],
    ['no target yet (0)', { targetWeight: 0 }, false],
    ['no target', { targetWeight: '' }, false],
    ['no weight', { kilograms: '' }, false],
    ['no date', { measurementDate: '' }, false],
  ])('%s: save %s', (_, over, complete) => {
    expect(formComplete({ ...typed, ...over })).toBe(complete);
  });

  // Blank text must stay empty, since `Number('')` would give 0. Spaces around 55.5 are trimmed,
  // and -1 goes out as a number.
  it('sends numbers for the measurements and empty for those not given', () => {
    expect(addOperationData({ ...typed, thighMeasurement: ' 55.5 ', photo: 'data:x' }, 7)).toEqual({
      targetWeight: 70,
      measurementDate: '2026-06-01',
      kilograms: 74,
      note: 'typed',
      armSize: 31,
      breastMeasurement: '',
      waistMeasurement: -1,
      thighMeasurement: 55.5,
      photo: 'data:x',
      progressId: 7,
    });
  });

  it('shows the picker the day itself, or the local day of a moment', () => {
    expect(pickerDay('2026-05-18')).toBe('2026-05-18');
    // Built from local parts (month 5 is June), so the expected day holds in any time zone, even
    // where the ISO text already falls on 30 June.
    const moment = new Date(2026, 5, 29, 23, 30);
    expect(pickerDay(moment.toISOString())).toBe('2026-06-29');
    expect(pickerDay('not a date')).toBe('');
  });
});
