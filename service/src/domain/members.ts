import { randomUUID } from 'node:crypto';
import type { MemberRecord } from '@velmora/contract';
import type { Member, Repositories } from '../db/repositories/index.js';
import { Refusal } from './refusal.js';
import { digest, newSecret, verifyPassword } from './secrets.js';

/** Checks e-mail (any case) and password; refuses alike for an unknown address and a wrong password. */
export async function checkCredentials(
  repos: Repositories,
  tenantId: number,
  email: string,
  password: string,
): Promise<Member> {
  const member = await repos.members.findByEmail(tenantId, email);
  const ok = await verifyPassword(password, member?.passwordHash);
  if (!member || !ok) throw new Refusal('wrongCredentials');
  return member;
}

/** Opens a new session and a web device; the record carries the only copy of the secret. */
export async function signIn(repos: Repositories, member: Member): Promise<MemberRecord> {
  const secret = newSecret();
  await repos.sessions.create(member.id, digest(secret));
  const deviceId = randomUUID();
  await repos.devices.createWebDevice(member.id, deviceId);
  return { ...memberFields(member), pw: secret, device: { device_id: deviceId, platform: 'web' } };
}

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

/** The member that a session secret belongs to, within the tenant. */
export async function memberBySecret(
  repos: Repositories,
  tenantId: number,
  secret: string | undefined,
): Promise<Member | undefined> {
  if (!secret) return undefined;
  return repos.members.findBySession(tenantId, digest(secret));
}
