import { categoryOpens, courseOpens, sectionOpens } from './access.js';
import { courseState, type CourseState } from './courses.js';
import { type CardOwner, type StoredCard, type StoredCategory, type StoredSection } from '../model/content.js';
import { type Member } from '../model/member.js';
import { type LessonNote, type StoredCourse, type StoredLesson } from '../model/courses.js';
import { type Repositories } from './services.js';

/** A tenant's sections, categories, cards and courses, read together for one page. */
export interface Catalogue {
  sections: Map<number, StoredSection>;
  categories: Map<number, StoredCategory>;
  courses: Map<number, StoredCourse>;
  lessons: Map<number, StoredLesson[]>;
  cardsOf(owner: CardOwner, ownerNumber: number): StoredCard[];
}

export async function loadCatalogue(repos: Repositories, tenantId: number): Promise<Catalogue> {
  const [sections, categories, cards, courses, lessons] = await Promise.all([
    repos.content.sections(tenantId),
    repos.content.categories(tenantId),
    repos.content.cards(tenantId),
    repos.courses.all(tenantId),
    repos.courses.lessons(tenantId),
  ]);
  const byOwner = new Map<string, StoredCard[]>();
  for (const { owner, ownerNumber, card } of cards) {
    const key = `${owner}:${ownerNumber}`;
    byOwner.set(key, [...(byOwner.get(key) ?? []), card]);
  }
  const lessonsByCourse = new Map<number, StoredLesson[]>();
  for (const l of lessons) lessonsByCourse.set(l.course, [...(lessonsByCourse.get(l.course) ?? []), l]);
  return {
    sections: new Map(sections.map((s) => [s.number, s])),
    categories: new Map(categories.map((c) => [c.number, c])),
    courses: new Map(courses.map((c) => [c.number, c])),
    lessons: lessonsByCourse,
    cardsOf: (owner, ownerNumber) => byOwner.get(`${owner}:${ownerNumber}`) ?? [],
  };
}

/** The member's view of the catalogue: what opens and how far the member has come. */
export interface MemberView {
  catalogue: Catalogue;
  member: Member;
  sectionOpens(number: number): boolean;
  categoryOpens(number: number): boolean;
  courseOpens(number: number): boolean;
  course(number: number): CourseState;
}

export async function memberView(repos: Repositories, catalogue: Catalogue, member: Member): Promise<MemberView> {
  const [marks, certificates] = await Promise.all([
    repos.progress.marks(member.id),
    repos.progress.certificates(member.id),
  ]);
  const done = new Set(marks.filter((m) => m.done).map((m) => m.lesson));
  const completed = new Set(certificates.map((c) => c.course));
  const states = new Map<number, CourseState>();
  return {
    catalogue,
    member,
    sectionOpens(n) {
      const s = catalogue.sections.get(n);
      return s !== undefined && sectionOpens(s, member.plan);
    },
    categoryOpens(n) {
      const c = catalogue.categories.get(n);
      return c !== undefined && categoryOpens(c, member.plan, catalogue.sections, catalogue.categories);
    },
    courseOpens(n) {
      const c = catalogue.courses.get(n);
      return c !== undefined && courseOpens(c, member.plan);
    },
    course(n) {
      let state = states.get(n);
      if (!state) {
        const progression = catalogue.courses.get(n)?.progression ?? 'not_forced';
        state = courseState(progression, catalogue.lessons.get(n) ?? [], done, completed.has(n));
        states.set(n, state);
      }
      return state;
    },
  };
}

/**
 * Opening a lesson records it as reached; arriving with "next" first records the lesson before it
 * as done (when the member may open that one), which is how a member moves on. Undefined when the
 * member may not open the lesson.
 */
export async function openLesson(
  repos: Repositories,
  view: MemberView,
  course: StoredCourse,
  lesson: StoredLesson,
  next: boolean,
): Promise<{ state: CourseState; note: LessonNote | undefined } | undefined> {
  const { member } = view;
  if (next) {
    const state = view.course(course.number);
    const before = state.before(lesson.number);
    if (before && state.opens(before.number) && !state.isDone(before.number)) {
      await repos.progress.markDone(member.id, course.number, [before.number]);
      view = await memberView(repos, view.catalogue, member);
    }
  }
  const state = view.course(course.number);
  if (!state.opens(lesson.number)) return undefined;
  await repos.progress.markReached(member.id, course.number, lesson.number);
  return { state, note: await repos.notes.onLesson(member.id, lesson.number) };
}

/**
 * Courses named by the cards of a section or category and of the categories below it that the
 * member may open, each once, in grid order.
 */
export function coursesBelow(view: MemberView, owner: CardOwner, ownerNumber: number): number[] {
  const found: number[] = [];
  const seen = new Set<string>();
  const walk = (o: CardOwner, n: number) => {
    const key = `${o}:${n}`;
    if (seen.has(key)) return;
    seen.add(key);
    for (const card of view.catalogue.cardsOf(o, n)) {
      if (card.target === null) continue;
      if (isCourseCard(card) && !found.includes(card.target)) found.push(card.target);
      if (card.section_type === 'section_category' && view.categoryOpens(card.target)) walk('category', card.target);
    }
  };
  walk(owner, ownerNumber);
  return found;
}

export function isCourseCard(card: StoredCard): boolean {
  return card.section_type === 'deep_link' && card.deep_link_type === 'training_course';
}

/**
 * A category's figures: the share of the courses below it that the member may open and has
 * completed; "all done" once there is at least one and every one is complete.
 */
export function categoryProgress(view: MemberView, categoryNumber: number): { progress: number; allDone: boolean } {
  if (!view.categoryOpens(categoryNumber)) return { progress: 0, allDone: false };
  const open = coursesBelow(view, 'category', categoryNumber).filter((c) => view.courseOpens(c));
  if (open.length === 0) return { progress: 0, allDone: false };
  const completed = open.filter((c) => view.course(c).completed).length;
  return { progress: completed / open.length, allDone: completed === open.length };
}

/** The app address of a section's screen. */
export function sectionRoute(section: StoredSection): string {
  return section.area === 'nutrizione' ? '/fitness/tabs/nutrizione' : `/fitness/tabs/allenamenti/${section.number}`;
}

/**
 * Where a course's exit button leads: the section the pack names for it, else the first section
 * whose cards (or categories) show it, else the home menu.
 */
export function courseExit(catalogue: Catalogue, course: StoredCourse | undefined): string {
  if (!course) return '/fitness/tabs/main-menu';
  const named = course.section === null ? undefined : catalogue.sections.get(course.section);
  if (named) return sectionRoute(named);
  for (const section of catalogue.sections.values()) {
    const seen = new Set<number>();
    const shows = (owner: CardOwner, n: number): boolean =>
      catalogue.cardsOf(owner, n).some((card) => {
        if (card.target === null) return false;
        if (isCourseCard(card)) return card.target === course.number;
        if (card.section_type !== 'section_category' || seen.has(card.target)) return false;
        seen.add(card.target);
        return shows('category', card.target);
      });
    if (shows('section', section.number)) return sectionRoute(section);
  }
  return '/fitness/tabs/main-menu';
}
