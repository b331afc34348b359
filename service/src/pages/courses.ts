/*
 * Answers the lesson screen and the member's lists of notes and certificates. The lesson page
 * finds the course and lesson in the catalogue, checks the member's access, and hands both to
 * openLesson; the state that comes back supplies the neighbours, progress, badges and menu. The
 * two lists start from what is stored for the member and look up titles and pictures in the
 * tenant's current content, which may have changed since. An empty list is left out of the reply.
 */
import type {
  CertificateEntry,
  LessonRecord,
  NoteEntry,
  WorkoutsPageData,
  YourCertificatesPageData,
  YourNotesPageData,
} from '@velmora/contract';
import { certificateUrl, formatCompletionDate, memberCertificates } from '../domain/certificates.js';
import { courseExit, loadCatalogue, memberView, openLesson } from '../domain/catalogue.js';
import { lessonMenuIcon, memberNotes } from '../domain/courses.js';
import { escapeHtml } from '../domain/html.js';
import { localize } from '../domain/language.js';
import { contentBlocks } from './blocks.js';
import { round } from './content.js';
import { pageTexts } from './common.js';
import type { PageContext, PageHandler } from '../domain/pages.js';
import { type Localized } from '../model/language.js';
import { idOf } from '../domain/ids.js';

const text = (ctx: PageContext, v: Localized) => localize(v, ctx.lang, ctx.tenant.defaultLang);

const NOTE_BUTTON_ICON = 'create-outline';

