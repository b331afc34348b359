import { type Tenant } from '../../model/tenant.js';
import { LRUCache } from 'lru-cache';
import type { Repositories } from './all.js';

type Read<A extends unknown[], R> = (tenantId: number, ...args: A) => Promise<R>;

/** Enough for a large pack's working set; a tenant past it drops what it read least recently. */
export const CACHE_ENTRIES_PER_TENANT = 1000;

/**
 * The coach's content changes only by an import, and every import raises the tenant's content
 * version. Each request reads its tenant first, so reads of that tenant's content are kept and
 * reused until the version has changed — also when another process (the CLI) did the import.
 * Callers treat what they get as read-only, as they already do with fresh rows.
 *
 * Some reads take ids straight from requests that need only the client key, so a miss (nothing
 * found) is never kept, and each tenant keeps at most `entriesPerTenant` reads.
 */
export function withContentCache(
  repos: Repositories,
  { entriesPerTenant = CACHE_ENTRIES_PER_TENANT }: { entriesPerTenant?: number } = {},
): Repositories {
  const versions = new Map<number, number>();
  // Per tenant; the one eviction rule of the service's caches: the least recently used goes first.
  const entries = new Map<number, LRUCache<string, Promise<unknown>>>();

  function keep<R>(tenantId: number, key: string, read: () => Promise<R>): Promise<R> {
    const tenantEntries = entries.get(tenantId);
    if (versions.get(tenantId) === undefined || !tenantEntries) return read();
    const hit = tenantEntries.get(key);
    if (hit) return hit as Promise<R>;
    const value = read();
    tenantEntries.set(key, value);
    const forget = () => {
      if (tenantEntries.peek(key) === value) tenantEntries.delete(key);
    };
    value.then((found) => found === undefined && forget(), forget);
    return value;
  }

  function cached<A extends unknown[], R>(name: string, read: Read<A, R>): Read<A, R> {
    return (tenantId, ...args) => keep(tenantId, `${name}\u0000${JSON.stringify(args)}`, () => read(tenantId, ...args));
  }

  const { tenants, texts, assets, menus, home, content, courses, blocks, foods, diets } = repos;
  // What is made from the content may use the tenant's settings too: a change to them starts
  // afresh as well, even one made in the database without an import.
  const settingsSeen = new Map<number, Pick<Tenant, 'settings' | 'defaultLang'>>();
  // Each request reads its tenant first: a version other than the one kept starts afresh.
  const noteTenant = (businessId: number, tenant: Tenant | undefined) => {
    if (!tenant) {
      versions.delete(businessId);
      entries.delete(businessId);
      settingsSeen.delete(businessId);
      return;
    }
    const seen = settingsSeen.get(businessId);
    if (
      versions.get(businessId) !== tenant.contentVersion ||
      seen?.settings !== tenant.settings ||
      seen.defaultLang !== tenant.defaultLang
    ) {
      versions.set(businessId, tenant.contentVersion);
      entries.set(businessId, new LRUCache({ max: entriesPerTenant }));
      settingsSeen.set(businessId, { settings: tenant.settings, defaultLang: tenant.defaultLang });
    }
  };
  return {
    ...repos,
    tenants: {
      ...tenants,
      async find(businessId) {
        const tenant = await tenants.find(businessId);
        noteTenant(businessId, tenant);
        return tenant;
      },
      async findWithSession(businessId, secretHash, cutoffs) {
        const found = await tenants.findWithSession(businessId, secretHash, cutoffs);
        noteTenant(businessId, found?.tenant);
        return found;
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
    diets: { ...diets, catalogue: cached('diets', diets.catalogue.bind(diets)) },
  };
}
