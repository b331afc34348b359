/*
 * Types for the account requests and replies. The bodies are inferred from the zod schemas and
 * follow them; the replies are plain types, which nothing checks at run time.
 */
import type { z } from 'zod';
import type { MemberRecord } from '../members';
import type { appSettingsBodySchema, loginBodySchema, logoutBodySchema, resetPasswordBodySchema } from '../schemas';

export type LoginBody = z.infer<typeof loginBodySchema>;
export type LoginReply = MemberRecord;

export type AppSettingsBody = z.infer<typeof appSettingsBodySchema>;
export interface AppSettingsReply {
  user: MemberRecord;
}

export type LogoutBody = z.infer<typeof logoutBodySchema>;
export interface LogoutReply {
  /**
   * The literal type leaves no "not ended" reply.
   */
  ended: true;
}

export type ResetPasswordBody = z.infer<typeof resetPasswordBodySchema>;
export interface ResetPasswordReply {
  message: string;
}
