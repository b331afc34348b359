/*
 * Saves and deletes a member's lesson notes and records a completed course. Each handler takes the
 * member from the bearer session, lets the domain function do the change, and then builds the
 * reply with texts in the request's language. Completing a course also gathers the texts and
 * picture for the window that announces it.
 */
import type { CompleteCourseReply, DeleteNoteReply, SaveNoteReply } from '@velmora/contract';
import { completeCourseBodySchema, deleteNoteBodySchema, saveNoteBodySchema } from '@velmora/contract/schemas';
import { completeCourse, completionNotice } from '../domain/certificates.js';
import { deleteLessonNote, saveLessonNote } from '../domain/courses.js';
import { message } from '../model/messages.js';
import { fillIn } from '../domain/texts.js';
import { publicBase } from '../http/base-url.js';
import { defineEndpoint } from '../http/endpoint.js';
import { fileUrl } from '../domain/addresses.js';

/** The member's one note on a lesson of a course the member may open: created, or replaced. */
export const saveNote = defineEndpoint({
  path: '/save-note',
  body: saveNoteBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle({ body, tenant, lang, member, services }): Promise<SaveNoteReply> {
    // A body without a note is saved as an empty text, not turned into a deletion.
    const note = await saveLessonNote(services.store.repos, tenant, member!, {
      courseId: body.courseId,
      lessonId: body.lessonId,
      noteId: body.noteId,
      text: body.note ?? '',
    });
    // The id and text come from the stored note rather than the body, so the app learns the id of
    // a note just created.
    return { success_message: message('noteSaved', lang), id: note.id, description: note.text };
  },
});

export const deleteNote = defineEndpoint({
  path: '/delete-note',
  body: deleteNoteBodySchema,
  member: 'bearer',
  async handle({ body, lang, member, services }): Promise<DeleteNoteReply> {
    // The member's own id goes along with the note id, because the body's note id alone does not
    // say whose note it is.
    await deleteLessonNote(services.store.repos, member!.id, body.noteId);
    return { success_message: message('noteDeleted', lang) };
  },
});

export const completeCourseEndpoint = defineEndpoint({
  path: '/complete-course',
  body: completeCourseBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle({ body, tenant, lang, member, services, request }): Promise<CompleteCourseReply> {
    // Awaited before the notice is read: when completion is refused, the error leaves the handler
    // and no announcement is sent.
    await completeCourse(services.store, services.settings, {
      tenant,
      member: member!,
      courseNumber: body.courseId,
      lessonNumber: body.lessonId,
      lang,
    });
    // Texts missing from the notice become empty strings below, and so does a missing picture, so
    // every field of the reply is a string.
    const { texts, courseTitle, picture } = await completionNotice(services.store.repos, tenant, lang, body.courseId);
    // Base address of the tenant's uploads: business id 7 gives a path ending in `/uploads/app_7`,
    // which `fileUrl` combines with the picture.
    const webAssetsUrl = `${publicBase(services.settings, request)}/uploads/app_${tenant.businessId}`;
    return {
      lesson_certificate_modal_header: texts['lesson_certificate_modal_header'] ?? '',
      lesson_certificate_modal_message: fillIn(texts['lesson_certificate_modal_message'] ?? '', {
        course: courseTitle,
      }),
      course_complete_image: picture ? fileUrl({ webAssetsUrl }, picture) : '',
      lesson_certificate_modal_btn_courses: texts['lesson_certificate_modal_btn_courses'] ?? '',
      lesson_certificate_modal_btn_certificates: texts['lesson_certificate_modal_btn_certificates'] ?? '',
    };
  },
});

export const courseEndpoints = [saveNote, deleteNote, completeCourseEndpoint];
