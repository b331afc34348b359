import type { Repositories } from './index.js';

type Read<A extends unknown[], R> = (tenantId: number, ...args: A) => Promise<R>;

/**
 * The coach's content changes only by an import, and every import rewrites the tenant's row (its
 * `updated_at`). Each request reads its tenant first, so reads of that tenant's content are kept
 * and reused until the row has changed — also when another process (the CLI) did the import.
 * Callers treat what they get as read-only, as they already do with fresh rows.
 */
export function withContentCache(repos: Repositories): Repositories {
  const versions = new Map<number, string>();
  const entries = new Map<string, { version: string; value: Promise<unknown> }>();

  function cached<A extends unknown[], R>(name: string, read: Read<A, R>): Read<A, R> {
    return (tenantId, ...args) => {
      const version = versions.get(tenantId);
      if (version === undefined) return read(tenantId, ...args);
      const key = `${name}\u0000${tenantId}\u0000${JSON.stringify(args)}`;
      const hit = entries.get(key);
      if (hit && hit.version === version) return hit.value as Promise<R>;
      const value = read(tenantId, ...args);
      entries.set(key, { version, value });
      value.catch(() => entries.delete(key));
      return value;
    };
  }

  const { tenants, texts, assets, menus, home, content, courses, blocks, foods } = repos;
  return {
    ...repos,
    tenants: {
      ...tenants,
      async find(businessId) {
        const tenant = await tenants.find(businessId);
        if (tenant) versions.set(businessId, tenant.contentVersion);
        else versions.delete(businessId);
        return tenant;
      },
    },
    texts: { ...texts, withPrefixes: cached('texts', texts.withPrefixes.bind(texts)) },
    assets: { ...assets, all: cached('assets', assets.all.bind(assets)) },
    menus: { ...menus, items: cached('menus', menus.items.bind(menus)) },
    home: {
      ...home,
      sliderTitles: cached('sliderTitles', home.sliderTitles.bind(home)),
      slides: cached('slides', home.slides.bind(home)),
    },
    content: {
      ...content,
      sections: cached('sections', content.sections.bind(content)),
      categories: cached('categories', content.categories.bind(content)),
      cards: cached('cards', content.cards.bind(content)),
      customPage: cached('customPage', content.customPage.bind(content)),
    },
    courses: {
      ...courses,
      all: cached('courses', courses.all.bind(courses)),
      find: cached('course', courses.find.bind(courses)),
      lessons: cached('lessons', courses.lessons.bind(courses)),
    },
    blocks: { ...blocks, of: cached('blocks', blocks.of.bind(blocks)) },
    foods: { ...foods, catalogue: cached('foods', foods.catalogue.bind(foods)) },
  };
}
