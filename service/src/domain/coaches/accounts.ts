import type { CoachAccount } from '@velmora/contract';
import { digest, hashPassword, newSecret } from '../secrets.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../password-reset.js';
import type { Repositories } from '../../db/repositories/index.js';
import type { Coach, CoachListing, CoachRole } from '../../model/coach.js';
import { type CoachContext, CoachRefusal } from './context.js';
import { isUniqueViolation } from '../../db/unique.js';
import { recordChange, requireOwner } from './audit.js';

const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The console's one-time address where a coach sets a password; the token stays out of every log line. */
export function setPasswordAddress(linkBase: string, token: string): string {
  return `${linkBase}/coach/set-password#${token}`;
}

/** The signed-in coach as the console shows it, with the name of the coach's business. */
export async function coachAccount(ctx: CoachContext, coach: Coach): Promise<CoachAccount> {
  const tenant = await ctx.store.repos.tenants.find(coach.tenantId);
  return { email: coach.email, role: coach.role, business: tenant?.name ?? '' };
}

/** A new token for the coach: the only copy of the secret is the one returned. */
export async function issuePasswordToken(ctx: CoachContext, coach: Coach, lifetimeMs = LINK_LIFETIME_MS) {
  const token = newSecret();
  const now = ctx.clock();
  await ctx.store.repos.coaches.createPasswordToken(coach.id, digest(token), new Date(now.getTime() + lifetimeMs), now);
  return token;
}

/**
 * A coach account of a tenant, without a password. With `mailLinkBase` the set-password address goes
 * to the new coach by mail (the console); without, the caller hands it out (the command line).
 * Written to the audit log, by `by` (the command line when no coach).
 */
export async function addCoach(
  ctx: CoachContext,
  args: { tenantId: number; email: string; role: CoachRole; by?: Coach; mailLinkBase?: string },
): Promise<{ coach: Coach; token: string }> {
  if (args.by && args.by.role !== 'owner') throw new CoachRefusal(403, 'Only an owner adds coaches.');
  const email = args.email.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new CoachRefusal(400, 'The e-mail address is not valid.');
  if (!(await ctx.store.repos.tenants.find(args.tenantId)))
    throw new CoachRefusal(404, `No tenant with businessId ${args.tenantId}.`);
  const taken = () => new CoachRefusal(409, `A coach with the e-mail ${email} exists already.`);
  if (await ctx.store.repos.coaches.findByEmail(email)) throw taken();
  const now = ctx.clock();
  // The unique index answers for an add of the same address that came between the check and here.
  const coach = await ctx.store
    .transaction(async (repos) => {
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
    })
    .catch((err: unknown) => {
      throw isUniqueViolation(err) ? taken() : err;
    });
  const token = await issuePasswordToken(ctx, coach);
  if (args.mailLinkBase !== undefined) {
    const tenant = await ctx.store.repos.tenants.find(args.tenantId);
    ctx.mailer.send({
      to: coach.email,
      subject: 'Velmora console: set your password',
      text: `${args.by?.email ?? 'An owner'} added you as ${coach.role === 'owner' ? 'an owner' : 'a coach'} of ${tenant?.name ?? 'a business'} in the coach's console of Velmora.\n\nOpen this address within 24 hours to set your password:\n${setPasswordAddress(args.mailLinkBase, token)}\n\nThen sign in at ${args.mailLinkBase}/coach/ with ${coach.email}.\n`,
    });
  }
  return { coach, token };
}

/** The tenant's coaches: for owners only. */
export async function listCoaches(ctx: CoachContext, by: Coach): Promise<CoachListing[]> {
  requireOwner(by);
  return ctx.store.repos.coaches.listByTenant(by.tenantId);
}

/**
 * Inside the transaction of a change to coaches, with the tenant held: the acting coach is still an
 * owner, and the coach changed is one of the tenant's. Read again here, after the lock, so that two
 * owners changing each other at once see each other's change.
 */
async function ownerChange(repos: Repositories, by: Coach, coachId: number): Promise<Coach> {
  await repos.tenants.lock(by.tenantId);
  const actor = await repos.coaches.findInTenant(by.tenantId, by.id);
  if (!actor) throw new CoachRefusal(401, 'Sign in to the console first.');
  requireOwner(actor);
  const target = await repos.coaches.findInTenant(by.tenantId, coachId);
  if (!target) throw new CoachRefusal(404, 'This coach is not one of this business.');
  return target;
}

async function keepAnOwner(repos: Repositories, target: Coach, by: Coach, what: 'removed' | 'made a coach') {
  if (target.role !== 'owner' || (await repos.coaches.countOwners(target.tenantId)) > 1) return;
  const who = target.id === by.id ? 'You are' : `${target.email} is`;
  throw new CoachRefusal(
    409,
    `${who} the last owner of this business and cannot be ${what}: make another coach an owner first.`,
  );
}

/** An owner changes a coach's role; the tenant always keeps an owner. */
export async function changeCoachRole(ctx: CoachContext, by: Coach, coachId: number, role: CoachRole): Promise<Coach> {
  const now = ctx.clock();
  return ctx.store.transaction(async (repos) => {
    const target = await ownerChange(repos, by, coachId);
    if (target.role === role) return target;
    if (role !== 'owner') await keepAnOwner(repos, target, by, 'made a coach');
    await repos.coaches.setRole(by.tenantId, target.id, role, now);
    await recordChange(repos, {
      tenantId: by.tenantId,
      by,
      action: 'coach.role',
      memberId: null,
      detail: `${target.email}: ${target.role} → ${role}`,
      at: now,
    });
    return { ...target, role };
  });
}

/** An owner removes a coach, which ends the coach's sessions; the tenant always keeps an owner. */
export async function removeCoach(ctx: CoachContext, by: Coach, coachId: number): Promise<void> {
  const now = ctx.clock();
  await ctx.store.transaction(async (repos) => {
    const target = await ownerChange(repos, by, coachId);
    await keepAnOwner(repos, target, by, 'removed');
    // The row first: an owner removing themselves is its author, whose reference the removal clears.
    await recordChange(repos, {
      tenantId: by.tenantId,
      by,
      action: 'coach.remove',
      memberId: null,
      detail: `${target.email} (${target.role})`,
      at: now,
    });
    await repos.coaches.remove(by.tenantId, target.id);
  });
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
