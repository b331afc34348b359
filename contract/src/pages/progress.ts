import type { MemberPageData } from '../page-request';
import type { ContentBlock, SectionRecord } from './content';

/** The chart's period: the last 30, 91, 182 or 365 days, ending today in the tenant's time zone. */
export type ProgressPeriod = '1M' | '3M' | '6M' | '1Y';

/** Elements of `user_progress`. */
export interface ProgressEntry {
  id: number;
  kilograms: number;
  /** The day as the screen shows it, "DD/MM/YYYY". */
  measurement_date: string;
  /** The same day as the date picker takes it, "YYYY-MM-DD". */
  measurement_date_normal: string;
  note: string;
  /** Centimetres; 0 when not given. */
  arm_size: number;
  breast_measurement: number;
  waist_measurement: number;
  thigh_measurement: number;
  /** File name under `web_assets_url`; may be empty. */
  photo: string;
  thumbnail_placeholder: string;
}

/** One entry of the chart: its weight and its day as the screen shows it, "DD/MM/YYYY". */
export interface ChartPoint {
  kilograms: number;
  date: string;
}

/** The chart of the period in words; of equal weights, the latest entry is the one told. */
export interface ChartSummary {
  first: ChartPoint;
  last: ChartPoint;
  lowest: ChartPoint;
  highest: ChartPoint;
}

/** "your-progress": without `section` only the access-denied picture shows; empty lists are left out. */
export interface YourProgressPageData extends MemberPageData {
  section?: SectionRecord;
  section_header_contents?: ContentBlock[];
  /** The target of the latest entry; 0 before the first. */
  targetWeight?: number;
  weights_dropdown?: number[];
  /** The latest PROGRESS_PAGE_SIZE entries, latest first, or those after `progress_before_id`. */
  user_progress?: ProgressEntry[];
  /** One chart point per entry of the period, oldest first. */
  labels?: string[];
  targets?: number[];
  kilograms?: number[];
  /** Left out when the period has no entry, and by older services. */
  chart_summary?: ChartSummary;
  /** Empty, or the text of the operation's success. */
  success_message?: string;
  /** Empty, or why the operation stored nothing. */
  error_message?: string;
  web_assets_url: string;
}

export type ProgressOperation = 'page-load' | 'add-user-progress' | 'delete-progress';

/** A measurement or weight as typed: a number, or empty when not given. */
export type ProgressNumber = number | '' | null;

/** `operationData` of "add-user-progress". */
export interface AddUserProgressData {
  targetWeight: ProgressNumber;
  /** ISO 8601. */
  measurementDate: string;
  kilograms: ProgressNumber;
  note: string;
  armSize: ProgressNumber;
  breastMeasurement: ProgressNumber;
  waistMeasurement: ProgressNumber;
  thighMeasurement: ProgressNumber;
  /** A new picture as a data URL, or empty to keep the stored one. */
  photo: string;
  /** 0 creates an entry; an entry's `id` updates it. */
  progressId: number;
}

/** `operationData` of "delete-progress". */
export interface DeleteProgressData {
  progressId: number;
}

export { PROGRESS_PAGE_SIZE } from '../list-sizes';

/** What "your-progress" sends beside the member request data. */
export interface YourProgressRequestData {
  sectionId: number;
  filter: ProgressPeriod;
  operation: ProgressOperation;
  operationData: Record<string, never> | AddUserProgressData | DeleteProgressData;
  /**
   * The history's last entry shown, on a "page-load": `user_progress` then lists the entries after
   * it, older ones. An operation always answers with the latest.
   */
  progress_before_id?: number;
}
