/*
 * Sends the requests that save a note, delete a note and complete a course. Each method copies its
 * fields one by one into a new body, drops those without a value and posts the rest through the
 * shared client, whose promise it returns as it is.
 */
import { Injectable, inject } from '@angular/core';
import type {
  CompleteCourseBody,
  CompleteCourseReply,
  DeleteNoteBody,
  DeleteNoteReply,
  Envelope,
  SaveNoteBody,
  SaveNoteReply,
} from '@velmora/contract';
import { ServiceClient } from '../core/service-client';

/** Keeps the field order and leaves out every field without a value. */
export function withValues<T extends object>(body: T): Partial<T> {
  // Only undefined and null are dropped; an empty string, 0 and false stay. For example { noteId:
  // undefined, note: '', businessId: 1 } becomes { note: '', businessId: 1 }.
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null)) as Partial<T>;
}

/** The notes and course calls. Bodies carry no member or device record: the bearer secret proves the member. */
@Injectable({ providedIn: 'root' })
export class WorkoutsService {
  private readonly client = inject(ServiceClient);

  /**
   * The order sent is the one written here, whatever order the caller used, and extra properties
   * on the argument do not get through. For a first note noteId is undefined and drops out.
   */
  saveNote(b: SaveNoteBody): Promise<Envelope<SaveNoteReply>> {
    return this.client.post(
      '/save-note',
      withValues<SaveNoteBody>({
        courseId: b.courseId,
        lessonId: b.lessonId,
        userId: b.userId,
        noteId: b.noteId,
        note: b.note,
        lang: b.lang,
        apiKey: b.apiKey,
        businessId: b.businessId,
      }),
    );
  }

  deleteNote(b: DeleteNoteBody): Promise<Envelope<DeleteNoteReply>> {
    return this.client.post(
      '/delete-note',
      withValues<DeleteNoteBody>({
        noteId: b.noteId,
        lang: b.lang,
        apiKey: b.apiKey,
        businessId: b.businessId,
      }),
    );
  }

  /**
   * Same scheme as the note calls; the reply carries the texts and picture for the completion
   * alert.
   */
  completeCourse(b: CompleteCourseBody): Promise<Envelope<CompleteCourseReply>> {
    return this.client.post(
      '/complete-course',
      withValues<CompleteCourseBody>({
        courseId: b.courseId,
        lessonId: b.lessonId,
        userId: b.userId,
        lang: b.lang,
        apiKey: b.apiKey,
        businessId: b.businessId,
      }),
    );
  }
}
