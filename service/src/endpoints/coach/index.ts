import type { CoachEndpoint } from '../../http/coach-endpoint.js';
import { auditLog } from './audit.js';
import {
  memberCertificateEndpoint,
  memberCoursesEndpoint,
  memberDiaryEndpoint,
  memberPhotoEndpoint,
  memberPlanEndpoint,
  memberProfileEndpoint,
  memberProgressEndpoint,
} from './member.js';
import { members } from './members.js';
import { currentSession, passwordReset, setPassword, signIn, signOut } from './session.js';

/** Every /api/coach endpoint of the console. */
export function coachEndpoints(): CoachEndpoint[] {
  return [
    signIn,
    currentSession,
    signOut,
    passwordReset,
    setPassword,
    members,
    auditLog,
    memberProfileEndpoint,
    memberPlanEndpoint,
    memberDiaryEndpoint,
    memberProgressEndpoint,
    memberPhotoEndpoint,
    memberCoursesEndpoint,
    memberCertificateEndpoint,
  ] as CoachEndpoint[];
}
