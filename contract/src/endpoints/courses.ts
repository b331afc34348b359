/*
 * Types for saving and deleting lesson notes and for completing a course. The request bodies
 * follow their zod schemas, while the replies are declared by hand and must be kept in step with
 * what the service sends.
 */
import type { z } from 'zod';
import type { completeCourseBodySchema, deleteNoteBodySchema, saveNoteBodySchema } from '../schemas';

export type SaveNoteBody = z.infer<typeof saveNoteBodySchema>;
export interface SaveNoteReply {
  success_message: string;
  id: number;
  description: string;
}

export type DeleteNoteBody = z.infer<typeof deleteNoteBodySchema>;
export interface DeleteNoteReply {
  success_message: string;
}

export type CompleteCourseBody = z.infer<typeof completeCourseBodySchema>;
export interface CompleteCourseReply {
  lesson_certificate_modal_header: string;
  lesson_certificate_modal_message: string;
  course_complete_image: string;
  lesson_certificate_modal_btn_courses: string;
  /** May be "": the completion alert then has one button. */
  lesson_certificate_modal_btn_certificates: string;
}
