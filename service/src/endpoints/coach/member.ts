/*
 * Gives a signed-in coach the views of a single member: profile, diary week, progress, photos,
 * courses and certificates, plus one write, the change of plan. Every handler passes the coach
 * along with the member's id, so the domain function knows who is asking and about whom. Data
 * replies are returned as the domain built them, while photos and certificates are wrapped in a
 * CoachFile with their content type.
 */
import type { CoachCourses, CoachDiaryWeek, CoachMemberProfile, CoachProgress } from '@velmora/contract';
import {
  coachDiaryWeekQuerySchema,
  coachMemberCertificateParamsSchema,
  coachMemberFileParamsSchema,
  coachMemberParamsSchema,
  coachPlanBodySchema,
  coachProgressQuerySchema,
} from '@velmora/contract/schemas';
import {
  changeMemberPlan,
  diaryWeek,
  memberCertificate,
  memberCourses,
  memberPhoto,
  memberProfile,
  memberProgress,
} from '../../domain/coaches/member.js';
import { CoachFile, defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const memberProfileEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/members/:id',
  params: coachMemberParamsSchema,
  session: 'required',
  handle: ({ params, coach, services }): Promise<CoachMemberProfile> => memberProfile(services, coach!, params.id),
});

export const memberPlanEndpoint = defineCoachEndpoint({
  method: 'POST',
  path: '/members/:id/plan',
  params: coachMemberParamsSchema,
  body: coachPlanBodySchema,
  session: 'required',
  // Answers with the same type as the profile endpoint, so the caller gets a full profile back
  // after the change.
  handle: ({ params, body, coach, services }): Promise<CoachMemberProfile> =>
    changeMemberPlan(services, coach!, params.id, body.plan),
});

export const memberDiaryEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/members/:id/diary',
  params: coachMemberParamsSchema,
  query: coachDiaryWeekQuerySchema,
  session: 'required',
  handle: ({ params, query, coach, services }): Promise<CoachDiaryWeek> =>
    diaryWeek(services, coach!, params.id, query.week),
});

export const memberProgressEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/members/:id/progress',
  params: coachMemberParamsSchema,
  query: coachProgressQuerySchema,
  session: 'required',
  // Both query values are handed on as the schema left them; this handler sets no defaults of its
  // own.
  handle: ({ params, query, coach, services }): Promise<CoachProgress> =>
    memberProgress(services, coach!, params.id, query.period, query.before),
});

export const memberPhotoEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/members/:id/photos/:file',
  params: coachMemberFileParamsSchema,
  session: 'required',
  async handle({ params, coach, services }): Promise<CoachFile> {
    const photo = await memberPhoto(services, coach!, params.id, params.file);
    // The content type comes from the stored photo, whereas a certificate's is fixed as PDF. No
    // file name is given for a picture.
    return new CoachFile(photo.bytes, photo.contentType, 'picture');
  },
});

export const memberCoursesEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/members/:id/courses',
  params: coachMemberParamsSchema,
  session: 'required',
  handle: ({ params, coach, services }): Promise<CoachCourses> => memberCourses(services, coach!, params.id),
});

export const memberCertificateEndpoint = defineCoachEndpoint({
  method: 'GET',
  path: '/members/:id/certificates/:course',
  params: coachMemberCertificateParamsSchema,
  session: 'required',
  async handle({ params, coach, services }): Promise<CoachFile> {
    const pdf = await memberCertificate(services, coach!, params.id, params.course);
    // The download name is built from the path's parameters: member 12 and course 3 give
    // certificate-12-3.pdf.
    return new CoachFile(pdf, 'application/pdf', 'document', `certificate-${params.id}-${params.course}.pdf`);
  },
});
