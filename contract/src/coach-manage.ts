// The console's management of a business: its coaches (owners only) and its members.
import { z } from 'zod';
import type { CoachRoleName } from './coach.js';

const email = z.string().trim().min(1).max(320);
const name = z.string().trim().max(200);

/** A coach or member named by the path: `/coaches/:id`, `/members/:id/…`. */
export const idParamsSchema = z.object({ id: z.coerce.number().int().min(1).max(Number.MAX_SAFE_INTEGER) });
export type IdParams = z.infer<typeof idParamsSchema>;

export const coachRoleSchema = z.enum(['owner', 'coach']);

export const addCoachBodySchema = z.object({ email, role: coachRoleSchema });
export type AddCoachBody = z.infer<typeof addCoachBodySchema>;

export const coachRoleBodySchema = z.object({ role: coachRoleSchema });
export type CoachRoleBody = z.infer<typeof coachRoleBodySchema>;

export interface CoachRow {
  id: number;
  email: string;
  role: CoachRoleName;
  /** ISO 8601. */
  addedAt: string;
  /** ISO 8601; null before the first sign-in. */
  lastSignInAt: string | null;
  /** The coach asking. */
  isYou: boolean;
}

export interface CoachesReply {
  rows: CoachRow[];
}

export const addMemberBodySchema = z.object({
  email,
  firstName: name,
  lastName: name,
  plan: z.string().trim().max(100),
});
export type AddMemberBody = z.infer<typeof addMemberBodySchema>;

export interface AddedMember {
  id: number;
  email: string;
}

/** The member's e-mail as typed again by the owner: the erasure's confirmation. */
export const deleteMemberBodySchema = z.object({ email: z.string().max(320) });
export type DeleteMemberBody = z.infer<typeof deleteMemberBodySchema>;
