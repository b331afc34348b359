/*
 * Stores and reads the text notes members keep on lessons, turning `lesson_notes` rows into
 * `LessonNote` objects. `save` and `addIfNone` build the same row through `newNote` and differ in
 * what happens when the member already has a note on the lesson: the first overwrites its text,
 * the second leaves it alone. Times are ISO strings from the injected clock, except in `copyAll`,
 * whose moment comes from the caller.
 */
import type { Kysely, Selectable } from 'kysely';
import type { DB, LessonNotesTable } from '../schema.js';
import { type LessonNote } from '../../model/courses.js';

/**
 * `Number` gives the model plain numbers even where a driver hands integers back as strings or
 * bigints.
 */
function toNote(r: Selectable<LessonNotesTable>): LessonNote {
  return {
    id: Number(r.id),
    memberId: Number(r.member_id),
    course: Number(r.course_number),
    lesson: Number(r.lesson_number),
    text: r.text,
  };
}

/** Lesson notes, always read and written through their member. */
function newNote(memberId: number, courseNumber: number, lessonNumber: number, text: string, now: string) {
  return {
    member_id: memberId,
    course_number: courseNumber,
    lesson_number: lessonNumber,
    text,
    created_at: now,
    updated_at: now,
  };
}

export function notesRepository(db: Kysely<DB>, clock: () => Date) {
  return {
    async all(memberId: number): Promise<LessonNote[]> {
      const rows = await db.selectFrom('lesson_notes').selectAll().where('member_id', '=', memberId).execute();
      return rows.map(toNote);
    },

    async find(memberId: number, id: number): Promise<LessonNote | undefined> {
      const row = await db
        .selectFrom('lesson_notes')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? toNote(row) : undefined;
    },

    // One row at most can match, because the inserts below treat member and lesson number as the
    // unique pair; the course plays no part in it.
    async onLesson(memberId: number, lessonNumber: number): Promise<LessonNote | undefined> {
      const row = await db
        .selectFrom('lesson_notes')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('lesson_number', '=', lessonNumber)
        .executeTakeFirst();
      return row ? toNote(row) : undefined;
    },

    /** The member's one note on the lesson, created or replaced. */
    async save(memberId: number, courseNumber: number, lessonNumber: number, text: string): Promise<LessonNote> {
      const now = clock().toISOString();
      // On a conflict the id, `course_number` and `created_at` of the first save stay: a note
      // saved at 09:00 and again at 10:00 is still created at 09:00, updated at 10:00. The
      // returned row is the stored one in both cases.
      const row = await db
        .insertInto('lesson_notes')
        .values(newNote(memberId, courseNumber, lessonNumber, text, now))
        .onConflict((oc) => oc.columns(['member_id', 'lesson_number']).doUpdateSet({ text, updated_at: now }))
        .returningAll()
        .executeTakeFirstOrThrow();
      return toNote(row);
    },

    /** Adds the note only when the member has none on the lesson; true when it did. */
    async addIfNone(memberId: number, courseNumber: number, lessonNumber: number, text: string): Promise<boolean> {
      const now = clock().toISOString();
      const result = await db
        .insertInto('lesson_notes')
        .values(newNote(memberId, courseNumber, lessonNumber, text, now))
        .onConflict((oc) => oc.columns(['member_id', 'lesson_number']).doNothing())
        .executeTakeFirst();
      // A conflict inserts nothing, so the count is 0 and the answer false. Insert and check are
      // one statement, so two simultaneous calls cannot both get true.
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /** Gives `to` a copy of every note of `from`. */
    async copyAll(from: number, to: number, now: Date): Promise<void> {
      const at = now.toISOString();
      // The rows are copied inside the database by one INSERT from a SELECT. The casts give the
      // bound values a type, which a bare parameter in a select list lacks. With no conflict
      // clause, `to` must not have a note on any of these lessons yet: one clash fails the whole
      // copy.
      await db
        .insertInto('lesson_notes')
        .columns(['member_id', 'course_number', 'lesson_number', 'text', 'created_at', 'updated_at'])
        .expression((eb) =>
          eb
            .selectFrom('lesson_notes')
            .select((s) => [
              s.cast<number>(s.val(to), 'integer').as('member_id'),
              'course_number',
              'lesson_number',
              'text',
              s.cast<string>(s.val(at), 'text').as('created_at'),
              s.cast<string>(s.val(at), 'text').as('updated_at'),
            ])
            .where('member_id', '=', from),
        )
        .execute();
    },

    async remove(memberId: number, id: number): Promise<boolean> {
      // Filtering on the member as well as the id makes another member's note count as not found:
      // nothing is deleted and the answer is false.
      const result = await db
        .deleteFrom('lesson_notes')
        .where('member_id', '=', memberId)
        .where('id', '=', id)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
  };
}
