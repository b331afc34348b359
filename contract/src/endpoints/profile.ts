import type { z } from 'zod';
import type { updatePasswordBodySchema, updateProfileBodySchema } from '../schemas';
import type { MemberRecord } from '../members';

export type UpdateProfileBody = z.infer<typeof updateProfileBodySchema>;

export type UpdatePasswordBody = z.infer<typeof updatePasswordBodySchema>;

/** Both replies: the member record to store, with the success toast's text. */
export type ProfileReply = MemberRecord & { success_message: string };
