/*
 * Stores each tenant's menus as ordered rows of one table, keyed by tenant and menu name.
 * `replace` numbers the items by array index and `items` sorts by that number, so a saved list
 * comes back in the same order. Titles are kept as JSON text, written by one and parsed by the
 * other.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { type Localized } from '../../model/language.js';
import { type MenuName, type StoredMenuItem } from '../../model/content.js';

export function menusRepository(db: Kysely<DB>) {
  return {
    async items(tenantId: number, menu: MenuName): Promise<StoredMenuItem[]> {
      const rows = await db
        .selectFrom('menu_items')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('menu', '=', menu)
        .orderBy('position')
        .execute();
      // The null check on `sections_id` matters because `Number(null)` is 0, which would turn "no
      // section" into section 0.
      return rows.map((r) => ({
        link_type: r.link_type,
        routeUrl: r.route_url,
        url: r.url,
        open_in: r.open_in,
        title: JSON.parse(r.title) as Localized,
        icon: r.icon,
        icon_color: r.icon_color,
        sections_id: r.sections_id === null ? null : Number(r.sections_id),
      }));
    },

    /** Replaces the whole menu. */
    async replace(tenantId: number, menu: MenuName, items: StoredMenuItem[]): Promise<void> {
      // Filtering on both tenant and menu leaves the tenant's other menus untouched.
      await db.deleteFrom('menu_items').where('tenant_id', '=', tenantId).where('menu', '=', menu).execute();
      if (items.length === 0) return;
      await db
        .insertInto('menu_items')
        .values(
          items.map((item, position) => ({
            tenant_id: tenantId,
            menu,
            position,
            link_type: item.link_type,
            route_url: item.routeUrl,
            url: item.url,
            open_in: item.open_in,
            title: JSON.stringify(item.title),
            icon: item.icon,
            icon_color: item.icon_color,
            sections_id: item.sections_id,
          })),
        )
        .execute();
    },

    // Spans all of the tenant's menus: four items in one and three in another give 7.
    async count(tenantId: number): Promise<number> {
      const row = await db
        .selectFrom('menu_items')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
