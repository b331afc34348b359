/*
 * Gathers the endpoints of the neighbouring modules into the one list that represents the
 * console's API. An endpoint defined in a module but not added here is absent from the result, so
 * a new one needs both its import and its entry.
 */
import type { CoachEndpoint } from '../../http/coach-endpoint.js';
import { auditLog } from './audit.js';
import { content, contentImport } from './content.js';
import {
  memberCertificateEndpoint,
  memberCoursesEndpoint,
  memberDiaryEndpoint,
  memberPhotoEndpoint,
  memberPlanEndpoint,
  memberProfileEndpoint,
  memberProgressEndpoint,
} from './member.js';
import { coachAdd, coachRemove, coachRole, coaches } from './coaches.js';
import { memberAdd, memberDelete, memberExport, memberReset } from './manage-members.js';
import { members } from './members.js';
import {
  notificationAudienceEndpoint,
  notificationChoicesEndpoint,
  sendNotificationEndpoint,
  sentNotificationsEndpoint,
} from './notifications.js';
import { currentSession, passwordReset, setPassword, signIn, signOut } from './session.js';

/** Every /api/coach endpoint of the console. */
export function coachEndpoints(): CoachEndpoint[] {
  // The two inner arrays are spread, so the result is flat. The cast brings endpoints with
  // differing params, bodies and replies under one type, which also means the compiler checks the
  // entries less strictly here.
  return [
    signIn,
    currentSession,
    signOut,
    passwordReset,
    setPassword,
    members,
    auditLog,
    sendNotificationEndpoint,
    sentNotificationsEndpoint,
    notificationChoicesEndpoint,
    notificationAudienceEndpoint,
    content,
    contentImport,
    memberProfileEndpoint,
    memberPlanEndpoint,
    memberDiaryEndpoint,
    memberProgressEndpoint,
    memberPhotoEndpoint,
    memberCoursesEndpoint,
    memberCertificateEndpoint,
    ...[coaches, coachAdd, coachRole, coachRemove],
    ...[memberAdd, memberReset, memberExport, memberDelete],
  ] as CoachEndpoint[];
}
