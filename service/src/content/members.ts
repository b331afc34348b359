/*
 * Loads the members a pack brings, with the tenant's demo account appended as one more member, and
 * creates or updates them. load flags duplicates across both sources by normalized e-mail. write
 * passes each one through upsertMember, which decides between creating and updating, and then
 * records which member is the demo account.
 */
import { z } from 'zod';
import { normalizeEmail } from '../db/repositories/members.js';
import type { MemberProfile, Repositories } from '../db/repositories/index.js';
import { hashPassword } from '../domain/secrets.js';
import type { PackArea } from './area.js';

const memberSchema = z.strictObject({
  email: z.email(),
  password: z.string().min(6).max(200),
  first_name: z.string().max(200).default(''),
  last_name: z.string().max(200).default(''),
  plan: z.string().max(100).default(''),
  custom_field_4: z.string().max(200).default(''),
});

const membersSchema = z.strictObject({ members: z.array(memberSchema).default([]) });

interface PackMember {
  email: string;
  password: string;
  profile: MemberProfile;
  demo: boolean;
}

/** Creates a missing member; an existing one gets the pack's profile and keeps its password. */
export async function upsertMember(repos: Repositories, tenantId: number, m: Omit<PackMember, 'demo'>) {
  const existing = await repos.members.findByEmail(tenantId, m.email);
  if (existing) {
    // Importing the same pack again writes nothing of a member it leaves as it was.
    const p = m.profile;
    // Compares field by field. A field added to the profile must be added here too, or a change in
    // that field alone would not be written.
    const same =
      existing.firstName === p.firstName &&
      existing.lastName === p.lastName &&
      existing.customField4 === p.customField4 &&
      existing.plan === p.plan;
    if (!same) await repos.members.updateProfile(existing.id, p);
    // This record was read before the update, so its profile may be the old one; write uses only
    // its id.
    return { member: existing, created: false };
  }
  // The password stays in plain form until here and is hashed only for a member being created.
  const member = await repos.members.create(tenantId, m.email, await hashPassword(m.password), m.profile);
  return { member, created: true };
}

/** members.yaml, plus the demo account of tenant.yaml. */
export const membersArea: PackArea<PackMember[]> = {
  name: 'members',
  async load({ reader, tenant }) {
    // A missing file counts as an empty list, so the demo account still loads; undefined is left
    // for a file that failed to parse.
    const file = reader.has('members.yaml') ? await reader.yaml('members.yaml', membersSchema) : { members: [] };
    if (!file) return undefined;
    const out: PackMember[] = file.members.map((m) => ({
      email: m.email,
      password: m.password,
      profile: { firstName: m.first_name, lastName: m.last_name, plan: m.plan, customField4: m.custom_field_4 },
      demo: false,
    }));
    const demo = tenant.demoAccount;
    if (demo) {
      out.push({
        email: demo.demoEmail,
        password: demo.demoPassword,
        profile: {
          firstName: demo.first_name,
          lastName: demo.last_name,
          plan: demo.plan,
          customField4: demo.custom_field_4,
        },
        demo: true,
      });
    }
    const seen = new Set<string>();
    for (const m of out) {
      const key = normalizeEmail(m.email);
      if (seen.has(key)) reader.problem('members.yaml', `${key} is listed twice (the demo account counts too)`);
      seen.add(key);
    }
    return out;
  },
  async write(repos, tenant, members) {
    // Stays null when no member is marked as demo, and that null is then passed to setDemoAccount.
    let demoId: number | null = null;
    for (const m of members) {
      const { member } = await upsertMember(repos, tenant.businessId, m);
      if (m.demo) demoId = member.id;
    }
    await repos.members.setDemoAccount(tenant.businessId, demoId);
  },
};
