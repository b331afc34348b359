/*
 * Reads, replaces and counts a tenant's home slider: a list of titles and a two-level tree of
 * slides. Both slide levels share one table, where a null `parent_id` marks a top-level slide.
 * Localized texts are stored as JSON and switches as 0 or 1, so `toSlide` decodes what `row` in
 * `replace` encodes, and a new slide column has to be handled in both. The statements of `replace`
 * take effect together when `db` is a transaction.
 */
import type { Kysely, Selectable } from 'kysely';
import type { DB, HomeSlidesTable } from '../schema.js';
import { type Localized } from '../../model/language.js';
import { type StoredSliderTitle, type StoredSlide } from '../../model/content.js';

/**
 * `child_slides` starts empty because one row knows nothing of its children; `slides` fills it in.
 * Text that is not valid JSON makes the whole read throw.
 */
function toSlide(r: Selectable<HomeSlidesTable>): StoredSlide {
  return {
    bg_type: r.bg_type,
    bg_image: r.bg_image,
    bg_video: r.bg_video,
    title: JSON.parse(r.title) as Localized,
    title_style: r.title_style,
    sub_title_status: Number(r.sub_title_status) === 1,
    sub_title: JSON.parse(r.sub_title) as Localized,
    sub_title_style: r.sub_title_style,
    button_status: Number(r.button_status) === 1,
    button_title: JSON.parse(r.button_title) as Localized,
    button_type: r.button_type,
    button_style: r.button_style,
    button_fill: r.button_fill,
    router_link: r.router_link,
    url: r.url,
    open_in: r.open_in,
    link_title: JSON.parse(r.link_title) as Localized,
    child_slides: [],
  };
}

export function homeRepository(db: Kysely<DB>) {
  return {
    async sliderTitles(tenantId: number): Promise<StoredSliderTitle[]> {
      const rows = await db
        .selectFrom('home_slider_titles')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('position')
        .execute();
      return rows.map((r) => ({ title: JSON.parse(r.title) as Localized, title_color: r.title_color }));
    },

    /** Top-level slides in order, each with its child slides. */
    async slides(tenantId: number): Promise<StoredSlide[]> {
      const rows = await db
        .selectFrom('home_slides')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const byId = new Map<number, StoredSlide>();
      const top: StoredSlide[] = [];
      // Parents are mapped in a pass of their own because a child can sort before its parent:
      // positions restart at 0 under each one. With B at position 1 and its child at 0, the
      // child's row comes first.
      for (const r of rows) if (r.parent_id === null) byId.set(Number(r.id), toSlide(r));
      // The same object sits in `byId` and `top`, so children pushed later still show up in the
      // result. A child whose parent is not a top-level slide of this tenant is dropped.
      for (const r of rows) {
        if (r.parent_id === null) top.push(byId.get(Number(r.id))!);
        else byId.get(Number(r.parent_id))?.child_slides.push(toSlide(r));
      }
      return top;
    },

    /** Replaces the tenant's slider titles and slides. */
    async replace(tenantId: number, titles: StoredSliderTitle[], slides: StoredSlide[]): Promise<void> {
      await db.deleteFrom('home_slider_titles').where('tenant_id', '=', tenantId).execute();
      // Child rows go before the rows they point to, so no statement leaves a child naming a
      // deleted parent.
      await db.deleteFrom('home_slides').where('tenant_id', '=', tenantId).where('parent_id', 'is not', null).execute();
      await db.deleteFrom('home_slides').where('tenant_id', '=', tenantId).execute();
      // An insert needs at least one row, so an empty list stops at the delete.
      if (titles.length > 0) {
        await db
          .insertInto('home_slider_titles')
          .values(
            titles.map((t, position) => ({
              tenant_id: tenantId,
              position,
              title: JSON.stringify(t.title),
              title_color: t.title_color,
            })),
          )
          .execute();
      }
      const row = (s: StoredSlide, position: number, parentId: number | null) => ({
        tenant_id: tenantId,
        parent_id: parentId,
        position,
        bg_type: s.bg_type,
        bg_image: s.bg_image,
        bg_video: s.bg_video,
        title: JSON.stringify(s.title),
        title_style: s.title_style,
        sub_title_status: s.sub_title_status ? 1 : 0,
        sub_title: JSON.stringify(s.sub_title),
        sub_title_style: s.sub_title_style,
        button_status: s.button_status ? 1 : 0,
        button_title: JSON.stringify(s.button_title),
        button_type: s.button_type,
        button_style: s.button_style,
        button_fill: s.button_fill,
        router_link: s.router_link,
        url: s.url,
        open_in: s.open_in,
        link_title: JSON.stringify(s.link_title),
      });
      for (const [position, slide] of slides.entries()) {
        // Parents are inserted one by one because their children need the generated id. Slides
        // nested below a child are not written.
        const { id } = await db
          .insertInto('home_slides')
          .values(row(slide, position, null))
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [childPosition, child] of slide.child_slides.entries()) {
          await db
            .insertInto('home_slides')
            .values(row(child, childPosition, Number(id)))
            .execute();
        }
      }
    },

    async count(tenantId: number): Promise<{ titles: number; slides: number }> {
      const t = await db
        .selectFrom('home_slider_titles')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
      // Counts rows of both levels: two slides with three children each give 8, not 2.
      const s = await db
        .selectFrom('home_slides')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
      return { titles: Number(t.n), slides: Number(s.n) };
    },
  };
}
