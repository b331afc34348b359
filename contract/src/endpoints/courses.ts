/** "/save-note", in wire order; a field without a value is left out. */
export interface SaveNoteBody {
  courseId: number;
  lessonId: number;
  userId: number;
  noteId?: number;
  note?: string;
  lang?: string;
  apiKey: string;
  businessId: number;
}
export interface SaveNoteReply {
  success_message: string;
  id: number;
  description: string;
}

/** "/delete-note". */
export interface DeleteNoteBody {
  noteId: number;
  lang?: string;
  apiKey: string;
  businessId: number;
}
export interface DeleteNoteReply {
  success_message: string;
}

/** "/complete-course". */
export interface CompleteCourseBody {
  courseId: number;
  lessonId: number;
  userId: number;
  lang?: string;
  apiKey: string;
  businessId: number;
}
export interface CompleteCourseReply {
  lesson_certificate_modal_header: string;
  lesson_certificate_modal_message: string;
  course_complete_image: string;
  lesson_certificate_modal_btn_courses: string;
  /** May be "": the completion alert then has one button. */
  lesson_certificate_modal_btn_certificates: string;
}
