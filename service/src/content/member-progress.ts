import { z } from 'zod';
import { dayIn } from '../domain/diary.js';
import { addDays, HEAVIEST_KG, LIGHTEST_KG, LONGEST_MEASUREMENT_CM, LONGEST_NOTE } from '../domain/progress.js';
import { type PackArea, requireFile } from './area.js';
import { type NewProgressEntry } from '../model/progress.js';
import { normalizeEmail } from '../model/member.js';

// The same rules as the screen's form: weights from its list, measurements in cm.
const weight = z
  .number()
  .min(LIGHTEST_KG)
  .max(HEAVIEST_KG)
  .refine((n) => Number.isInteger(n * 2), 'a weight is whole or half kilograms');
const cm = z.number().min(0).max(LONGEST_MEASUREMENT_CM).default(0);

const entrySchema = z.strictObject({
  /** Days before the day of the import (0: that day). */
  daysAgo: z.number().int().min(0).max(3650),
  kilograms: weight,
  target: weight,
  note: z.string().max(LONGEST_NOTE).default(''),
  arm: cm,
  chest: cm,
  waist: cm,
  thigh: cm,
  /** A picture below files/. */
  photo: z.string().default(''),
});

const fileSchema = z.strictObject({
  progress: z.array(z.strictObject({ member: z.email(), entries: z.array(entrySchema).default([]) })).default([]),
});

type PackProgress = Array<{ email: string; entries: Array<Omit<NewProgressEntry, 'day'> & { daysAgo: number }> }>;

/**
 * member-progress.yaml: the weigh-ins the pack's members start with, dated back from the day of
 * the import. Written only while a member has no entry, so an import never touches what a
 * member recorded.
 */
export const memberProgressArea: PackArea<PackProgress> = {
  name: 'member-progress',
  async load(ctx) {
    if (!ctx.reader.has('member-progress.yaml')) return undefined;
    const file = await ctx.reader.yaml('member-progress.yaml', fileSchema);
    const members = ctx.loaded.get('members') as Array<{ email: string }> | undefined;
    if (!file || !members) return undefined;
    return file.progress.map((p, i) => {
      const email = normalizeEmail(p.member);
      if (!members.some((m) => normalizeEmail(m.email) === email))
        ctx.reader.problem('member-progress.yaml', `progress.${i}.member: ${email} is not a member of the pack`);
      p.entries.forEach((e, j) => {
        if (e.photo) requireFile(ctx, e.photo, `member-progress.yaml: progress.${i}.entries.${j}.photo`);
      });
      return {
        email,
        entries: p.entries.map((e) => ({
          daysAgo: e.daysAgo,
          kilograms: e.kilograms,
          target: e.target,
          note: e.note,
          armSize: e.arm,
          breastMeasurement: e.chest,
          waistMeasurement: e.waist,
          thighMeasurement: e.thigh,
          photo: e.photo,
        })),
      };
    });
  },
  async write(repos, tenant, progress) {
    const stored = await repos.tenants.find(tenant.businessId);
    const today = dayIn(stored?.timeZone ?? 'UTC', repos.clock());
    for (const p of progress) {
      const member = await repos.members.findByEmail(tenant.businessId, p.email);
      if (!member || !(await repos.progressEntries.isEmpty(member.id))) continue;
      // Oldest first, so that ids follow the days as they would for a member's own entries.
      const entries = [...p.entries].sort((a, b) => b.daysAgo - a.daysAgo);
      for (const { daysAgo, ...entry } of entries)
        await repos.progressEntries.add(member.id, { ...entry, day: addDays(today, -daysAgo) });
    }
  },
};
