import type {
  AddUserProgressData,
  ProgressEntry,
  ProgressNumber,
  ProgressOperation,
  ProgressPeriod,
  YourProgressPageData,
} from '@velmora/contract';
import { isPresent } from '../../core/page-lifecycle';

export type ProgressSegment = 'aggiungi' | 'storico' | 'foto';

export const PERIODS: readonly ProgressPeriod[] = ['1M', '3M', '6M', '1Y'];
export const FIRST_PERIOD: ProgressPeriod = '1M';

/** The four measurements, in the order the form shows them, with their text keys. */
export const MEASUREMENTS = [
  { field: 'armSize', entry: 'arm_size', label: 'your_progress_trends_label_arm_size' },
  { field: 'breastMeasurement', entry: 'breast_measurement', label: 'your_progress_trends_label_breast_measurement' },
  { field: 'waistMeasurement', entry: 'waist_measurement', label: 'your_progress_trends_label_waist_measurement' },
  { field: 'thighMeasurement', entry: 'thigh_measurement', label: 'your_progress_trends_label_thigh_measurement' },
] as const;

export type MeasurementField = (typeof MEASUREMENTS)[number]['field'];

/** What the member types: weights as chosen (empty until chosen), measurements as typed. */
export interface ProgressForm {
  targetWeight: number | '';
  /** ISO 8601: the screen's own "now" in UTC, or the day the picker gave. */
  measurementDate: string;
  kilograms: number | '';
  note: string;
  armSize: string;
  breastMeasurement: string;
  waistMeasurement: string;
  thighMeasurement: string;
  /** A new picture as a data URL. */
  photo: string;
}

/** Which entry the form is about: 0 for a new one. */
export interface EditState {
  progressId: number;
  isDisableDTP: boolean;
  currentPhoto: string | null;
}

export const NOT_EDITING: EditState = { progressId: 0, isDisableDTP: false, currentPhoto: null };

export function emptyForm(now: Date, targetWeight: number | '' = 0): ProgressForm {
  return {
    targetWeight,
    measurementDate: now.toISOString(),
    kilograms: '',
    note: '',
    armSize: '',
    breastMeasurement: '',
    waistMeasurement: '',
    thighMeasurement: '',
    photo: '',
  };
}

/**
 * A stored measurement as the form shows it: one decimal, halves upward (ten times the value,
 * rounded, divided by ten), and empty for 0.
 */
export function roundMeasurement(value: number | null | undefined): string {
  if (typeof value !== 'number' || !(value > 0)) return '';
  return String(Math.round(value * 10) / 10);
}

/** The form and edit state once the member picks an entry; the target keeps its value. */
export function editEntry(
  form: ProgressForm,
  entry: ProgressEntry,
  webAssetsUrl: string,
): { form: ProgressForm; edit: EditState } {
  const next: ProgressForm = {
    ...form,
    photo: '',
    measurementDate: entry.measurement_date_normal,
    kilograms: entry.kilograms,
    note: entry.note ?? '',
  };
  for (const m of MEASUREMENTS) next[m.field] = roundMeasurement(entry[m.entry]);
  return {
    form: next,
    edit: {
      progressId: entry.id,
      isDisableDTP: true,
      currentPhoto: entry.photo ? `${webAssetsUrl}/${entry.photo}` : null,
    },
  };
}

/** What a reply does to the screen's state, and the toast it brings. */
export interface ReplyOutcome {
  form: ProgressForm;
  edit: EditState;
  filter: ProgressPeriod;
  toast: { kind: 'success' | 'error'; text: string } | null;
}

/**
 * A reply with `section` ends any editing and preselects the latest target; after an operation a
 * success clears the form and returns the period to the first, an error keeps what was typed.
 */
export function applyReply(
  operation: ProgressOperation,
  data: YourProgressPageData,
  state: { form: ProgressForm; edit: EditState; filter: ProgressPeriod },
  now: Date,
): ReplyOutcome {
  if (!isPresent(data.section)) return { ...state, toast: null };
  const targetWeight = data.targetWeight ?? 0;
  const kept: ReplyOutcome = {
    form: { ...state.form, targetWeight },
    edit: { ...NOT_EDITING },
    filter: state.filter,
    toast: null,
  };
  if (operation === 'page-load') return kept;
  if (data.success_message) {
    return {
      ...kept,
      form: emptyForm(now, targetWeight),
      filter: FIRST_PERIOD,
      toast: { kind: 'success', text: data.success_message },
    };
  }
  if (data.error_message) return { ...kept, toast: { kind: 'error', text: data.error_message } };
  return kept;
}

/** Save is offered only while the target, the date and the weight are given. */
export function formComplete(form: ProgressForm): boolean {
  return (
    isPresent(form.targetWeight) &&
    form.targetWeight !== 0 &&
    isPresent(form.measurementDate) &&
    isPresent(form.kilograms)
  );
}

/** A measurement as sent: a number, or empty when not given. */
export function measurementValue(typed: string | number | null | undefined): ProgressNumber {
  if (typed === null || typed === undefined) return '';
  const text = String(typed).trim();
  if (text === '') return '';
  const value = Number(text);
  return Number.isFinite(value) ? value : '';
}

export function addOperationData(form: ProgressForm, progressId: number): AddUserProgressData {
  return {
    targetWeight: form.targetWeight,
    measurementDate: form.measurementDate,
    kilograms: form.kilograms,
    note: form.note,
    armSize: measurementValue(form.armSize),
    breastMeasurement: measurementValue(form.breastMeasurement),
    waistMeasurement: measurementValue(form.waistMeasurement),
    thighMeasurement: measurementValue(form.thighMeasurement),
    photo: form.photo,
    progressId,
  };
}

/** "70.5 KG - 18/12/2026": how a history row and a photo card name an entry. */
export function entryLine(entry: Pick<ProgressEntry, 'kilograms' | 'measurement_date'>): string {
  return `${entry.kilograms} KG - ${entry.measurement_date}`;
}

/** The day the picker shows: the date itself, or the local day of a moment. */
export function pickerDay(measurementDate: string): string {
  if (/^\d{4}-\d{2}-\d{2}$/.test(measurementDate)) return measurementDate;
  const at = new Date(measurementDate);
  if (Number.isNaN(at.getTime())) return '';
  return localDay(at);
}

export function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
