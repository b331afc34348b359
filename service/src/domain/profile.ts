import type { MemberRecord } from '@velmora/contract';
import { memberFields } from './members.js';
import { Refusal } from '../model/refusal.js';
import { hashPassword, verifyPassword } from './secrets.js';
import { openSession, type SessionContext } from './sessions.js';
import { type Member, type Profile, normalizeEmail } from '../model/member.js';
import { type Repositories, type Store } from './services.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const FIELD_MAX = 200;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;

export interface ProfileEdit {
  first_name: string;
  last_name: string;
  permanent_address: string;
  current_address: string;
  custom_field_1: string;
  custom_field_2: string;
  custom_field_3: string;
  email: string;
  contact_number: string;
  custom_field_4: boolean | 'enabled' | 'disabled';
}

/** The member's profile as stored; undefined once the member is gone. */
export async function memberProfile(repos: Repositories, businessId: number, memberId: number) {
  return repos.profiles.find(businessId, memberId);
}

/** Checks every field before anything is written; a refusal leaves the stored profile as it was. */
export async function updateProfile(store: Store, member: Member, edit: ProfileEdit): Promise<Member> {
  const { repos } = store;
  const clean = (v: string) => v.trim();
  const profile: Profile = {
    firstName: clean(edit.first_name),
    lastName: clean(edit.last_name),
    permanentAddress: clean(edit.permanent_address),
    currentAddress: clean(edit.current_address),
    city: clean(edit.custom_field_1),
    state: clean(edit.custom_field_2),
    postcode: clean(edit.custom_field_3),
    email: normalizeEmail(edit.email),
    contactNumber: clean(edit.contact_number),
    customField4: edit.custom_field_4 === true || edit.custom_field_4 === 'enabled' ? 'enabled' : 'disabled',
  };
  if (profile.firstName === '' || profile.lastName === '') throw new Refusal('nameRequired');
  if (Object.values(profile).some((v) => v.length > FIELD_MAX)) throw new Refusal('profileFieldTooLong');
  // The app leaves the e-mail unchecked; an empty or broken one would lock the member out.
  if (!EMAIL.test(profile.email)) throw new Refusal('emailInvalid');
  if (profile.email !== member.email) {
    if (member.isDemoAccount || member.isDemoCopy) throw new Refusal('demoAccountFixed');
    if (await repos.profiles.emailTaken(member.tenantId, profile.email, member.id)) throw new Refusal('emailTaken');
  }
  try {
    await repos.profiles.update(member.tenantId, member.id, profile);
  } catch (err) {
    // Another member took the address between the check and the write.
    if (await repos.profiles.emailTaken(member.tenantId, profile.email, member.id)) throw new Refusal('emailTaken');
    throw err;
  }
  return (await repos.members.findById(member.tenantId, member.id)) ?? member;
}

/**
 * Checks the current password, stores the new one and rotates the session secret: every session
 * of the member ends, and the returned record carries the one new secret.
 */
export async function changePassword(
  ctx: SessionContext,
  member: Member,
  currentPassword: string,
  newPassword: string,
): Promise<MemberRecord> {
  // A demo sign-in's copy has no password of its own to change.
  if (member.isDemoAccount || member.isDemoCopy) throw new Refusal('demoAccountFixed');
  if (!(await verifyPassword(currentPassword, member.passwordHash))) throw new Refusal('wrongCurrentPassword');
  if (newPassword.length < PASSWORD_MIN) throw new Refusal('newPasswordTooShort');
  if (newPassword.length > PASSWORD_MAX) throw new Refusal('newPasswordTooLong');
  const hash = await hashPassword(newPassword);
  const now = ctx.clock();
  const record = await ctx.store.transaction(async (repos) => {
    await repos.members.setPasswordHash(member.id, hash);
    await repos.sessions.endAllFor(member.id);
    // A reset link mailed before the change would otherwise undo it.
    await repos.resetTokens.retireAllFor(member.id, now);
    return openSession(repos, ctx.settings, member, now);
  });
  return { ...memberFields(member), pw: record.pw };
}
