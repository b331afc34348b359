/*
 * Stores a tenant's courses and lessons in two tables and turns the rows back into model objects.
 * Lessons point to their course by its number, and both tables carry a position that `replace`
 * takes from array order and the list reads sort by. Titles and plans are kept as JSON text and
 * flags as 0 or 1, which the row mappers undo. Lesson blocks go to `replaceBlocks` and are not
 * read back here.
 */
import type { Kysely, Selectable } from 'kysely';
import type { CoursesTable, DB, LessonsTable } from '../schema.js';
import { replaceBlocks } from './blocks.js';
import { type Localized } from '../../model/language.js';
import { type StoredBlock } from '../../model/content.js';
import { type StoredCourse, type StoredLesson } from '../../model/courses.js';

/**
 * Any progression other than 'forced' reads as 'not_forced'. A null section is tested first
 * because Number(null) would make it section 0.
 */
function toCourse(r: Selectable<CoursesTable>): StoredCourse {
  return {
    number: Number(r.number),
    title: JSON.parse(r.title) as Localized,
    progression: r.progression === 'forced' ? 'forced' : 'not_forced',
    picture: r.picture,
    section: r.section_number === null ? null : Number(r.section_number),
    plans: JSON.parse(r.plans) as string[],
  };
}

function toLesson(r: Selectable<LessonsTable>): StoredLesson {
  return {
    number: Number(r.number),
    course: Number(r.course_number),
    title: JSON.parse(r.title) as Localized,
    thumbnail: r.thumbnail,
    isDemo: Number(r.is_demo) === 1,
    star: Number(r.star) === 1,
    ribbon: Number(r.ribbon) === 1,
  };
}

export function coursesRepository(db: Kysely<DB>) {
  return {
    async all(tenantId: number): Promise<StoredCourse[]> {
      const rows = await db
        .selectFrom('courses')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('position')
        .execute();
      return rows.map(toCourse);
    },

    async find(tenantId: number, number: number): Promise<StoredCourse | undefined> {
      const row = await db
        .selectFrom('courses')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('number', '=', number)
        .executeTakeFirst();
      return row ? toCourse(row) : undefined;
    },

    /** Lessons of one course, or of every course, each course's in order. */
    async lessons(tenantId: number, courseNumber?: number): Promise<StoredLesson[]> {
      let query = db.selectFrom('lessons').selectAll().where('tenant_id', '=', tenantId);
      // Compared with undefined, so a course numbered 0 still filters.
      if (courseNumber !== undefined) query = query.where('course_number', '=', courseNumber);
      // Positions restart at 0 in each course, so the course number has to sort first. Courses
      // therefore come in number order here, which can differ from the order of `all`.
      const rows = await query.orderBy('course_number').orderBy('position').execute();
      return rows.map(toLesson);
    },

    /** Replaces the tenant's courses, their lessons and the lessons' blocks. */
    async replace(
      tenantId: number,
      courses: Array<StoredCourse & { lessons: Array<StoredLesson & { blocks: StoredBlock[] }> }>,
    ): Promise<void> {
      await db.deleteFrom('lessons').where('tenant_id', '=', tenantId).execute();
      await db.deleteFrom('courses').where('tenant_id', '=', tenantId).execute();
      // The array index becomes the position: courses numbered 7 and 3, in that order, get 0 and
      // 1, and `all` lists 7 first.
      for (const [position, c] of courses.entries()) {
        await db
          .insertInto('courses')
          .values({
            tenant_id: tenantId,
            number: c.number,
            position,
            title: JSON.stringify(c.title),
            progression: c.progression,
            picture: c.picture,
            section_number: c.section,
            plans: JSON.stringify(c.plans),
          })
          .execute();
        // A lesson is filed under the course that holds it; its own `course` field is not read.
        for (const [lessonPosition, l] of c.lessons.entries()) {
          await db
            .insertInto('lessons')
            .values({
              tenant_id: tenantId,
              number: l.number,
              course_number: c.number,
              position: lessonPosition,
              title: JSON.stringify(l.title),
              thumbnail: l.thumbnail,
              is_demo: l.isDemo ? 1 : 0,
              star: l.star ? 1 : 0,
              ribbon: l.ribbon ? 1 : 0,
            })
            .execute();
        }
      }
      // One call takes the blocks of all the lessons, each owned by its lesson number alone, so
      // lessons of different courses must not share a number.
      await replaceBlocks(
        db,
        tenantId,
        'lesson',
        courses.flatMap((c) => c.lessons.map((l) => ({ ownerNumber: l.number, blocks: l.blocks }))),
      );
    },
  };
}
