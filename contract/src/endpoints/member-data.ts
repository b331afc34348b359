/** "/member-data-link": a one-time address of the member's data archive (bearer secret required). */
export interface MemberDataLinkBody {
  apiKey: string;
  businessId: number;
  lang?: string;
  id: number;
}
export interface MemberDataLinkReply {
  /** Served once, for a few minutes, without the session: the address is the only key. */
  url: string;
  /** The name to save the archive under. */
  file_name: string;
  expires_at: string;
}

/** "/delete-account": erases the member with every row and file; the password confirms it. */
export interface DeleteAccountBody {
  apiKey: string;
  businessId: number;
  lang?: string;
  id: number;
  password: string;
}
export interface DeleteAccountReply {
  message: string;
}
