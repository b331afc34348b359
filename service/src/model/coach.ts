// The coach's side of the service: accounts, their sessions, the audit log and the members table.

export type CoachRole = 'owner' | 'coach';

export interface Coach {
  id: number;
  tenantId: number;
  /** Lower-cased; unique across every tenant, so that signing in needs no tenant. */
  email: string;
  role: CoachRole;
  /** Empty until the coach sets a password through the one-time address. */
  passwordHash: string;
}

/** A coach as the tenant's list of coaches shows them (ISO 8601 instants). */
export interface CoachListing {
  id: number;
  email: string;
  role: CoachRole;
  addedAt: string;
  /** Null before the first sign-in. */
  lastSignInAt: string | null;
}

/** A coach found by a live console session. */
export interface CoachSession {
  coach: Coach;
  sessionId: number;
  lastSeenAt: string;
}

/** The limits a console session must be within to count as live (ISO 8601 instants). */
export interface CoachSessionCutoffs {
  idleBefore: string;
  openedBefore: string;
}

/** Who made a change: a coach, or the command line on the service's machine. */
export type AuditActor = { coachId: number; email: string } | { commandLine: true };

export interface NewAuditEntry {
  tenantId: number;
  actor: AuditActor;
  /** What was done, as a short code (`coach.add`, `member.plan`, …). */
  action: string;
  /** The member it was done to, if any. */
  memberId: number | null;
  /** What the change was about, for a reader: the new coach's e-mail, the plan set, … */
  detail: string;
  at: Date;
}

export interface AuditEntry {
  id: number;
  at: string;
  /** The coach's e-mail at the time, or "command line". */
  actor: string;
  action: string;
  memberId: number | null;
  detail: string;
}

export type MemberSort = 'activity' | 'name';

export interface MembersQuery {
  tenantId: number;
  /** Lower-cased prefix of a first name, last name, full name or e-mail; empty for all. */
  prefix: string;
  /** A plan name, or undefined for every plan. */
  plan: string | undefined;
  sort: MemberSort;
  offset: number;
  limit: number;
  /** The page starts after this member in the sort's order (or ends before it), when it is still listed. */
  from?: { after: number } | { before: number } | undefined;
}

/** One member as the table's query reads it, before the figures of the page are added. */
export interface MemberListRow {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  plan: string;
  createdAt: string;
  lastActiveAt: string;
  /** The latest day of the member's food or recipe rows. */
  lastDiaryDay: string | null;
  unreadNotifications: number;
}
