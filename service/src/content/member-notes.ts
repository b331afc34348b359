import { z } from 'zod';
import { earlier, type PackArea } from './area.js';
import type { Courses } from './courses.js';
import { normalizeEmail } from '../model/member.js';

// The only member data a pack seeds. A note is written only while the member has none on that
// lesson, so an import never overwrites what the member wrote (a note the member deleted comes
// back at the next import of the pack, as it would for a new member).
const noteSchema = z.strictObject({
  /** The e-mail of a member of members.yaml or of the demo account. */
  member: z.email(),
  lesson: z.number().int().positive(),
  text: z.string().min(1).max(10_000),
});

const notesSchema = z.strictObject({ notes: z.array(noteSchema).default([]) });

type Notes = Array<{ email: string; course: number; lesson: number; text: string }>;

/** member-notes.yaml: notes that members of the pack start with. */
export const memberNotesArea: PackArea<Notes> = {
  name: 'member-notes',
  async load(ctx) {
    if (!ctx.reader.has('member-notes.yaml')) return undefined;
    const file = await ctx.reader.yaml('member-notes.yaml', notesSchema);
    if (!file) return undefined;
    const members = ctx.loaded.get('members') as Array<{ email: string }> | undefined;
    const courses = earlier<Courses[number]>(ctx, 'courses', 'courses.yaml');
    if (!members || !courses) return undefined;
    const out: Notes = [];
    file.notes.forEach((n, i) => {
      const email = normalizeEmail(n.member);
      const course = courses.find((c) => c.lessons.some((l) => l.number === n.lesson));
      if (!members.some((m) => normalizeEmail(m.email) === email))
        ctx.reader.problem('member-notes.yaml', `notes.${i}.member: ${email} is not a member of the pack`);
      if (!course) ctx.reader.problem('member-notes.yaml', `notes.${i}.lesson: there is no lesson ${n.lesson}`);
      else out.push({ email, course: course.number, lesson: n.lesson, text: n.text });
    });
    return out;
  },
  async write(repos, tenant, notes) {
    for (const n of notes) {
      const member = await repos.members.findByEmail(tenant.businessId, n.email);
      if (member) await repos.notes.addIfNone(member.id, n.course, n.lesson, n.text);
    }
  },
};
