// A member's progress entries: what the page shows of them, and their writes with their photos.
import { PROGRESS_PAGE_SIZE } from '@velmora/contract/list-sizes';
import type { ProgressPeriod } from '@velmora/contract';
import type { Member } from '../model/member.js';
import type { MessageKey } from '../model/messages.js';
import { type ChartEntry, type NewProgressEntry, type ProgressEntryRow } from '../model/progress.js';
import { Refusal } from '../model/refusal.js';
import type { Tenant } from '../model/tenant.js';
import { idOf } from './ids.js';
import { holdingPictureRoom, memberPicture } from './pictures.js';
import {
  chartEntriesIn,
  entryDayOf,
  measurementOf,
  noteOf,
  periodStart,
  progressPhotoOf,
  weightOf,
} from './progress.js';
import { type Repositories, type Services } from './services.js';

/** The member's entries that the page shows: a part of the history, the period's, and the latest. */
export interface ShownEntries {
  history: ProgressEntryRow[];
  period: ChartEntry[];
  latest: ProgressEntryRow | undefined;
}

/**
 * The history from the latest (`before` undefined), after one of the member's entries (its id), or
 * none (null: an id that names no entry); the chart's entries of the period ending today.
 */
export async function shownEntries(
  repos: Repositories,
  memberId: number,
  period: ProgressPeriod,
  today: string,
  before?: number | null,
): Promise<ShownEntries> {
  const entries = repos.progressEntries;
  const history = before === null ? [] : await entries.latest(memberId, PROGRESS_PAGE_SIZE, before);
  if (before === undefined) {
    // Most histories reach past the period within the latest page: one statement then.
    const chart =
      chartEntriesIn(history, PROGRESS_PAGE_SIZE, period, today) ??
      (await entries.chartBetween(memberId, periodStart(period, today), today));
    return { history, period: chart, latest: history[0] };
  }
  const latest = (await entries.latest(memberId, 1))[0];
  return { history, period: await entries.chartBetween(memberId, periodStart(period, today), today), latest };
}

/** A progress entry as the form gives it, unchecked. */
export interface ProgressEntryForm {
  progressId?: unknown;
  targetWeight?: unknown;
  measurementDate?: string | null;
  kilograms?: unknown;
  note?: string | null;
  armSize?: unknown;
  breastMeasurement?: unknown;
  waistMeasurement?: unknown;
  thighMeasurement?: unknown;
  photo?: string | null;
}

/**
 * What a write did, and what the caller read after it inside the same transaction (so that it
 * sees the write and costs no transaction of its own).
 */
export interface EntryOutcome<T> {
  done: MessageKey;
  shown: T;
}

type Reader<T> = (repos: Repositories) => Promise<T>;
type Later = Array<() => Promise<void>>;

/** The entry that a form names: 0 (or nothing) for a new one, else one of the member's ids. */
function progressIdOf(value: unknown): number {
  if (value === 0 || value === '0' || value === '' || value === null || value === undefined) return 0;
  const id = idOf(value);
  if (id === null) throw new Refusal('progressNotFound');
  return id;
}

/** Removes, once committed, a picture that no entry shows any more. */
async function dropPictureLater(services: Services, tenant: Tenant, repos: Repositories, name: string, later: Later) {
  if (name && !(await repos.progressEntries.pictureInUse(name)))
    later.push(() => services.files.remove(tenant.businessId, name));
}

/**
 * Checks the form and stores the entry, added (no id) or updated, with its new photo if one came;
 * the photo it replaces is removed once committed, the new one again when nothing was stored.
 */
export async function saveProgressEntry<T>(
  services: Services,
  member: Member,
  tenant: Tenant,
  form: ProgressEntryForm,
  shown: Reader<T>,
): Promise<EntryOutcome<T>> {
  const id = progressIdOf(form.progressId);
  const values: Omit<NewProgressEntry, 'photo'> = {
    target: weightOf(form.targetWeight, 'progressBadTarget'),
    day: entryDayOf(form.measurementDate, tenant.timeZone, services.clock()),
    kilograms: weightOf(form.kilograms, 'progressBadWeight'),
    note: noteOf(form.note),
    armSize: measurementOf(form.armSize),
    breastMeasurement: measurementOf(form.breastMeasurement),
    waistMeasurement: measurementOf(form.waistMeasurement),
    thighMeasurement: measurementOf(form.thighMeasurement),
  };
  const photoData = form.photo ?? '';
  const keep = async (): Promise<EntryOutcome<T>> => {
    const { files, store } = services;
    // The photo an update replaces makes room for the new one.
    const replacing = photoData && id !== 0 ? await progressPhotoOf(store.repos, member.id, id) : '';
    const picture = photoData ? await memberPicture(services, member, photoData, replacing) : undefined;
    const photo = picture ? await files.savePicture(tenant.businessId, picture) : undefined;
    const later: Later = [];
    let outcome: EntryOutcome<T>;
    try {
      outcome = await store.transaction(async (repos): Promise<EntryOutcome<T>> => {
        const entries = repos.progressEntries;
        if (id === 0) {
          await entries.add(member.id, { ...values, photo: photo ?? '' });
          return { done: 'progressAdded', shown: await shown(repos) };
        }
        const before = await entries.find(member.id, id);
        if (!before) throw new Refusal('progressNotFound');
        // Without a new picture the entry keeps the one it has.
        await entries.update(member.id, id, { ...values, photo: photo ?? before.photo });
        if (photo && before.photo) await dropPictureLater(services, tenant, repos, before.photo, later);
        return { done: 'progressUpdated', shown: await shown(repos) };
      });
    } catch (err) {
      // Nothing was stored, so neither is the new photo.
      if (photo) await files.remove(tenant.businessId, photo);
      throw err;
    }
    for (const work of later) await work();
    return outcome;
  };
  // Photos sent at once keep to the member's room: each is checked after the one before is kept.
  return photoData ? holdingPictureRoom(member.id, keep) : keep();
}

/** Deletes one of the member's entries; its picture goes once committed if no other entry shows it. */
export async function deleteProgressEntry<T>(
  services: Services,
  member: Member,
  tenant: Tenant,
  progressId: unknown,
  shown: Reader<T>,
): Promise<EntryOutcome<T>> {
  const id = progressIdOf(progressId);
  if (id === 0) throw new Refusal('progressNotFound');
  const later: Later = [];
  const outcome = await services.store.transaction(async (repos): Promise<EntryOutcome<T>> => {
    const entries = repos.progressEntries;
    const before = await entries.find(member.id, id);
    if (!before || !(await entries.remove(member.id, id))) throw new Refusal('progressNotFound');
    await dropPictureLater(services, tenant, repos, before.photo, later);
    return { done: 'progressDeleted', shown: await shown(repos) };
  });
  for (const work of later) await work();
  return outcome;
}
