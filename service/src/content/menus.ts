/*
 * Reads the three navigation menus, checks that each item carries what its link type needs and
 * that local icons exist, then replaces the stored menus. The parsed file is already in the stored
 * shape, so load returns it unchanged.
 */
import { z } from 'zod';
import { type PackArea, requireFile } from './area.js';
import { localizedText } from './pack-reader.js';
import { type MenuName, type StoredMenuItem } from '../model/content.js';

const item = z
  .strictObject({
    link_type: z.enum(['deep_link', 'external_url']),
    routeUrl: z.string().max(500).default(''),
    url: z
      .url({ protocol: /^https?$/ })
      .or(z.literal(''))
      .default(''),
    open_in: z.enum(['internal', 'external', '']).default(''),
    title: localizedText,
    icon: z.string().max(500).default(''),
    icon_color: z.string().max(50).default(''),
    sections_id: z.number().int().positive().nullable().default(null),
  })
  .superRefine((v, ctx) => {
    // The defaults turn an omitted field into an empty string, so that is what these checks look
    // for.
    if (v.link_type === 'deep_link' && v.routeUrl === '')
      ctx.addIssue({ code: 'custom', message: 'a deep_link needs routeUrl' });
    if (v.link_type === 'external_url' && (v.url === '' || v.open_in === ''))
      ctx.addIssue({ code: 'custom', message: 'an external_url needs url and open_in' });
  });

const menusSchema = z.strictObject({
  side: z.array(item).default([]),
  footer: z.array(item).default([]),
  top: z.array(item).default([]),
});

type Menus = Record<MenuName, StoredMenuItem[]>;

/** menus.yaml: the side menu, the tab bar and the top header, each replaced whole at import. */
export const menusArea: PackArea<Menus> = {
  name: 'menus',
  async load(ctx) {
    if (!ctx.reader.has('menus.yaml')) return undefined;
    const menus = await ctx.reader.yaml('menus.yaml', menusSchema);
    if (!menus) return undefined;
    for (const [name, items] of Object.entries(menus)) {
      items.forEach((it, i) => {
        // Only a local SVG path is looked up: "icons/home.svg" must exist in the pack, while a
        // plain name such as "home" or a web address passes.
        const svg = it.icon.includes('svg') && !/^https?:\/\//.test(it.icon);
        if (svg) requireFile(ctx, it.icon, `menus.yaml: ${name}.${i}.icon`);
      });
    }
    return menus;
  },
  async write(repos, tenant, menus) {
    // A menu left out of the file defaults to an empty list, so importing it empties that menu.
    for (const name of ['side', 'footer', 'top'] as const)
      await repos.menus.replace(tenant.businessId, name, menus[name]);
  },
};
