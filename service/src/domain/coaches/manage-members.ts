import type { Coach } from '../../model/coach.js';
import type { Member } from '../../model/member.js';
import { eraseMember, exportFileName, memberArchive } from '../member-data.js';
import { mailResetLink, MIN_PASSWORD_LENGTH } from '../password-reset.js';
import { hashPassword } from '../secrets.js';
import type { Services } from '../services.js';
import { isUniqueViolation } from '../../db/unique.js';
import { recordChange, requireOwner } from './audit.js';
import { CoachRefusal } from './context.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A new member of the tenant, by a coach or (without `by`) the command line. With a password (the
 * command line) the member signs in with it; without one, `mailLinkBase` mails them the link where
 * they choose their own, as the password reset does.
 */
export async function addMember(
  ctx: Pick<Services, 'store' | 'mailer' | 'clock'>,
  args: {
    tenantId: number;
    email: string;
    firstName: string;
    lastName: string;
    plan: string;
    password?: string;
    by?: Coach;
    mailLinkBase?: string;
  },
): Promise<Member> {
  const email = args.email.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new CoachRefusal(400, 'The e-mail address is not valid.');
  if (args.password !== undefined && args.password.length < MIN_PASSWORD_LENGTH)
    throw new CoachRefusal(400, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  const tenant = await ctx.store.repos.tenants.find(args.tenantId);
  if (!tenant) throw new CoachRefusal(404, `No tenant with businessId ${args.tenantId}: import its pack first.`);
  const taken = () => new CoachRefusal(409, `A member with the e-mail ${email} exists already.`);
  if (await ctx.store.repos.members.findByEmail(args.tenantId, email)) throw taken();
  // No password yet: an empty hash matches none, so the member signs in only after choosing one.
  const passwordHash = args.password === undefined ? '' : await hashPassword(args.password);
  const plan = args.plan.trim();
  // The unique index answers for an add of the same address that came between the check and here.
  const member = await ctx.store
    .transaction(async (repos) => {
      const made = await repos.members.create(args.tenantId, email, passwordHash, {
        firstName: args.firstName.trim(),
        lastName: args.lastName.trim(),
        plan,
        customField4: '',
      });
      await recordChange(repos, {
        tenantId: args.tenantId,
        by: args.by,
        action: 'member.add',
        memberId: made.id,
        detail: `${email} (plan: ${plan || 'none'})`,
        at: ctx.clock(),
      });
      return made;
    })
    .catch((err: unknown) => {
      throw isUniqueViolation(err) ? taken() : err;
    });
  if (args.mailLinkBase !== undefined) {
    await mailResetLink(ctx.store, ctx.mailer, {
      tenant,
      member,
      lang: tenant.defaultLang,
      linkBase: args.mailLinkBase,
      welcome: true,
    });
  }
  return member;
}

/** One of the coach's members, as the members table lists them (demo sign-ins' copies are not). */
async function memberOf(ctx: Pick<Services, 'store'>, coach: Coach, memberId: number): Promise<Member> {
  const member = await ctx.store.repos.members.findById(coach.tenantId, memberId);
  if (!member || member.isDemoCopy) throw new CoachRefusal(404, 'This member is not one of this business.');
  return member;
}

/** Mails the member the members' own password-reset link. */
export async function sendMemberReset(ctx: Services, coach: Coach, memberId: number, linkBase: string) {
  const member = await memberOf(ctx, coach, memberId);
  const tenant = (await ctx.store.repos.tenants.find(coach.tenantId))!;
  await ctx.store.transaction((repos) =>
    recordChange(repos, {
      tenantId: coach.tenantId,
      by: coach,
      action: 'member.reset',
      memberId: member.id,
      detail: member.email,
      at: ctx.clock(),
    }),
  );
  await mailResetLink(ctx.store, ctx.mailer, { tenant, member, lang: tenant.defaultLang, linkBase });
  return { email: member.email };
}

/**
 * The member's archive for the coach, as the member downloads it but without the lesson notes,
 * which are the member's own; the audit row says who took it.
 */
export async function exportMember(ctx: Services, coach: Coach, memberId: number, publicBase: string) {
  const member = await memberOf(ctx, coach, memberId);
  const tenant = (await ctx.store.repos.tenants.find(coach.tenantId))!;
  const archive = await memberArchive(ctx, member, tenant.defaultLang, publicBase, { withNotes: false });
  await ctx.store.transaction((repos) =>
    recordChange(repos, {
      tenantId: coach.tenantId,
      by: coach,
      action: 'member.export',
      memberId: member.id,
      detail: member.email,
      at: ctx.clock(),
    }),
  );
  return { fileName: exportFileName(member, ctx.clock()), archive };
}

/**
 * An owner erases a member, as the command line does, once they have typed the member's e-mail
 * again; any other text erases nothing.
 */
export async function deleteMember(ctx: Services, coach: Coach, memberId: number, typedEmail: string) {
  requireOwner(coach);
  const member = await memberOf(ctx, coach, memberId);
  if (typedEmail.trim().toLowerCase() !== member.email.toLowerCase())
    throw new CoachRefusal(400, 'The e-mail typed is not this member’s: nothing was deleted.');
  if (member.isDemoAccount)
    throw new CoachRefusal(409, 'The demo account cannot be deleted: every visitor’s demo sign-in is a copy of it.');
  // The row goes in the erasure's transaction; the erasure then writes "deleted member #id" in place of the e-mail.
  await eraseMember(ctx, member, (repos) =>
    recordChange(repos, {
      tenantId: coach.tenantId,
      by: coach,
      action: 'member.delete',
      memberId: member.id,
      detail: member.email,
      at: ctx.clock(),
    }),
  );
}
