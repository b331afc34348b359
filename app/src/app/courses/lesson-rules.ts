import type { LessonMenuEntry, LessonRecord } from '@velmora/contract';
import { isSet } from '../core/route-params';

export interface NextButton {
  row: 1 | 2 | 3 | 4;
  /** A text key of the page, or null for the fixed "N/A". */
  labelKey: string | null;
  enabled: boolean;
}

type RuleInput = Pick<LessonRecord, 'next_lesson_id' | 'progress' | 'is_demo' | 'is_second_last_lesson'>;

/** The next button's label and state: the first row that applies. */
export function nextButton(lesson: RuleInput, isLastLesson: unknown): NextButton {
  const last = Number(lesson.next_lesson_id) === -1;
  const second = isSet(lesson.is_second_last_lesson);
  const demo = isSet(lesson.is_demo);
  const complete = Number(lesson.progress) === 1;
  if (last && second && !demo) return { row: 1, labelKey: 'lesson_btn_complete', enabled: true };
  if ((last && complete) || demo) return { row: 2, labelKey: 'lesson_certificate_modal_btn_courses', enabled: true };
  if (!isSet(isLastLesson) || second || complete) return { row: 3, labelKey: 'lesson_btn_next', enabled: true };
  return { row: 4, labelKey: null, enabled: false };
}

export type NextAction = { kind: 'exit' } | { kind: 'complete' } | { kind: 'lesson'; url: string };

/** What the next button does. */
export function nextAction(lesson: RuleInput & Pick<LessonRecord, 'training_course_id'>): NextAction {
  if (Number(lesson.next_lesson_id) === -1) {
    return Number(lesson.progress) === 1 || isSet(lesson.is_demo) ? { kind: 'exit' } : { kind: 'complete' };
  }
  return { kind: 'lesson', url: lessonUrl(lesson.training_course_id, lesson.next_lesson_id, 'next') };
}

/** Where the previous button leads: the course's exit at the first lesson. */
export function previousUrl(
  lesson: Pick<LessonRecord, 'previous_lesson_id' | 'training_course_id'>,
  exitUrl: string,
): string {
  return Number(lesson.previous_lesson_id) === 0
    ? exitUrl
    : lessonUrl(lesson.training_course_id, lesson.previous_lesson_id, 'back');
}

export function lessonUrl(
  courseId: number | string,
  lessonId: number | string,
  type: 'next' | 'back' | 'menu' | 'note',
): string {
  return `/fitness/tabs/workouts/${courseId}/${lessonId}/${type}`;
}

/** In a "forced" course only the lessons marked with a star open; any other progression shows none. */
export function lessonMenuRows(
  progression: string | undefined,
  entries: LessonMenuEntry[] | undefined,
): { entry: LessonMenuEntry; link: boolean }[] {
  if (!entries) return [];
  if (progression === 'not_forced') return entries.map((entry) => ({ entry, link: true }));
  if (progression === 'forced') return entries.map((entry) => ({ entry, link: entry.icon === 'star' }));
  return [];
}

/**
 * Ends every playback of lesson content anywhere in the app, also on screens kept back in the
 * navigation stack: frames are given their address again, videos are paused.
 */
export function stopVideo(root: ParentNode = document): void {
  root.querySelectorAll<HTMLIFrameElement>('app-content-block iframe').forEach((frame) => {
    // eslint-disable-next-line no-self-assign
    frame.src = frame.src;
  });
  root.querySelectorAll<HTMLVideoElement>('app-content-block video').forEach((video) => video.pause());
}
