/*
 * Records which lessons a member has reached and done, and the certificates for completed courses.
 * A lesson has one `lesson_progress` row per member, created when it is first reached or done, and
 * a null `done_at` means reached but not done. Writes lean on conflict clauses instead of reading
 * first, so repeating a call keeps the earliest dates and the first certificate.
 */
import type { Kysely, Selectable } from 'kysely';
import type { CertificatesTable, DB } from '../schema.js';
import { type LessonMark, type Certificate } from '../../model/courses.js';

export function toCertificate(r: Selectable<CertificatesTable>): Certificate {
  return {
    id: Number(r.id),
    memberId: Number(r.member_id),
    course: Number(r.course_number),
    token: r.token,
    file: r.file,
    courseTitle: r.course_title,
    lang: r.lang,
    completedAt: r.completed_at,
  };
}

/** A member's way through the courses: lessons reached and done, and completed courses. */
export function progressRepository(db: Kysely<DB>, clock: () => Date) {
  return {
    /** The member's lessons reached so far, of one course or of all. */
    async marks(memberId: number, courseNumber?: number): Promise<LessonMark[]> {
      let query = db
        .selectFrom('lesson_progress')
        .select(['course_number', 'lesson_number', 'done_at'])
        .where('member_id', '=', memberId);
      // The test is against undefined, so a course number of 0 would still filter.
      if (courseNumber !== undefined) query = query.where('course_number', '=', courseNumber);
      const rows = await query.execute();
      return rows.map((r) => ({
        course: Number(r.course_number),
        lesson: Number(r.lesson_number),
        done: r.done_at !== null,
      }));
    },

    async markReached(memberId: number, courseNumber: number, lessonNumber: number): Promise<void> {
      // Reaching a lesson again changes nothing: the first `reached_at` stays, and so does a
      // `done_at` set since.
      await db
        .insertInto('lesson_progress')
        .values({
          member_id: memberId,
          course_number: courseNumber,
          lesson_number: lessonNumber,
          reached_at: clock().toISOString(),
        })
        .onConflict((oc) => oc.columns(['member_id', 'lesson_number']).doNothing())
        .execute();
    },

    /** Marks lessons done; a lesson done earlier keeps its first date. */
    async markDone(memberId: number, courseNumber: number, lessonNumbers: number[]): Promise<void> {
      // Taken once, so all lessons of one call carry the same time.
      const now = clock().toISOString();
      for (const lessonNumber of lessonNumbers) {
        // A lesson never reached before gets both dates at once. For one reached on Monday, a call
        // on Tuesday hits the conflict and fills the null `done_at`; a call on Friday fails the
        // `where` and leaves Tuesday. Each lesson is its own statement, so outside a transaction a
        // failure midway keeps the earlier ones, and running the call again is harmless.
        await db
          .insertInto('lesson_progress')
          .values({
            member_id: memberId,
            course_number: courseNumber,
            lesson_number: lessonNumber,
            reached_at: now,
            done_at: now,
          })
          .onConflict((oc) =>
            oc
              .columns(['member_id', 'lesson_number'])
              .doUpdateSet({ done_at: now })
              .where('lesson_progress.done_at', 'is', null),
          )
          .execute();
      }
    },

    /** Gives `to` the lessons reached and done of `from` (certificates, which are documents, stay). */
    async copyMarks(from: number, to: number): Promise<void> {
      // The dates are carried over as they are, so the copy shows the same history as `from`.
      // There is no conflict clause: `to` must not have a row for any of these lessons, or the
      // whole statement fails.
      await db
        .insertInto('lesson_progress')
        .columns(['member_id', 'course_number', 'lesson_number', 'reached_at', 'done_at'])
        .expression((eb) =>
          eb
            .selectFrom('lesson_progress')
            .select((s) => [
              s.cast<number>(s.val(to), 'integer').as('member_id'),
              'course_number',
              'lesson_number',
              'reached_at',
              'done_at',
            ])
            .where('member_id', '=', from),
        )
        .execute();
    },

    /** The document files of these members' certificates. */
    async certificateFiles(memberIds: number[]): Promise<string[]> {
      // An empty `in` list is not valid SQL in PostgreSQL, so no query is sent for no members.
      if (memberIds.length === 0) return [];
      const rows = await db.selectFrom('certificates').select('file').where('member_id', 'in', memberIds).execute();
      return rows.map((r) => r.file);
    },

    async certificates(memberId: number): Promise<Certificate[]> {
      // Latest completion first; the id settles the order of certificates with equal times.
      const rows = await db
        .selectFrom('certificates')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('completed_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return rows.map(toCertificate);
    },

    async certificate(memberId: number, courseNumber: number): Promise<Certificate | undefined> {
      // `addCertificate` keeps one certificate per member and course, so there is no choice
      // between several rows here.
      const row = await db
        .selectFrom('certificates')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('course_number', '=', courseNumber)
        .executeTakeFirst();
      return row ? toCertificate(row) : undefined;
    },

    async certificateByToken(token: string): Promise<Certificate | undefined> {
      // The token alone selects the certificate, with no member filter, so the caller need not
      // know whose it is.
      const row = await db.selectFrom('certificates').selectAll().where('token', '=', token).executeTakeFirst();
      return row ? toCertificate(row) : undefined;
    },

    /** Records the completion once: false when the member had completed the course already. */
    async addCertificate(c: Omit<Certificate, 'id'>): Promise<boolean> {
      // On a second completion the stored certificate keeps its own token, file and date, and
      // those passed in `c` are dropped. A caller that gets false must read the existing one with
      // `certificate` to learn them.
      const result = await db
        .insertInto('certificates')
        .values({
          member_id: c.memberId,
          course_number: c.course,
          token: c.token,
          file: c.file,
          course_title: c.courseTitle,
          lang: c.lang,
          completed_at: c.completedAt,
        })
        .onConflict((oc) => oc.columns(['member_id', 'course_number']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
  };
}
