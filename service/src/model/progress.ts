/** One weigh-in of a member (not course progress, which is `repos.progress`). */
export interface ProgressEntryRow {
  id: number;
  /** YYYY-MM-DD in the tenant's time zone. */
  day: string;
  kilograms: number;
  target: number;
  note: string;
  armSize: number;
  breastMeasurement: number;
  waistMeasurement: number;
  thighMeasurement: number;
  photo: string;
}

export type NewProgressEntry = Omit<ProgressEntryRow, 'id'>;

/** What the chart draws of an entry. */
export type ChartEntry = Pick<ProgressEntryRow, 'id' | 'day' | 'kilograms' | 'target'>;

/** What the console's charts draw of an entry: the weight and the target, and the measurements. */
export type MeasuredEntry = ChartEntry &
  Pick<ProgressEntryRow, 'armSize' | 'breastMeasurement' | 'waistMeasurement' | 'thighMeasurement'>;
