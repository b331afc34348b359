import type { Mailer } from '../mail/mailer.js';
import { message } from '../model/messages.js';
import { digest, hashPassword, newSecret } from './secrets.js';
import { isLang, type Lang } from '../model/language.js';
import { type Tenant } from '../model/tenant.js';
import { type Member } from '../model/member.js';
import { type Store } from './services.js';

const LINK_LIFETIME_MS = 60 * 60 * 1000;
const WELCOME_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * The texts resetPageTooShort and resetPageTooLong spell out 6 and 200, so keep them in step with
 * these two limits. completePasswordReset hashes whatever it is given, so the length has to be
 * checked before calling it. changePassword has limits of its own.
 */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 200;

/** Sends a one-time link to a known address; an unknown one gets nothing, and the caller cannot tell. */
export async function requestPasswordReset(
  store: Store,
  mailer: Mailer,
  args: { tenant: Tenant; email: string; lang: Lang; linkBase: string },
): Promise<void> {
  const member = await store.repos.members.findByEmail(args.tenant.businessId, args.email);
  if (!member) return;
  await mailResetLink(store, mailer, { ...args, member });
}

/**
 * Mails the member a one-time link to the page where a password is set: a reset, or (`welcome`) the
 * first password of a member the coach has just added, whose link lasts a day.
 */
export async function mailResetLink(
  store: Store,
  mailer: Mailer,
  args: { tenant: Tenant; member: Member; lang: Lang; linkBase: string; welcome?: boolean },
): Promise<void> {
  const { member } = args;
  const token = newSecret();
  const lifetime = args.welcome ? WELCOME_LINK_LIFETIME_MS : LINK_LIFETIME_MS;
  await store.repos.resetTokens.create(
    member.id,
    digest(token),
    args.lang,
    new Date(store.repos.clock().getTime() + lifetime),
  );
  const name = [member.firstName, member.lastName].filter(Boolean).join(' ') || member.email;
  mailer.send({
    to: member.email,
    subject: `${args.tenant.name}: ${message(args.welcome ? 'welcomeMailSubject' : 'resetMailSubject', args.lang)}`,
    text: message(args.welcome ? 'welcomeMailBody' : 'resetMailBody', args.lang, {
      name,
      tenant: args.tenant.name,
      link: `${args.linkBase}/account/reset/${token}`,
    }),
  });
}

/**
 * An invalid link still reports its language when its row was found, so the refusal can be shown
 * in the language of the request; undefined means there was no row or its language is not a known
 * one.
 */
export type ResetLink = { valid: true; member: Member; lang: Lang } | { valid: false; lang: Lang | undefined };

/** Looks a link up without using it. */
export async function inspectResetLink(store: Store, token: string): Promise<ResetLink> {
  const row = await store.repos.resetTokens.find(digest(token));
  const lang = row && isLang(row.lang) ? row.lang : undefined;
  if (!row || row.usedAt !== null || row.expiresAt <= store.repos.clock().toISOString()) return { valid: false, lang };
  const member = await store.repos.members.findAnyById(row.memberId);
  if (!member) return { valid: false, lang };
  return { valid: true, member, lang: lang ?? 'it' };
}

/** Uses the link once: sets the password and ends every session of the member. */
export async function completePasswordReset(store: Store, token: string, password: string): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  const now = store.repos.clock();
  return store.transaction(async (repos) => {
    const row = await repos.resetTokens.find(digest(token));
    if (!row || !(await repos.resetTokens.claim(row.id, now))) return false;
    await repos.members.setPasswordHash(row.memberId, passwordHash);
    await repos.resetTokens.retireAllFor(row.memberId, now);
    await repos.sessions.endAllFor(row.memberId);
    return true;
  });
}
