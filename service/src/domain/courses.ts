import { courseOpens } from './access.js';
import { type LessonNote, type Progression, type StoredLesson } from '../model/courses.js';
import { type Member } from '../model/member.js';
import { Refusal } from '../model/refusal.js';
import { type Tenant } from '../model/tenant.js';
import { type Repositories } from './services.js';

/** What a member has done of one course, and what follows from it. */
export interface CourseState {
  lessons: readonly StoredLesson[];
  completed: boolean;
  /** Done lessons / lessons, 1 once the course is complete. */
  progress: number;
  isDone(lessonNumber: number): boolean;
  /**
   * Whether the member may open the lesson: any lesson of a "not_forced" course; of a "forced"
   * one the lessons done and the first one not done (every lesson once the course is complete).
   */
  opens(lessonNumber: number): boolean;
  /** The lesson a course card opens: the first one not done, else the first. */
  nextToOpen(): number;
  /** The lesson before this one in order, or undefined at the first. */
  before(lessonNumber: number): StoredLesson | undefined;
  after(lessonNumber: number): StoredLesson | undefined;
}

export function courseState(
  progression: Progression,
  lessons: readonly StoredLesson[],
  done: ReadonlySet<number>,
  completed: boolean,
): CourseState {
  const index = new Map(lessons.map((l, i) => [l.number, i]));
  const isDone = (n: number) => completed || done.has(n);
  const firstOpen = lessons.findIndex((l) => !isDone(l.number));
  const doneCount = lessons.filter((l) => done.has(l.number)).length;
  return {
    lessons,
    completed,
    progress: completed ? 1 : lessons.length === 0 ? 0 : doneCount / lessons.length,
    isDone,
    opens(n) {
      const i = index.get(n);
      if (i === undefined) return false;
      if (progression === 'not_forced' || isDone(n)) return true;
      return i === firstOpen;
    },
    nextToOpen() {
      return (lessons[firstOpen] ?? lessons[0])?.number ?? 0;
    },
    before(n) {
      const i = index.get(n);
      return i === undefined || i === 0 ? undefined : lessons[i - 1];
    },
    after(n) {
      const i = index.get(n);
      return i === undefined ? undefined : lessons[i + 1];
    },
  };
}

/**
 * The icon of a lesson in the lessons menu. The app makes the "star" rows of a forced course
 * links, so "star" marks exactly the lessons it opens.
 */
export function lessonMenuIcon(progression: Progression, state: CourseState, lessonNumber: number): string {
  if (progression === 'forced') return state.opens(lessonNumber) ? 'star' : 'lock-closed';
  return state.isDone(lessonNumber) ? 'checkmark-circle' : 'ellipse-outline';
}

export interface NoteEdit {
  courseId: number;
  lessonId: number;
  /** The note it replaces, which must be the member's own on that lesson. */
  noteId: number | null | undefined;
  text: string;
}

/** The member's one note on a lesson of a course the member may open: created, or replaced. */
export async function saveLessonNote(
  repos: Repositories,
  tenant: Tenant,
  member: Member,
  edit: NoteEdit,
): Promise<LessonNote> {
  // An empty note is refused rather than stored: it would sit in the notes list with nothing in it.
  if (edit.text.trim() === '') throw new Refusal('noteEmpty');
  const course = await repos.courses.find(tenant.businessId, edit.courseId);
  const lessons = course ? await repos.courses.lessons(tenant.businessId, course.number) : [];
  if (!course || !lessons.some((l) => l.number === edit.lessonId)) throw new Refusal('lessonNotFound');
  if (!courseOpens(course, member.plan)) throw new Refusal('courseClosed');
  if (edit.noteId != null) {
    const own = await repos.notes.find(member.id, edit.noteId);
    if (!own || own.lesson !== edit.lessonId) throw new Refusal('noteNotFound');
  }
  return repos.notes.save(member.id, course.number, edit.lessonId, edit.text);
}

export async function deleteLessonNote(repos: Repositories, memberId: number, noteId: number): Promise<void> {
  if (!(await repos.notes.remove(memberId, noteId))) throw new Refusal('noteNotFound');
}

/** Every note of the member, whatever became of its lesson. */
export async function memberNotes(repos: Repositories, memberId: number): Promise<LessonNote[]> {
  return repos.notes.all(memberId);
}
