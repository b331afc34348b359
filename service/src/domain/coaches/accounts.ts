import { digest, hashPassword, newSecret } from '../secrets.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../password-reset.js';
import type { Coach, CoachRole } from '../../model/coach.js';
import { type CoachContext, CoachRefusal } from './context.js';
import { recordChange } from './audit.js';

const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The console's one-time address where a coach sets a password; the token stays out of every log line. */
export function setPasswordAddress(linkBase: string, token: string): string {
  return `${linkBase}/coach/set-password#${token}`;
}

/** A new token for the coach: the only copy of the secret is the one returned. */
export async function issuePasswordToken(ctx: CoachContext, coach: Coach, lifetimeMs = LINK_LIFETIME_MS) {
  const token = newSecret();
  const now = ctx.clock();
  await ctx.store.repos.coaches.createPasswordToken(coach.id, digest(token), new Date(now.getTime() + lifetimeMs), now);
  return token;
}

/**
 * A coach account of a tenant, without a password: the caller hands out the set-password address.
 * Written to the audit log, by `by` (the command line when no coach).
 */
export async function addCoach(
  ctx: CoachContext,
  args: { tenantId: number; email: string; role: CoachRole; by?: Coach },
): Promise<{ coach: Coach; token: string }> {
  const email = args.email.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new CoachRefusal(400, 'The e-mail address is not valid.');
  if (!(await ctx.store.repos.tenants.find(args.tenantId)))
    throw new CoachRefusal(404, `No tenant with businessId ${args.tenantId}.`);
  if (args.by && args.by.role !== 'owner') throw new CoachRefusal(403, 'Only an owner adds coaches.');
  if (await ctx.store.repos.coaches.findByEmail(email))
    throw new CoachRefusal(409, `A coach with the e-mail ${email} exists already.`);
  const now = ctx.clock();
  const coach = await ctx.store.transaction(async (repos) => {
    const made = await repos.coaches.create(args.tenantId, email, args.role, now);
    await recordChange(repos, {
      tenantId: args.tenantId,
      by: args.by,
      action: 'coach.add',
      memberId: null,
      detail: `${email} (${args.role})`,
      at: now,
    });
    return made;
  });
  return { coach, token: await issuePasswordToken(ctx, coach) };
}

/** The coach a set-password token opens, if it is live and unused. */
export async function coachOfPasswordToken(ctx: CoachContext, token: string): Promise<Coach | undefined> {
  return ctx.store.repos.coaches.findByPasswordToken(digest(token), ctx.clock());
}

/** Uses the token once: sets the password and ends every console session of the coach. */
export async function setCoachPassword(ctx: CoachContext, token: string, password: string): Promise<Coach> {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new CoachRefusal(400, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new CoachRefusal(400, `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`);
  const passwordHash = await hashPassword(password);
  const now = ctx.clock();
  const coach = await ctx.store.transaction(async (repos) => {
    const coachId = await repos.coaches.claimPasswordToken(digest(token), now);
    if (coachId === undefined) return undefined;
    await repos.coaches.setPasswordHash(coachId, passwordHash, now);
    await repos.coaches.retirePasswordTokens(coachId, now);
    await repos.coaches.endAllSessions(coachId);
    return repos.coaches.findById(coachId);
  });
  if (!coach) throw new CoachRefusal(404, 'This address is no longer valid: ask for a new one.');
  return coach;
}

/**
 * Mails a one-time set-password address to a known coach; an unknown address gets nothing, and
 * the caller cannot tell which it was.
 */
export async function requestCoachPasswordReset(ctx: CoachContext, email: string, linkBase: string): Promise<void> {
  const coach = await ctx.store.repos.coaches.findByEmail(email);
  if (!coach) return;
  const token = await issuePasswordToken(ctx, coach, 60 * 60 * 1000);
  ctx.mailer.send({
    to: coach.email,
    subject: 'Velmora console: set a new password',
    text: `Someone asked to set a new password for the coach's console of Velmora (${coach.email}).\n\nOpen this address within an hour to set it:\n${setPasswordAddress(linkBase, token)}\n\nIf it was not you, ignore this mail: your password stays as it is.\n`,
  });
}
