import { z } from 'zod';
import { type PackArea, requireFile } from './area.js';
import { blocksSchema, checkBlockFiles, plans, toStoredBlock } from './blocks.js';
import { localizedText, packFile } from './pack-reader.js';
import { type StoredBlock } from '../model/content.js';
import { type StoredCourse, type StoredLesson } from '../model/courses.js';

const lessonSchema = z.strictObject({
  /** Unique among all lessons of the pack: lesson addresses and notes name it. */
  id: z.number().int().positive(),
  title: localizedText,
  /** The lesson's picture, below files/ (the notes list shows it). */
  thumbnail: packFile.or(z.literal('')).default(''),
  /** A demonstration lesson: no progress bar, and its last lesson leaves without completing. */
  is_demo: z.boolean().default(false),
  star: z.boolean().default(false),
  ribbon: z.boolean().default(false),
  blocks: blocksSchema,
});

const courseSchema = z.strictObject({
  id: z.number().int().positive(),
  title: localizedText,
  /** "forced": lessons open one after the other; "not_forced": in any order. */
  progression: z.enum(['forced', 'not_forced']),
  /** Below files/: the course's card and certificate picture. */
  picture: packFile.or(z.literal('')).default(''),
  /** The section the exit button returns to; by default the first section that shows the course. */
  section: z.number().int().positive().optional(),
  plans,
  lessons: z.array(lessonSchema).min(1, 'a course has at least one lesson'),
});

const coursesSchema = z.strictObject({ courses: z.array(courseSchema).default([]) });

export type Courses = Array<StoredCourse & { lessons: Array<StoredLesson & { blocks: StoredBlock[] }> }>;

/** courses.yaml: courses with their lessons, replaced whole at import (members' progress stays). */
export const coursesArea: PackArea<Courses> = {
  name: 'courses',
  async load(ctx) {
    if (!ctx.reader.has('courses.yaml')) return undefined;
    const file = await ctx.reader.yaml('courses.yaml', coursesSchema);
    if (!file) return undefined;
    const courseIds = new Set<number>();
    const lessonIds = new Set<number>();
    file.courses.forEach((c, i) => {
      const at = `courses.${i}`;
      if (courseIds.has(c.id)) ctx.reader.problem('courses.yaml', `${at}.id: course ${c.id} is listed twice`);
      courseIds.add(c.id);
      if (c.picture) requireFile(ctx, c.picture, `courses.yaml: ${at}.picture`);
      c.lessons.forEach((l, j) => {
        if (lessonIds.has(l.id))
          ctx.reader.problem('courses.yaml', `${at}.lessons.${j}.id: lesson ${l.id} is listed twice`);
        lessonIds.add(l.id);
        if (l.thumbnail) requireFile(ctx, l.thumbnail, `courses.yaml: ${at}.lessons.${j}.thumbnail`);
        checkBlockFiles(ctx, l.blocks, `courses.yaml: ${at}.lessons.${j}.blocks`);
      });
    });
    return file.courses.map((c) => ({
      number: c.id,
      title: c.title,
      progression: c.progression,
      picture: c.picture,
      section: c.section ?? null,
      plans: c.plans,
      lessons: c.lessons.map((l) => ({
        number: l.id,
        course: c.id,
        title: l.title,
        thumbnail: l.thumbnail,
        isDemo: l.is_demo,
        star: l.star,
        ribbon: l.ribbon,
        blocks: l.blocks.map(toStoredBlock),
      })),
    }));
  },
  async write(repos, tenant, courses) {
    await repos.courses.replace(tenant.businessId, courses);
  },
};
