/*
 * Turns stored content blocks into the form the app receives. One function loads the blocks of an
 * owner, and the other converts them one by one, choosing a language for the texts and working out
 * file addresses. Buttons get a set of fields of their own; other blocks put their content under
 * the property the caller names.
 */
import type { ContentBlock, ContentField } from '@velmora/contract';
import { localize } from '../domain/language.js';
import type { PageContext } from '../domain/pages.js';
import { type BlockOwner, type StoredBlock } from '../model/content.js';
import { addressOrFile } from '../domain/addresses.js';

/** A block for the wire: pack files become full addresses, texts take the request's language. */
export function toContentBlock(ctx: PageContext, b: StoredBlock, field: ContentField): ContentBlock {
  const t = (v: StoredBlock['content']) => localize(v, ctx.lang, ctx.tenant.defaultLang);
  const block: ContentBlock = { content_type: b.content_type };
  // A button returns early and never gets the `field` property, so its words travel in
  // button_title. Its url passes through addressOrFile only for 'pdf_file_download'; with another
  // button_type it goes out exactly as stored.
  if (b.content_type === 'button') {
    // Object.assign does not check these names against ContentBlock, so a misspelt property here
    // would still compile.
    Object.assign(block, {
      button_type: b.button_type,
      button_title: t(b.button_title),
      button_icon: b.button_icon,
      button_text_color: b.button_text_color,
      button_bg_color: b.button_bg_color,
      button_layout: b.button_layout,
      layout_type: b.layout_type,
      routeUrl: b.routeUrl,
      url: b.button_type === 'pdf_file_download' ? addressOrFile(ctx, b.url) : b.url,
      open_in: b.open_in,
      thumbnail_image: b.thumbnail_image,
      thumbnail_title: t(b.thumbnail_title),
      thumbnail_subtitle: t(b.thumbnail_subtitle),
    });
    return block;
  }
  // The language is chosen before the address is worked out, because a video's content can differ
  // by language and addressOrFile needs the one chosen.
  const content = t(b.content);
  block[field] = b.content_type === 'mp4_video' ? addressOrFile(ctx, content) : content;
  // Only videos carry a thumbnail here; on other blocks the property stays absent rather than
  // empty.
  if (b.content_type === 'mp4_video') block.thumbnail = addressOrFile(ctx, b.thumbnail);
  return block;
}

/** The blocks of a section header, page or lesson; undefined when there are none. */
export async function contentBlocks(
  ctx: PageContext,
  owner: BlockOwner,
  ownerNumber: number,
  field: ContentField,
): Promise<ContentBlock[] | undefined> {
  // Numbers are looked up together with the tenant and the kind of owner, so a lesson and a page
  // may share one.
  const blocks = await ctx.services.store.repos.blocks.of(ctx.tenant.businessId, owner, ownerNumber);
  // Keeps the order the store returned. An empty list becomes undefined, so callers test for a
  // missing value, not for a length of 0.
  return blocks.length > 0 ? blocks.map((b) => toContentBlock(ctx, b, field)) : undefined;
}
