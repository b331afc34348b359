/*
 * Declares courses and their lessons, and what members gather on them: notes, marks and
 * certificates, tied to a course by its number.
 */
import type { Localized } from './language.js';

export type Progression = 'forced' | 'not_forced';

export interface StoredCourse {
  number: number;
  title: Localized;
  progression: Progression;
  picture: string;
  /** The section its exit button returns to. */
  section: number | null;
  plans: string[];
}

export interface StoredLesson {
  number: number;
  course: number;
  title: Localized;
  thumbnail: string;
  isDemo: boolean;
  star: boolean;
  ribbon: boolean;
}

export interface LessonNote {
  id: number;
  memberId: number;
  course: number;
  lesson: number;
  text: string;
}

/**
 * Unlike a note, a mark names no member, so code handling it must already know whose it is.
 */
export interface LessonMark {
  course: number;
  lesson: number;
  done: boolean;
}

export interface Certificate {
  id: number;
  memberId: number;
  course: number;
  token: string;
  file: string;
  courseTitle: string;
  lang: string;
  completedAt: string;
}
