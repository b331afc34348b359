export interface Member {
  id: number;
  tenantId: number;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  customField4: string;
  plan: string;
  isDemoAccount: boolean;
  /** A demo sign-in's own copy of the demo account (never signs in with a password). */
  isDemoCopy: boolean;
  /** The demo account a demo copy was made from; null for every other member. */
  demoCopyOf: number | null;
}

/** A member found by a live session. */
export interface MemberSession {
  member: Member;
  sessionId: number;
  lastSeenAt: string;
}

export interface MemberProfile {
  firstName: string;
  lastName: string;
  customField4: string;
  plan: string;
}

/** What the profile page shows and edits of a member. */
export interface Profile {
  firstName: string;
  lastName: string;
  permanentAddress: string;
  currentAddress: string;
  city: string;
  state: string;
  postcode: string;
  email: string;
  contactNumber: string;
  /** "enabled" or "disabled" once the member has set the switch; "" before. */
  customField4: string;
}

/** The limits a session must be within to count as live: both are instants in ISO 8601. */
export interface SessionCutoffs {
  /** Last seen before this: ended by inactivity. */
  idleBefore: string;
  /** Opened before this: ended by age. */
  openedBefore: string;
}

/** A live session found with its tenant, and its member's unread notifications at that moment. */
export type CountedSession = MemberSession & { unreadCount: number };

export interface ResetToken {
  id: number;
  memberId: number;
  lang: string;
  expiresAt: string;
  usedAt: string | null;
}

export const normalizeEmail = (email: string) => email.trim().toLowerCase();
