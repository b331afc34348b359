/*
 * Stores the content blocks of section headers, pages and lessons in one table, where the owner's
 * kind and number tell whose they are and a position keeps their order. Writing replaces a
 * tenant's blocks of one kind as a whole, while reading fetches those of a single owner.
 * Translated texts are kept as JSON, written with stringify on the way in and parsed on the way
 * out.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ContentBlocksTable, DB } from '../schema.js';
import { type Localized } from '../../model/language.js';
import { type BlockOwner, type StoredBlock } from '../../model/content.js';

/**
 * The cast checks nothing: text that is not JSON throws, and JSON of another shape passes through
 * unnoticed.
 */
const json = (text: string) => JSON.parse(text) as Localized;

function toBlock(r: Selectable<ContentBlocksTable>): StoredBlock {
  // The mirror of the row built in replaceBlocks: a field added to one has to be added to the
  // other, and the four localized ones need parsing here and stringify there.
  return {
    content_type: r.content_type,
    content: json(r.content),
    thumbnail: r.thumbnail,
    button_type: r.button_type,
    button_title: json(r.button_title),
    button_icon: r.button_icon,
    button_text_color: r.button_text_color,
    button_bg_color: r.button_bg_color,
    button_layout: r.button_layout,
    layout_type: r.layout_type,
    routeUrl: r.route_url,
    url: r.url,
    open_in: r.open_in,
    thumbnail_image: r.thumbnail_image,
    thumbnail_title: json(r.thumbnail_title),
    thumbnail_subtitle: json(r.thumbnail_subtitle),
  };
}

/** Replaces every block of one kind of owner (all section headers, all pages or all lessons). */
export async function replaceBlocks(
  db: Kysely<DB>,
  tenantId: number,
  owner: BlockOwner,
  lists: Array<{ ownerNumber: number; blocks: StoredBlock[] }>,
): Promise<void> {
  // Clears the kind for the whole tenant, including owners missing from `lists`, so an empty
  // `lists` leaves none behind.
  await db.deleteFrom('content_blocks').where('tenant_id', '=', tenantId).where('owner', '=', owner).execute();
  // Positions restart at 0 for each owner: two lists of two and three blocks give 0, 1 and 0, 1,
  // 2.
  const rows = lists.flatMap(({ ownerNumber, blocks }) =>
    blocks.map((b, position) => ({
      tenant_id: tenantId,
      owner,
      owner_number: ownerNumber,
      position,
      content_type: b.content_type,
      content: JSON.stringify(b.content),
      thumbnail: b.thumbnail,
      button_type: b.button_type,
      button_title: JSON.stringify(b.button_title),
      button_icon: b.button_icon,
      button_text_color: b.button_text_color,
      button_bg_color: b.button_bg_color,
      button_layout: b.button_layout,
      layout_type: b.layout_type,
      route_url: b.routeUrl,
      url: b.url,
      open_in: b.open_in,
      thumbnail_image: b.thumbnail_image,
      thumbnail_title: JSON.stringify(b.thumbnail_title),
      thumbnail_subtitle: JSON.stringify(b.thumbnail_subtitle),
    })),
  );
  // In slices: SQLite caps the number of bound values per statement.
  for (let i = 0; i < rows.length; i += 40) {
    // A row binds 20 values, so a full slice binds 800, and 90 rows go in as 40, 40 and 10. Each
    // new column adds 40 to a full slice. With no rows the loop never runs, so no empty insert is
    // sent.
    await db
      .insertInto('content_blocks')
      .values(rows.slice(i, i + 40))
      .execute();
  }
}

export function blocksRepository(db: Kysely<DB>) {
  return {
    /** The blocks of one section header, page or lesson, in order. */
    async of(tenantId: number, owner: BlockOwner, ownerNumber: number): Promise<StoredBlock[]> {
      // Position restarts per owner, so it gives a meaningful order only with all three filters in
      // place. An owner without blocks yields an empty array.
      const rows = await db
        .selectFrom('content_blocks')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('owner', '=', owner)
        .where('owner_number', '=', ownerNumber)
        .orderBy('position')
        .execute();
      return rows.map(toBlock);
    },
  };
}
