import type { CoachEndpoint } from '../../http/coach-endpoint.js';
import { auditLog } from './audit.js';
import { coachAdd, coachRemove, coachRole, coaches } from './coaches.js';
import { memberAdd, memberDelete, memberExport, memberReset } from './manage-members.js';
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
    ...[coaches, coachAdd, coachRole, coachRemove],
    ...[memberAdd, memberReset, memberExport, memberDelete],
  ] as CoachEndpoint[];
}
