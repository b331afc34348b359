import { z } from 'zod';
import { type PackContext, requireFile } from './area.js';
import { cleanLocalized } from './markup.js';
import { localizedText, packFile } from './pack-reader.js';
import { type StoredBlock } from '../model/content.js';

// Shared by the areas whose records carry content blocks and cards: section headers, custom
// pages and lessons.

export const absoluteUrl = z.url({ protocol: /^https?$/ });
const ABSOLUTE = /^https?:\/\//i;

/** An address inside the app. */
export const appRoute = z
  .string()
  .max(500)
  .regex(/^\/(?!\/)[^\s<>"'\\]*$/, 'must be an address inside the app, starting with "/"');

export const colour = z
  .string()
  .max(50)
  .regex(/^(#[0-9A-Fa-f]{3,8}|[a-z]{3,20}|rgba?\([0-9.,%\s]+\))$/, 'must be a colour such as #ff22ef');

export const iconName = z
  .string()
  .max(80)
  .regex(/^[a-z0-9-]*$/, 'must be an icon name such as "star" or "open-outline"');

export const plans = z.array(z.string().min(1).max(100)).default([]);

/** A full address, or a file below files/ that the service turns into one. */
const addressOrPackFile = absoluteUrl.or(packFile);

const blockSchema = z
  .strictObject({
    content_type: z.enum(['embeding_code', 'mp4_video', 'rich_text', 'button']),
    /** The address of a player or a video, or the markup of rich text. */
    content: localizedText.default({}),
    /** Poster of an mp4_video block. */
    thumbnail: addressOrPackFile.or(z.literal('')).default(''),
    button_type: z.enum(['url_link', 'pdf_file_download', 'deep_link', '']).default(''),
    button_title: localizedText.default({}),
    button_icon: iconName.default(''),
    button_text_color: colour.or(z.literal('')).default(''),
    button_bg_color: colour.or(z.literal('')).default(''),
    /** "full_width", or the alignment of a button of its own width. */
    button_layout: z.enum(['full_width', 'left', 'center', 'right', '']).default(''),
    layout_type: z.enum(['button', 'thumbnail', '']).default(''),
    routeUrl: appRoute.or(z.literal('')).default(''),
    /** url_link: a full address; pdf_file_download: a full address or a PDF below files/. */
    url: addressOrPackFile.or(z.literal('')).default(''),
    open_in: z.enum(['internal', 'external', '']).default(''),
    /** Below files/ for deep_link cards, below files/links_thumbnails/ for the others. */
    thumbnail_image: packFile.or(z.literal('')).default(''),
    thumbnail_title: localizedText.default({}),
    thumbnail_subtitle: localizedText.default({}),
  })
  .superRefine((b, ctx) => {
    const problem = (message: string) => ctx.addIssue({ code: 'custom', message });
    const contents = Object.values(b.content).filter((v) => v !== undefined && v !== '');
    const empty = (v: Partial<Record<string, string>>) => Object.values(v).every((t) => !t);
    if (b.content_type !== 'button' && contents.length === 0) problem(`a ${b.content_type} block needs content`);
    if (b.content_type === 'embeding_code' && contents.some((v) => !absoluteUrl.safeParse(v).success))
      problem('the content of an embeding_code block is the full address of the player');
    if (b.content_type === 'mp4_video' && contents.some((v) => !addressOrPackFile.safeParse(v).success))
      problem('the content of an mp4_video block is a full address or a file below files/');
    if (b.content_type !== 'button') return;
    const thumbnail = b.layout_type === 'thumbnail';
    if (b.button_type === '') problem('a button block needs button_type');
    if (b.button_type === 'deep_link' && b.routeUrl === '') problem('a deep_link button needs routeUrl');
    if (b.button_type === 'url_link' && !ABSOLUTE.test(b.url)) problem('a url_link button needs a full url');
    if (b.button_type === 'pdf_file_download' && !(ABSOLUTE.test(b.url) || b.url.toLowerCase().endsWith('.pdf')))
      problem('a pdf_file_download button needs a full url or a .pdf file below files/');
    if (b.button_type !== 'deep_link' && b.button_type !== '' && b.open_in === '')
      problem(`a ${b.button_type} button needs open_in`);
    if (thumbnail && empty(b.thumbnail_title)) problem('a thumbnail block needs thumbnail_title');
    if (!thumbnail && empty(b.button_title)) problem('a button block needs button_title');
  });

export const blocksSchema = z.array(blockSchema).default([]);
export type PackBlock = z.infer<typeof blockSchema>;

/** Notes each pack file a block names that the pack does not carry. */
export function checkBlockFiles(ctx: PackContext, blocks: PackBlock[], where: string): void {
  blocks.forEach((b, i) => {
    const at = `${where}.${i}`;
    const file = (value: string, field: string, folder = '') => {
      if (value !== '' && !ABSOLUTE.test(value)) requireFile(ctx, value, `${at}.${field}`, folder);
    };
    if (b.content_type === 'mp4_video') for (const v of new Set(Object.values(b.content))) file(v ?? '', 'content');
    file(b.thumbnail, 'thumbnail');
    if (b.content_type === 'button') {
      if (b.button_type === 'pdf_file_download') file(b.url, 'url');
      file(b.thumbnail_image, 'thumbnail_image', b.button_type === 'deep_link' ? '' : 'links_thumbnails');
    }
  });
}

/** Rich text and card titles are stored cleaned; the rest as the pack gives it. */
export function toStoredBlock(b: PackBlock): StoredBlock {
  return {
    ...b,
    content: b.content_type === 'rich_text' ? cleanLocalized(b.content) : b.content,
    thumbnail_title: cleanLocalized(b.thumbnail_title),
  };
}
