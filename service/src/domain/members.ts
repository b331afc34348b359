/*
 * Checks sign-in details against the stored hash and maps a member to the contract's field names.
 */
import type { MemberRecord } from '@velmora/contract';
import { Refusal } from '../model/refusal.js';
import { verifyPassword } from './secrets.js';
import { type Member } from '../model/member.js';
import { type Repositories } from './services.js';

/** Checks e-mail (any case) and password; refuses alike for an unknown address and a wrong password. */
export async function checkCredentials(
  repos: Repositories,
  tenantId: number,
  email: string,
  password: string,
): Promise<Member> {
  const member = await repos.members.findByEmail(tenantId, email);
  // Runs before the member check, with an undefined hash for an unknown address, so both failures
  // reach the same refusal.
  const ok = await verifyPassword(password, member?.passwordHash);
  if (!member || !ok) throw new Refusal('wrongCredentials');
  return member;
}

/**
 * The type leaves out pw and device, so a full MemberRecord needs them added.
 */
export function memberFields(member: Member): Omit<MemberRecord, 'pw' | 'device'> {
  return {
    id: member.id,
    email: member.email,
    first_name: member.firstName,
    last_name: member.lastName,
    custom_field_4: member.customField4,
    plan: member.plan,
  };
}
