// The coach's console and its /api/coach endpoints: cookie session, JSON bodies and query strings.
import { z } from 'zod';

const email = z.string().trim().min(1).max(320);

export const coachSignInBodySchema = z.object({ email, password: z.string().min(1).max(1000) });
export type CoachSignInBody = z.infer<typeof coachSignInBodySchema>;

export const coachPasswordResetBodySchema = z.object({ email });
export type CoachPasswordResetBody = z.infer<typeof coachPasswordResetBodySchema>;

/** The token comes from the one-time address's fragment, so it never reaches a log line. */
export const coachSetPasswordBodySchema = z.object({
  token: z.string().regex(/^[A-Za-z0-9_-]{20,100}$/),
  password: z.string().max(1000),
});
export type CoachSetPasswordBody = z.infer<typeof coachSetPasswordBodySchema>;

export const MEMBERS_PAGE_SIZES = [10, 25, 50, 100] as const;

const memberId = z.coerce.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
const pageNumber = z.coerce.number().int().min(1).max(1_000_000).default(1);
const pageSize = z.coerce
  .number()
  .int()
  .refine((n) => (MEMBERS_PAGE_SIZES as readonly number[]).includes(n))
  .default(25);

export const membersQuerySchema = z.object({
  /** A prefix of a first name, last name, full name or e-mail; any case. */
  q: z.string().max(100).default(''),
  /** One plan; absent or empty for every plan. */
  plan: z.string().max(200).optional(),
  sort: z.enum(['activity', 'name']).default('activity'),
  page: pageNumber,
  size: pageSize,
  /**
   * Moving one page on from a page shown: the id of its last row (`after`, the next page) or of its
   * first (`before`, the page before), so that the page is found from there instead of counted from
   * the top. `page` still numbers it; without either, or when that member is gone, it counts.
   */
  after: memberId.optional(),
  before: memberId.optional(),
});
export type MembersQuery = z.infer<typeof membersQuerySchema>;

export const auditQuerySchema = z.object({ page: pageNumber, size: pageSize });
export type AuditQuery = z.infer<typeof auditQuerySchema>;

export type CoachRoleName = 'owner' | 'coach';

export interface CoachAccount {
  email: string;
  role: CoachRoleName;
  /** The tenant's name. */
  business: string;
}

/** Sign-in and the session's reply: the token to send as `X-CSRF-Token` with every change. */
export interface CoachSessionReply {
  coach: CoachAccount;
  csrfToken: string;
}

export interface MembersTableRow {
  id: number;
  name: string;
  email: string;
  plan: string;
  /** YYYY-MM-DD in the tenant's time zone. */
  memberSince: string;
  /** YYYY-MM-DD; null before the first diary entry. */
  lastDiaryDay: string | null;
  /** The latest weigh-in; null before the first. */
  lastWeighIn: {
    day: string;
    kilograms: number;
    /** Kilograms since the weight of 30 days before it, to one decimal; null with no earlier weigh-in in reach. */
    change30Days: number | null;
  } | null;
  unreadNotifications: number;
  /** When the member last used the app (ISO 8601); null for never. */
  lastActive: string | null;
}

export interface Paged {
  total: number;
  page: number;
  size: number;
}

export interface MembersTableReply extends Paged {
  /** The plans to filter by: those the tenant's content names and any member's current plan. */
  plans: string[];
  rows: MembersTableRow[];
}

export interface AuditLogRow {
  id: number;
  /** ISO 8601. */
  at: string;
  /** The coach's e-mail, or "command line". */
  actor: string;
  action: string;
  memberId: number | null;
  detail: string;
}

export interface AuditLogReply extends Paged {
  rows: AuditLogRow[];
}

/** The body of `POST /api/coach/content`: the ZIP of a pack folder, as bytes of this type. */
export const PACK_ZIP_TYPE = 'application/zip';

/** The tenant's content: its version (every import raises it) and the latest import on record. */
export interface ContentStateReply {
  version: number;
  /** When, and by whom (a coach's e-mail or "command line"); null when no import is on record. */
  lastImport: { at: string; by: string } | null;
  /** What the import takes, in bytes and entries. */
  limits: { zipMaxBytes: number; maxEntries: number; unpackedMaxBytes: number };
}

/** A problem of a pack: its file, the key path in it and its line where known. */
export interface PackProblem {
  file: string;
  /** Dotted ("foods.3.kcal_per_100g"); empty for the file as a whole. */
  path: string;
  line: number | null;
  message: string;
}

/** An import: done, with the new state, or refused with every problem, and nothing changed. */
export type PackImportReply =
  | { imported: true; name: string; files: number; content: ContentStateReply }
  | { imported: false; problems: PackProblem[] };