export const coursePages: Record<string, PageHandler> = {
  /** One lesson, recorded as reached by opening it. */
  workouts: {
    access: 'member',
    async handle(ctx) {
      const { repos } = ctx.services.store;
      // The legend texts name the lesson's state badges.
      const translations = await pageTexts(ctx, ['lesson_', 'allenamenti_badge_']);
      const catalogue = await loadCatalogue(repos, ctx.tenant.businessId);
      const courseNumber = idOf(ctx.data['courseId']);
      const lessonNumber = idOf(ctx.data['lessonId']);
      const course = courseNumber === null ? undefined : catalogue.courses.get(courseNumber);
      // The exit address is worked out before any check, even with an undefined course, so that a
      // refused member still gets a way out of the screen.
      const data: WorkoutsPageData = {
        exit_button_url: courseExit(catalogue, course),
        web_assets_url: ctx.webAssetsUrl,
      };
      // This holds the same data object that is filled in further down, not a copy. It must be
      // returned before the first assignment to data.lesson, or a refusal would carry lesson
      // content.
      const refused = { translations, assets: {}, data };

      const view = await memberView(repos, catalogue, ctx.member);
      // An unknown course, an unreadable lesson id and a closed course share one reply, which does
      // not say which of them applied.
      if (!course || lessonNumber === null || !view.courseOpens(course.number)) return refused;
      // The search stays within the course's own lessons, so a lesson number from another course
      // finds nothing unless this course has it too.
      const lesson = (catalogue.lessons.get(course.number) ?? []).find((l) => l.number === lessonNumber);
      if (!lesson) return refused;
      // Opening records the lesson as reached, so it comes after the checks above. The last
      // argument is true when the request's type is exactly "next". openLesson can still refuse by
      // returning nothing.
      const opened = await openLesson(repos, view, course, lesson, ctx.data['type'] === 'next');
      if (!opened) return refused;
      const { state, note } = opened;

      const next = state.after(lesson.number);
      // At the last lesson, until the course is complete, the app's button reads "complete".
      const atEnd = next === undefined && !state.completed;
      // Missing neighbours have different marks: -1 for no next lesson, 0 for no previous one. In
      // a course of lessons 1, 2 and 3, opening 1 sends previous 0 and next 2, and opening 3 sends
      // previous 2 and next -1. The note fields are absent when the lesson has no note.
      const record: LessonRecord = {
        id: lesson.number,
        title: text(ctx, lesson.title),
        user_id: ctx.member.id,
        training_course_id: course.number,
        next_lesson_id: next?.number ?? -1,
        previous_lesson_id: state.before(lesson.number)?.number ?? 0,
        progress: round(state.progress),
        is_demo: lesson.isDemo,
        is_second_last_lesson: atEnd,
        star: lesson.star,
        ribbon: lesson.ribbon,
        checkbox: state.isDone(lesson.number),
        ...(note ? { noteId: note.id, note: note.text } : {}),
        note_button_status: 'enabled',
        note_button_icon: NOTE_BUTTON_ICON,
        note_button_title: translations['lesson_btn_note'] ?? '',
      };
      data.lesson = record;
      // Carries the same flag as is_second_last_lesson in the record. It is false again on the
      // last lesson once the course is complete.
      data.is_last_lesson = atEnd;
      const blocks = await contentBlocks(ctx, 'lesson', lesson.number, 'lesson_content');
      if (blocks) data.lesson_contents = blocks;
      data.course = { id: course.number, title: text(ctx, course.title), progression: course.progression };
      // The menu uses the state openLesson returned, so its icons agree with the progress and
      // check mark in the record.
      data.course_lessons_menu = state.lessons.map((l) => ({
        id: l.number,
        title: text(ctx, l.title),
        icon: lessonMenuIcon(course.progression, state, l.number),
      }));
      return { translations, assets: {}, data };
    },
  },

  'your-notes': {
    access: 'member',
    async handle(ctx) {
      const { repos } = ctx.services.store;
      const translations = await pageTexts(ctx, ['notes_page_']);
      const data: YourNotesPageData = { web_assets_url: ctx.webAssetsUrl };
      const notes = await memberNotes(repos, ctx.member.id);
      // The catalogue is loaded only when there is a note to place in it.
      if (notes.length > 0) {
        const catalogue = await loadCatalogue(repos, ctx.tenant.businessId);
        // A Map gives its keys in insertion order, so the position in this array is the course's
        // place in the catalogue.
        const courseOrder = [...catalogue.courses.keys()];
        const entries: Array<NoteEntry & { rank: number }> = [];
        for (const note of notes) {
          const lessons = catalogue.lessons.get(note.course) ?? [];
          const position = lessons.findIndex((l) => l.number === note.lesson);
          // A note whose lesson left the pack stays stored, but has nothing to open.
          if (position < 0 || !catalogue.courses.has(note.course)) continue;
          // The position is 0 or more at this point, so the element exists and the assertion
          // holds.
          const lesson = lessons[position]!;
          // The rank sorts by course first and lesson second: the third course (index 2) and its
          // fifth lesson (position 4) give 200,004, with order_no 5. This keeps courses apart as
          // long as none has more than 100,000 lessons.
          entries.push({
            id: note.id,
            course_id: note.course,
            lesson_id: note.lesson,
            thumbnail: lesson.thumbnail,
            title: escapeHtml(text(ctx, lesson.title)),
            order_no: position + 1,
            rank: courseOrder.indexOf(note.course) * 100_000 + position,
          });
        }
        entries.sort((a, b) => a.rank - b.rank);
        // The rank serves the sort alone and is stripped before sending. If every note was skipped
        // above, the field stays out.
        if (entries.length > 0) data.notes = entries.map(({ rank: _rank, ...entry }) => entry);
      }
      return { translations, assets: {}, data };
    },
  },

  'your-certificates': {
    access: 'member',
    async handle(ctx) {
      const { repos } = ctx.services.store;
      const translations = await pageTexts(ctx, ['certificates_']);
      const data: YourCertificatesPageData = { web_assets_url: ctx.webAssetsUrl };
      const certificates = await memberCertificates(repos, ctx.member.id);
      if (certificates.length > 0) {
        // Indexed by number so that each certificate finds its course without another read; the
        // read is skipped for a member without certificates.
        const courses = new Map((await repos.courses.all(ctx.tenant.businessId)).map((c) => [c.number, c]));
        data.certificates = certificates.map((c): CertificateEntry => {
          const course = courses.get(c.course);
          // Unlike a note, a certificate outlives its course: it is still listed, under the title
          // stored with it and without a picture. The completion date is formatted in the tenant's
          // time zone, so the day shown does not depend on the server's.
          return {
            title: escapeHtml(course ? text(ctx, course.title) : c.courseTitle),
            thumbnail: course?.picture ?? '',
            completed_at: formatCompletionDate(c.completedAt, ctx.lang, ctx.tenant.timeZone),
            url: certificateUrl(ctx.publicBase, c.token),
          };
        });
      }
      return { translations, assets: {}, data };
    },
  },
};
