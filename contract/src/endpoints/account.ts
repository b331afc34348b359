import type { Environment } from '../environment';
import type { MemberRecord } from '../members';

/** "/login", in wire order. `lang` is left out while the account service's language is unknown. */
export interface LoginBody {
  apiKey: string;
  businessId: number;
  email: string;
  password: string;
  lang?: string;
  environment: Environment;
}
export type LoginReply = MemberRecord;

/** "/app-settings": the demo sign-in. */
export interface AppSettingsBody {
  apiKey: string;
  businessId: number;
  lang?: string;
  environment: Environment;
  email: string;
  password: string;
}
export interface AppSettingsReply {
  user: MemberRecord;
}

/** "/logout": ends the session that the bearer secret names (and its device). */
export interface LogoutBody {
  apiKey: string;
  businessId: number;
  lang?: string;
}
export interface LogoutReply {
  ended: true;
}

/** "/reset-password". Carries no `environment`. */
export interface ResetPasswordBody {
  apiKey: string;
  businessId: number;
  email: string;
  lang?: string;
}
export interface ResetPasswordReply {
  message: string;
}
