import type { MemberPageData } from '../page-request';
import type { ContentBlock } from './content';

export type Progression = 'forced' | 'not_forced';

export interface LessonRecord {
  id: number;
  title: string;
  user_id: number;
  training_course_id: number;
  /** -1 at the course's last lesson. */
  next_lesson_id: number;
  /** 0 at the first lesson. */
  previous_lesson_id: number;
  /** 0 to 1; 1 means the course is complete. */
  progress: number;
  is_demo?: boolean | number | string;
  is_second_last_lesson?: boolean | number | string;
  star?: boolean | number | string;
  ribbon?: boolean | number | string;
  checkbox?: boolean | number | string;
  noteId?: number;
  note?: string;
  note_button_status: string;
  note_button_icon: string;
  note_button_title: string;
}

export interface CourseRecord {
  id: number;
  title: string;
  progression: Progression | string;
}

export interface LessonMenuEntry {
  id: number;
  title: string;
  /** "star" marks the lessons a "forced" course opens. */
  icon: string;
}

/** "workouts". */
export interface WorkoutsPageData extends MemberPageData {
  lesson?: LessonRecord;
  is_last_lesson?: boolean | number | string;
  lesson_contents?: ContentBlock[];
  course?: CourseRecord;
  course_lessons_menu?: LessonMenuEntry[];
  exit_button_url: string;
  web_assets_url: string;
}

export interface NoteEntry {
  id: number;
  course_id: number;
  lesson_id: number;
  thumbnail: string;
  title: string;
  order_no: number;
}

/** "your-notes": `notes` is left out when the member has none. */
export interface YourNotesPageData extends MemberPageData {
  notes?: NoteEntry[] | null | '';
  web_assets_url: string;
}

export interface CertificateEntry {
  title: string;
  thumbnail: string;
  /** Formatted for the member's language. */
  completed_at: string;
  url: string;
}

/** "your-certificates". */
export interface YourCertificatesPageData extends MemberPageData {
  certificates?: CertificateEntry[] | null | '';
  web_assets_url: string;
}
