import type { z } from 'zod';
import type { deleteAccountBodySchema, memberDataLinkBodySchema } from '../schemas';

export type MemberDataLinkBody = z.infer<typeof memberDataLinkBodySchema>;
export interface MemberDataLinkReply {
  /** Served once, for a few minutes, without the session: the address is the only key. */
  url: string;
  /** The name to save the archive under. */
  file_name: string;
  expires_at: string;
}

export type DeleteAccountBody = z.infer<typeof deleteAccountBodySchema>;
export interface DeleteAccountReply {
  message: string;
}
