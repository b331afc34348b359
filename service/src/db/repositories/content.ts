/*
 * Stores a tenant's sections, categories, cards and custom pages, and reads them back as model
 * objects. Localized texts and plan lists are kept as JSON text and flags as 0 or 1; the reads
 * undo what the two replace methods write. A replace deletes the tenant's rows and inserts the
 * given ones, then hands the blocks to replaceBlocks under their owner's number. Its statements
 * run one after another on the given db with no transaction opened here, so the replacement is
 * all-or-nothing only when the caller passes one in.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';
import { replaceBlocks } from './blocks.js';
import { type Localized } from '../../model/language.js';
import {
  type StoredBlock,
  type StoredSection,
  type StoredCategory,
  type StoredCard,
  type CardOwner,
  type StoredCustomPage,
} from '../../model/content.js';

/**
 * Malformed text throws, so one bad row fails the whole read. The cast checks nothing about the
 * shape.
 */
const localized = (text: string) => JSON.parse(text) as Localized;
const plans = (text: string) => JSON.parse(text) as string[];

export function contentRepository(db: Kysely<DB>) {
  return {
    async sections(tenantId: number): Promise<StoredSection[]> {
      const rows = await db
        .selectFrom('sections')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('position')
        .execute();
      // Any area other than 'nutrizione' reads as 'training'.
      return rows.map((r) => ({
        number: Number(r.number),
        area: r.area === 'nutrizione' ? 'nutrizione' : 'training',
        title: localized(r.title),
        icon1: r.icon1,
        icon1_color: r.icon1_color,
        icon2: r.icon2,
        icon2_color: r.icon2_color,
        icon3: r.icon3,
        icon3_color: r.icon3_color,
        plans: plans(r.plans),
      }));
    },

    async categories(tenantId: number): Promise<StoredCategory[]> {
      const rows = await db
        .selectFrom('categories')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('position')
        .execute();
      // A null parent is kept apart because Number(null) is 0, which would read as a category
      // numbered 0.
      return rows.map((r) => ({
        number: Number(r.number),
        section: Number(r.section_number),
        parent: r.parent_number === null ? null : Number(r.parent_number),
        title: localized(r.title),
        sub_title: localized(r.sub_title),
        description: localized(r.description),
        picture: r.picture,
        plans: plans(r.plans),
      }));
    },

    /** Every card of the tenant, in grid order, with the section or category that shows it. */
    async cards(tenantId: number): Promise<Array<{ owner: CardOwner; ownerNumber: number; card: StoredCard }>> {
      // Positions restart at 0 for each owner, so owner and number must come first in the order;
      // by position alone the cards of different owners would be mixed.
      const rows = await db
        .selectFrom('section_items')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('owner')
        .orderBy('owner_number')
        .orderBy('position')
        .execute();
      // The target keeps its null for the same reason as a category's parent. The flags go through
      // Number before the comparison, so a 1 that arrives as text still counts as true.
      return rows.map((r) => ({
        owner: r.owner,
        ownerNumber: Number(r.owner_number),
        card: {
          section_type: r.section_type,
          deep_link_type: r.deep_link_type,
          target: r.target_number === null ? null : Number(r.target_number),
          router_link: r.router_link,
          url: r.url,
          open_in: r.open_in,
          title: localized(r.title),
          subtitle: localized(r.subtitle),
          thumbnail: r.thumbnail,
          star: Number(r.star) === 1,
          ribbon: Number(r.ribbon) === 1,
        },
      }));
    },

    // Returns isPublic and the plans without applying them: whether a reader may see the page is
    // for the caller to decide. The page's blocks are not part of the result.
    async customPage(tenantId: number, number: number): Promise<StoredCustomPage | undefined> {
      const r = await db
        .selectFrom('custom_pages')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('number', '=', number)
        .executeTakeFirst();
      // The undefined also matters to withContentCache, which drops such a result instead of
      // keeping it.
      if (!r) return undefined;
      return {
        number: Number(r.number),
        title: localized(r.title),
        isPublic: Number(r.is_public) === 1,
        plans: plans(r.plans),
      };
    },

    /** Replaces the tenant's sections with their header blocks, its categories and every card. */
    async replaceSections(
      tenantId: number,
      sections: Array<StoredSection & { header: StoredBlock[]; cards: StoredCard[] }>,
      categories: Array<StoredCategory & { cards: StoredCard[] }>,
    ): Promise<void> {
      // Cards go first, then categories, then sections, and the inserts run the other way round,
      // so no card or category is left between statements without the section or category it
      // belongs to.
      await db.deleteFrom('section_items').where('tenant_id', '=', tenantId).execute();
      await db.deleteFrom('categories').where('tenant_id', '=', tenantId).execute();
      await db.deleteFrom('sections').where('tenant_id', '=', tenantId).execute();
      // The array's order becomes the display order, while the number is the identity that
      // categories and cards refer to. Sections numbered 12 and 7 get positions 0 and 1 and are
      // read back as 12, 7.
      for (const [position, s] of sections.entries()) {
        await db
          .insertInto('sections')
          .values({
            tenant_id: tenantId,
            number: s.number,
            position,
            area: s.area,
            title: JSON.stringify(s.title),
            icon1: s.icon1,
            icon1_color: s.icon1_color,
            icon2: s.icon2,
            icon2_color: s.icon2_color,
            icon3: s.icon3,
            icon3_color: s.icon3_color,
            plans: JSON.stringify(s.plans),
          })
          .execute();
      }
      // Positions run through the whole list, not per section or parent. Categories of sections 3,
      // 5 and 3 get 0, 1 and 2; picking out section 3 leaves 0 and 2, still in the right order.
      for (const [position, c] of categories.entries()) {
        await db
          .insertInto('categories')
          .values({
            tenant_id: tenantId,
            number: c.number,
            position,
            section_number: c.section,
            parent_number: c.parent,
            title: JSON.stringify(c.title),
            sub_title: JSON.stringify(c.sub_title),
            description: JSON.stringify(c.description),
            picture: c.picture,
            plans: JSON.stringify(c.plans),
          })
          .execute();
      }
      // The kind travels with the number because a section and a category may both be number 4;
      // the number alone would not tell whose cards they are.
      const owned: Array<[CardOwner, number, StoredCard[]]> = [
        ...sections.map((s): [CardOwner, number, StoredCard[]] => ['section', s.number, s.cards]),
        ...categories.map((c): [CardOwner, number, StoredCard[]] => ['category', c.number, c.cards]),
      ];
      for (const [owner, ownerNumber, cards] of owned) {
        for (const [position, card] of cards.entries()) {
          await db
            .insertInto('section_items')
            .values({
              tenant_id: tenantId,
              owner,
              owner_number: ownerNumber,
              position,
              section_type: card.section_type,
              deep_link_type: card.deep_link_type,
              target_number: card.target,
              router_link: card.router_link,
              url: card.url,
              open_in: card.open_in,
              title: JSON.stringify(card.title),
              subtitle: JSON.stringify(card.subtitle),
              thumbnail: card.thumbnail,
              star: card.star ? 1 : 0,
              ribbon: card.ribbon ? 1 : 0,
            })
            .execute();
        }
      }
      // Every section is passed on, even one with an empty header. The kind 'section' keeps these
      // blocks apart from those of a custom page with the same number, which go in as 'page'.
      await replaceBlocks(
        db,
        tenantId,
        'section',
        sections.map((s) => ({ ownerNumber: s.number, blocks: s.header })),
      );
    },

    // A page missing from the list is gone afterwards, and an empty list removes them all. No
    // position is stored, unlike for sections: customPage reads pages singly by number, so the
    // list's order is not kept.
    async replaceCustomPages(tenantId: number, pages: Array<StoredCustomPage & { blocks: StoredBlock[] }>) {
      await db.deleteFrom('custom_pages').where('tenant_id', '=', tenantId).execute();
      for (const p of pages) {
        await db
          .insertInto('custom_pages')
          .values({
            tenant_id: tenantId,
            number: p.number,
            title: JSON.stringify(p.title),
            is_public: p.isPublic ? 1 : 0,
            plans: JSON.stringify(p.plans),
          })
          .execute();
      }
      await replaceBlocks(
        db,
        tenantId,
        'page',
        pages.map((p) => ({ ownerNumber: p.number, blocks: p.blocks })),
      );
    },
  };
}
