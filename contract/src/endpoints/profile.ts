import type { Environment } from '../environment';
import type { MemberRecord } from '../members';
import type { YourProfilePageData } from '../pages/profile';

/** "/update-profile": the page data as received, with the member's edits and the copied fields. */
export type UpdateProfileBody = Partial<YourProfilePageData> & {
  lang?: string;
  apiKey: string;
  businessId: number;
};

/** "/update-password", in wire order. The confirmation is not sent. */
export interface UpdatePasswordBody {
  currentPassword: string;
  newPassword: string;
  id: number;
  lang: string;
  apiKey: string;
  businessId: number;
  appId: string;
  environment: Environment;
}

/** Both replies: the member record to store, with the success toast's text. */
export type ProfileReply = MemberRecord & { success_message: string };
