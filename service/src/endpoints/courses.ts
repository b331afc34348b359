import type { CompleteCourseReply, DeleteNoteReply, SaveNoteReply } from '@velmora/contract';
import { completeCourseBodySchema, deleteNoteBodySchema, saveNoteBodySchema } from '@velmora/contract/schemas';
import { courseOpens } from '../domain/access.js';
import { completeCourse } from '../domain/certificates.js';
import { localize } from '../domain/language.js';
import { message } from '../model/messages.js';
import { Refusal } from '../model/refusal.js';
import { fillIn, textsFor } from '../domain/texts.js';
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
    const { repos } = services.store;
    const text = body.note ?? '';
    // An empty note is refused rather than stored: it would sit in the notes list with nothing in it.
    if (text.trim() === '') throw new Refusal('noteEmpty');
    const course = await repos.courses.find(tenant.businessId, body.courseId);
    const lessons = course ? await repos.courses.lessons(tenant.businessId, course.number) : [];
    if (!course || !lessons.some((l) => l.number === body.lessonId)) throw new Refusal('lessonNotFound');
    if (!courseOpens(course, member!.plan)) throw new Refusal('courseClosed');
    if (body.noteId != null) {
      const own = await repos.notes.find(member!.id, body.noteId);
      if (!own || own.lesson !== body.lessonId) throw new Refusal('noteNotFound');
    }
    const note = await repos.notes.save(member!.id, course.number, body.lessonId, text);
    return { success_message: message('noteSaved', lang), id: note.id, description: note.text };
  },
});

export const deleteNote = defineEndpoint({
  path: '/delete-note',
  body: deleteNoteBodySchema,
  member: 'bearer',
  async handle({ body, lang, member, services }): Promise<DeleteNoteReply> {
    if (!(await services.store.repos.notes.remove(member!.id, body.noteId))) throw new Refusal('noteNotFound');
    return { success_message: message('noteDeleted', lang) };
  },
});

export const completeCourseEndpoint = defineEndpoint({
  path: '/complete-course',
  body: completeCourseBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.userId],
  async handle({ body, tenant, lang, member, services, request }): Promise<CompleteCourseReply> {
    const { repos } = services.store;
    await completeCourse(services.store, services.settings, {
      tenant,
      member: member!,
      courseNumber: body.courseId,
      lessonNumber: body.lessonId,
      lang,
    });
    const texts = await textsFor(repos, tenant, lang, ['lesson_certificate_modal_']);
    const course = await repos.courses.find(tenant.businessId, body.courseId);
    const title = course ? localize(course.title, lang, tenant.defaultLang) : '';
    const picture = (await repos.assets.all(tenant.businessId))['course_complete_image'];
    const webAssetsUrl = `${publicBase(services.settings, request)}/uploads/app_${tenant.businessId}`;
    return {
      lesson_certificate_modal_header: texts['lesson_certificate_modal_header'] ?? '',
      lesson_certificate_modal_message: fillIn(texts['lesson_certificate_modal_message'] ?? '', { course: title }),
      course_complete_image: picture ? fileUrl({ webAssetsUrl }, picture) : '',
      lesson_certificate_modal_btn_courses: texts['lesson_certificate_modal_btn_courses'] ?? '',
      lesson_certificate_modal_btn_certificates: texts['lesson_certificate_modal_btn_certificates'] ?? '',
    };
  },
});

export const courseEndpoints = [saveNote, deleteNote, completeCourseEndpoint];
