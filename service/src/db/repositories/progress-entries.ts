import type { Kysely, Selectable, SelectQueryBuilder } from 'kysely';
import type { DB, ProgressEntriesTable } from '../schema.js';
import { type ChartEntry, type ProgressEntryRow, type NewProgressEntry } from '../../model/progress.js';

/** What an entry shows: neither its member, which the statement names, nor when it was recorded. */
const ENTRY_COLUMNS = [
  'id',
  'day',
  'kilograms',
  'target_kilograms',
  'note',
  'arm_size',
  'breast_measurement',
  'waist_measurement',
  'thigh_measurement',
  'photo',
] as const;

export function toEntry(r: Pick<Selectable<ProgressEntriesTable>, (typeof ENTRY_COLUMNS)[number]>): ProgressEntryRow {
  return {
    id: Number(r.id),
    day: r.day,
    kilograms: Number(r.kilograms),
    target: Number(r.target_kilograms),
    note: r.note,
    armSize: Number(r.arm_size),
    breastMeasurement: Number(r.breast_measurement),
    waistMeasurement: Number(r.waist_measurement),
    thighMeasurement: Number(r.thigh_measurement),
    photo: r.photo,
  };
}

function columns(e: NewProgressEntry) {
  return {
    day: e.day,
    kilograms: e.kilograms,
    target_kilograms: e.target,
    note: e.note,
    arm_size: e.armSize,
    breast_measurement: e.breastMeasurement,
    waist_measurement: e.waistMeasurement,
    thigh_measurement: e.thighMeasurement,
    photo: e.photo,
  };
}

/** The member: their id, or a statement that gives it (the console's, which names the tenant too). */
export type MemberOf = number | SelectQueryBuilder<DB, 'members', { id: number }>;

/**
 * The statement of a part of a member's history: latest first (by day, then the later recorded),
 * at most `limit`; with `beforeId`, those after that entry in this order, nothing when it is not
 * one of the member's. One range of the member's index, in its order, whatever the history.
 */
export function latestEntries(db: Kysely<DB>, member: MemberOf, limit: number, beforeId?: number) {
  let q = db
    .selectFrom('progress_entries')
    .select(ENTRY_COLUMNS.map((c) => `progress_entries.${c}` as const))
    .where('progress_entries.member_id', '=', member);
  if (beforeId !== undefined) {
    const cursorDay = db
      .selectFrom('progress_entries as last_shown')
      .select('last_shown.day')
      .where('last_shown.member_id', '=', member)
      .where('last_shown.id', '=', beforeId);
    // The bound on the day alone keeps it a range of the member's index; the rest breaks the tie.
    q = q
      .where('progress_entries.day', '<=', cursorDay)
      .where((eb) => eb.or([eb('progress_entries.day', '<', cursorDay), eb('progress_entries.id', '<', beforeId)]));
  }
  return q.orderBy('progress_entries.day', 'desc').orderBy('progress_entries.id', 'desc').limit(limit);
}

/** The member's weigh-ins, always read and written through their member. */
export function progressEntriesRepository(db: Kysely<DB>, clock: () => Date) {
  const repo = {
    /** All of the member's entries, oldest first (by day, then in the order they were recorded). */
    async all(memberId: number): Promise<ProgressEntryRow[]> {
      const rows = await db
        .selectFrom('progress_entries')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('day')
        .orderBy('id')
        .execute();
      return rows.map(toEntry);
    },

    /**
     * Latest first (by day, then the later recorded), at most `limit`; with `beforeId`, those after
     * that entry in this order. A `beforeId` that is not the member's own gives nothing.
     */
    async latest(memberId: number, limit: number, beforeId?: number): Promise<ProgressEntryRow[]> {
      return (await latestEntries(db, memberId, limit, beforeId).execute()).map(toEntry);
    },

    /**
     * What the chart draws of the entries of the days from `first` to `last`, oldest first (one
     * day's in the order recorded): a year of daily weigh-ins is read without their notes and sizes.
     */
    async chartBetween(memberId: number, first: string, last: string): Promise<ChartEntry[]> {
      const rows = await db
        .selectFrom('progress_entries')
        .select(['id', 'day', 'kilograms', 'target_kilograms'])
        .where('member_id', '=', memberId)
        .where('day', '>=', first)
        .where('day', '<=', last)
        .orderBy('day')
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        id: Number(r.id),
        day: r.day,
        kilograms: Number(r.kilograms),
        target: Number(r.target_kilograms),
      }));
    },

    async find(memberId: number, id: number): Promise<ProgressEntryRow | undefined> {
      const row = await db
        .selectFrom('progress_entries')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? toEntry(row) : undefined;
    },

    async add(memberId: number, entry: NewProgressEntry): Promise<number> {
      const inserted = await db
        .insertInto('progress_entries')
        .values({ member_id: memberId, ...columns(entry), created_at: clock().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(inserted.id);
    },

    /** Replaces one of the member's entries; false when the member has none with that id. */
    async update(memberId: number, id: number, entry: NewProgressEntry): Promise<boolean> {
      const result = await db
        .updateTable('progress_entries')
        .set(columns(entry))
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async remove(memberId: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('progress_entries')
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },

    /** The pictures that the members' entries show, with their tenant. */
    async picturesOf(memberIds: number[]): Promise<Array<{ tenantId: number; name: string }>> {
      if (memberIds.length === 0) return [];
      const rows = await db
        .selectFrom('progress_entries')
        .innerJoin('members', 'members.id', 'progress_entries.member_id')
        .select(['members.tenant_id as tenantId', 'progress_entries.photo as name'])
        .where('progress_entries.member_id', 'in', memberIds)
        .where('progress_entries.photo', '!=', '')
        .distinct()
        .execute();
      return rows.map((r) => ({ tenantId: Number(r.tenantId), name: r.name }));
    },

    /** Whether any entry still shows the picture (copies of a member share them). */
    async pictureInUse(name: string): Promise<boolean> {
      const row = await db.selectFrom('progress_entries').select('id').where('photo', '=', name).executeTakeFirst();
      return row !== undefined;
    },

    async isEmpty(memberId: number): Promise<boolean> {
      const row = await db
        .selectFrom('progress_entries')
        .select('id')
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return row === undefined;
    },

    /**
     * Copies one member's entries to another (a fresh copy of a member), in their order. Both share
     * the pictures, which are deleted only once no entry shows them.
     */
    async copy(fromMemberId: number, toMemberId: number): Promise<void> {
      for (const { id: _id, ...entry } of await repo.all(fromMemberId)) await repo.add(toMemberId, entry);
    },
  };
  return repo;
}
