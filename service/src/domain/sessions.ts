import { randomBytes, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { MemberRecord } from '@velmora/contract';
import type { Lang } from '../model/language.js';
import type { FileStore } from '../files/store.js';
import { outboxDir, removeOutboxMailsTo } from '../mail/outbox.js';
import type { Settings } from '../settings.js';
import { CERTIFICATE_FILE, certificatesDir } from './certificates.js';
import { memberFields } from './members.js';
import { Refusal } from '../model/refusal.js';
import { digest, newSecret } from './secrets.js';
import { type CountedSession, type Member, type SessionCutoffs } from '../model/member.js';
import { type Repositories, type Store } from './services.js';

/** What the session rules need: the settings, the store, the members' pictures and the clock (tests set it). */
export interface SessionContext {
  settings: Settings;
  store: Store;
  files: FileStore;
  clock: () => Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Last-seen is coarse on purpose: a write per request would cost more than the idle limit needs.
const TOUCH_AFTER_MS = 60 * 1000;

export function liveCutoffs(settings: Settings, now: Date): SessionCutoffs {
  return {
    idleBefore: new Date(now.getTime() - settings.sessionIdleDays * DAY_MS).toISOString(),
    openedBefore: new Date(now.getTime() - settings.sessionMaxDays * DAY_MS).toISOString(),
  };
}

/**
 * Opens a session and its web device, then ends the member's oldest sessions beyond the cap.
 * The record carries the only copy of the secret.
 */
export async function openSession(
  repos: Repositories,
  settings: Settings,
  member: Member,
  now: Date,
  /** The language the member signs in with, kept for the coach to see. */
  lang?: Lang,
): Promise<MemberRecord> {
  const secret = newSecret();
  const deviceId = randomUUID();
  await repos.sessions.create(member.id, digest(secret), deviceId, now, lang);
  await repos.sessions.keepNewest(member.id, settings.sessionMaxPerMember);
  return { ...memberFields(member), pw: secret, device: { device_id: deviceId, platform: 'web' } };
}

/** The session secret a request presents, looked up in the request's first statement with its tenant. */
export interface PresentedSession {
  secret: string;
  found: CountedSession | undefined;
}

/**
 * The member whose live session this secret opens, within the tenant; marks the session as used.
 * A secret the request presented at its start is not looked up again.
 */
export async function memberBySecret(
  ctx: SessionContext,
  tenantId: number,
  secret: string | undefined,
  presented?: PresentedSession,
): Promise<Member | undefined> {
  if (!secret) return undefined;
  const now = ctx.clock();
  const { repos } = ctx.store;
  const found =
    presented?.secret === secret
      ? presented.found
      : await repos.members.findBySession(tenantId, digest(secret), liveCutoffs(ctx.settings, now));
  if (!found || found.member.tenantId !== tenantId) return undefined;
  const stale = new Date(now.getTime() - TOUCH_AFTER_MS);
  if (found.lastSeenAt < stale.toISOString()) await repos.sessions.touch(found.sessionId, now, stale);
  return found.member;
}

/** Sign-out: ends the session and its device; a demo copy ends with it. */
export async function endSession(ctx: SessionContext, member: Member, secret: string): Promise<void> {
  await ctx.store.repos.sessions.end(digest(secret));
  if (member.isDemoCopy) await removeMembers(ctx, [member.id]);
}

/**
 * A demo sign-in: a member of its own, copied from the demo account with its plan and the rows the
 * pack gave it (notes, lesson progress, the food diary, progress entries), so that no visitor sees what another wrote.
 */
export async function demoSignIn(ctx: SessionContext, demo: Member): Promise<MemberRecord> {
  await sweep(ctx);
  const now = ctx.clock();
  const [local, domain] = splitAddress(demo.email);
  const email = `${local}+copy-${randomBytes(8).toString('hex')}@${domain}`;
  return ctx.store.transaction(async (repos) => {
    // Each copy lives for hours: without a cap, a few addresses could fill the database with them.
    // Held so that sign-ins at the same moment count each other's copies.
    await repos.tenants.lock(demo.tenantId);
    if ((await repos.members.countDemoCopies(demo.tenantId)) >= ctx.settings.demoCopyMax) {
      throw new Refusal('demoFull');
    }
    const copy = await repos.members.createDemoCopy(demo, email, now);
    await repos.notes.copyAll(demo.id, copy.id, now);
    await repos.progress.copyMarks(demo.id, copy.id);
    await repos.diary.copy(demo.id, copy.id);
    await repos.progressEntries.copy(demo.id, copy.id);
    return openSession(repos, ctx.settings, copy, now);
  });
}

function splitAddress(email: string): [string, string] {
  const at = email.lastIndexOf('@');
  return [email.slice(0, at), email.slice(at + 1)];
}

/**
 * Removes members with their rows and, once the rows are gone, their files. `within` writes in the
 * erasure's own transaction (the coach's audit row), before the rows go.
 */
export async function removeMembers(
  ctx: SessionContext,
  ids: number[],
  within?: (repos: Repositories) => Promise<void>,
): Promise<void> {
  if (ids.length === 0) return;
  const { certificates, pictures, emails } = await ctx.store.transaction(async (repos) => {
    await within?.(repos);
    const found = {
      certificates: await repos.progress.certificateFiles(ids),
      pictures: [...(await repos.diary.picturesOf(ids)), ...(await repos.progressEntries.picturesOf(ids))],
      emails: (await Promise.all(ids.map((id) => repos.members.findAnyById(id)))).flatMap((m) => (m ? [m.email] : [])),
    };
    // A notification sent to these members alone would keep its heading and text about them.
    await repos.notifications.removeAddressedOnlyTo(ids);
    await repos.memberData.erase(ids);
    return found;
  });
  await ctx.store.repos.memberData.checkpoint();
  await removeOutboxMailsTo(outboxDir(ctx.settings), emails);
  const dir = certificatesDir(ctx.settings);
  for (const file of certificates) {
    if (CERTIFICATE_FILE.test(file)) await rm(join(dir, file), { force: true });
  }
  // Copies share pictures with the member they copy: a picture goes once nothing shows it.
  for (const { tenantId, name } of pictures) {
    const { diary, progressEntries } = ctx.store.repos;
    if (!(await diary.pictureInUse(name)) && !(await progressEntries.pictureInUse(name))) {
      await ctx.files.remove(tenantId, name);
    }
  }
}

/** Ends the sessions that are no longer live and removes the demo copies that are over. */
export async function sweep(ctx: SessionContext): Promise<void> {
  const now = ctx.clock();
  const { repos } = ctx.store;
  await repos.sessions.endExpired(liveCutoffs(ctx.settings, now));
  const madeBefore = new Date(now.getTime() - ctx.settings.demoCopyHours * 60 * 60 * 1000);
  await removeMembers(ctx, await repos.members.staleDemoCopies(madeBefore));
}

/** Runs the sweep every `everyMs` without keeping the process alive; returns its stop. */
export function startSweeps(
  ctx: SessionContext,
  onError: (err: unknown) => void,
  everyMs = 60 * 60 * 1000,
): () => void {
  const timer = setInterval(() => void sweep(ctx).catch(onError), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
