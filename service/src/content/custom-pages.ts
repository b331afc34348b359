import { z } from 'zod';
import type { PackArea } from './area.js';
import { blocksSchema, checkBlockFiles, plans, toStoredBlock } from './blocks.js';
import { localizedText } from './pack-reader.js';
import { type StoredBlock, type StoredCustomPage } from '../model/content.js';

const pageSchema = z.strictObject({
  id: z.number().int().positive(),
  /** Public pages open without signing in (the welcome page's information button leads to one). */
  public: z.boolean().default(false),
  title: localizedText,
  /** Members-only pages: the plans that open it; none named opens it to every member. */
  plans,
  blocks: blocksSchema,
});

const pagesSchema = z.strictObject({ pages: z.array(pageSchema).default([]) });

export type CustomPages = Array<StoredCustomPage & { blocks: StoredBlock[] }>;

/** pages.yaml: the custom pages, replaced whole at import. */
export const customPagesArea: PackArea<CustomPages> = {
  name: 'custom-pages',
  async load(ctx) {
    if (!ctx.reader.has('pages.yaml')) return undefined;
    const file = await ctx.reader.yaml('pages.yaml', pagesSchema);
    if (!file) return undefined;
    const seen = new Set<number>();
    file.pages.forEach((p, i) => {
      if (seen.has(p.id)) ctx.reader.problem('pages.yaml', `pages.${i}.id: page ${p.id} is listed twice`);
      seen.add(p.id);
      if (p.public && p.plans.length > 0)
        ctx.reader.problem('pages.yaml', `pages.${i}: a public page opens to everyone, so it names no plans`);
      checkBlockFiles(ctx, p.blocks, `pages.yaml: pages.${i}.blocks`);
    });
    return file.pages.map((p) => ({
      number: p.id,
      title: p.title,
      isPublic: p.public,
      plans: p.plans,
      blocks: p.blocks.map(toStoredBlock),
    }));
  },
  async write(repos, tenant, pages) {
    await repos.content.replaceCustomPages(tenant.businessId, pages);
  },
};
