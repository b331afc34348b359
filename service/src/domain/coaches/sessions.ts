import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Coach, CoachSessionCutoffs } from '../../model/coach.js';
import { digest, newSecret, verifyPassword } from '../secrets.js';
import { type CoachContext, CoachRefusal } from './context.js';

// Last-seen is coarse on purpose, as members' sessions are.
const TOUCH_AFTER_MS = 60 * 1000;

function cutoffs(ctx: CoachContext, now: Date): CoachSessionCutoffs {
  const { sessionIdleMinutes, sessionMaxHours } = ctx.settings.console;
  return {
    idleBefore: new Date(now.getTime() - sessionIdleMinutes * 60_000).toISOString(),
    openedBefore: new Date(now.getTime() - sessionMaxHours * 3_600_000).toISOString(),
  };
}

/**
 * The token that every change must carry besides the cookie. Made from the session secret, so
 * that only a page that was told it (the console, after signing in) can send it.
 */
export function csrfTokenOf(secret: string): string {
  return createHmac('sha256', secret).update('velmora console csrf').digest('base64url');
}

export function csrfTokenMatches(secret: string, presented: string | undefined): boolean {
  if (!presented) return false;
  const a = Buffer.from(csrfTokenOf(secret));
  const b = Buffer.from(presented);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Checks e-mail and password and opens a console session; the secret returned is its only copy. */
export async function signInCoach(
  ctx: CoachContext,
  email: string,
  password: string,
): Promise<{ coach: Coach; secret: string }> {
  const { coaches } = ctx.store.repos;
  const coach = await coaches.findByEmail(email);
  const ok = await verifyPassword(password, coach?.passwordHash);
  if (!coach || !ok) throw new CoachRefusal(401, 'Wrong e-mail or password.');
  const now = ctx.clock();
  await coaches.endExpiredSessions(cutoffs(ctx, now));
  const secret = newSecret();
  await coaches.openSession(coach.id, digest(secret), now);
  await coaches.noteSignIn(coach.id, now);
  return { coach, secret };
}

/** The coach whose live session the cookie's secret opens; marks it as used. */
export async function coachOfSession(ctx: CoachContext, secret: string | undefined): Promise<Coach | undefined> {
  if (!secret) return undefined;
  const now = ctx.clock();
  const found = await ctx.store.repos.coaches.findBySession(digest(secret), cutoffs(ctx, now));
  if (!found) return undefined;
  const stale = new Date(now.getTime() - TOUCH_AFTER_MS);
  if (found.lastSeenAt < stale.toISOString()) await ctx.store.repos.coaches.touchSession(found.sessionId, now, stale);
  return found.coach;
}

export async function signOutCoach(ctx: CoachContext, secret: string): Promise<void> {
  await ctx.store.repos.coaches.endSession(digest(secret));
}

export function requireCoach(coach: Coach | undefined): Coach {
  if (!coach) throw new CoachRefusal(401, 'Sign in to the console first.');
  return coach;
}
