/*
 * Reads home.yaml into the titles and slides of the home menu and replaces the tenant's stored
 * ones with them. The schema fills in defaults and checks each slide's fields against one another;
 * load then asks for the files the slides name, and write hands both lists to the repository.
 * Slides nest one level deep, and parent and child share the same fields and checks.
 */
import { z } from 'zod';
import { type PackArea, type PackContext, requireFile } from './area.js';
import { localizedText, packFile } from './pack-reader.js';
import { type StoredSlide, type StoredSliderTitle } from '../model/content.js';

const FOLDER = 'home_screen_files';
const style = z.string().max(2000).default('');
/**
 * The pattern is tested against the scheme without its colon, so http and https pass and ftp
 * doesn't.
 */
const absolute = z.url({ protocol: /^https?$/ });

/**
 * Kept as a plain object of fields, not a schema, so that the top slide can spread it and add
 * child_slides. A child slide is strict and lacks that key, so a third level is refused.
 */
const slideFields = {
  bg_type: z.enum(['image', 'video', 'none']).default('none'),
  /** Below files/home_screen_files/: the picture, and the video's poster. */
  bg_image: packFile.or(z.literal('')).default(''),
  /** Below files/home_screen_files/, or a full address. */
  bg_video: absolute.or(packFile).or(z.literal('')).default(''),
  title: localizedText.default({}),
  title_style: style,
  sub_title_status: z.boolean().default(false),
  sub_title: localizedText.default({}),
  sub_title_style: style,
  button_status: z.boolean().default(false),
  button_title: localizedText.default({}),
  button_type: z.enum(['deep_link', 'external_url', '']).default(''),
  button_style: style,
  button_fill: z.string().max(50).default(''),
  router_link: z.string().max(500).default(''),
  url: absolute.or(z.literal('')).default(''),
  open_in: z.enum(['internal', 'external', '']).default(''),
  link_title: localizedText.default({}),
};

/**
 * The type after parsing, with defaults filled in; that is why the checks compare with '' and not
 * with undefined.
 */
type SlideInput = z.infer<z.ZodObject<typeof slideFields>>;

/**
 * Each rule adds its own issue, so one slide can report several at once.
 */
function checkSlide(v: SlideInput, ctx: z.RefinementCtx): void {
  if (v.bg_type === 'image' && v.bg_image === '')
    ctx.addIssue({ code: 'custom', message: 'an image slide needs bg_image' });
  if (v.bg_type === 'video' && v.bg_video === '')
    ctx.addIssue({ code: 'custom', message: 'a video slide needs bg_video' });
  // The button's fields matter only while button_status is on; a button that is switched off may
  // be left half filled.
  if (v.button_status && v.button_type === 'deep_link' && v.router_link === '')
    ctx.addIssue({ code: 'custom', message: 'a deep_link button needs router_link' });
  if (v.button_status && v.button_type === 'external_url' && (v.url === '' || v.open_in === ''))
    ctx.addIssue({ code: 'custom', message: 'an external_url button needs url and open_in' });
}

const childSlide = z.strictObject(slideFields).superRefine(checkSlide);
const topSlide = z
  .strictObject({ ...slideFields, child_slides: z.array(childSlide).default([]) })
  .superRefine(checkSlide);

const homeSchema = z.strictObject({
  slider_titles: z
    .array(z.strictObject({ title: localizedText, title_color: z.string().max(50).default('#ffffff') }))
    .default([]),
  slides: z.array(topSlide).default([]),
});

type Home = { titles: StoredSliderTitle[]; slides: StoredSlide[] };

function checkFiles(ctx: PackContext, s: SlideInput, where: string): void {
  if (s.bg_image) requireFile(ctx, s.bg_image, `${where}.bg_image`, FOLDER);
  // A video given as a web address isn't in the pack, so only a path is looked up. Neither check
  // looks at bg_type: a picture named on a slide of type none must still exist.
  if (s.bg_video && !/^https?:\/\//.test(s.bg_video)) requireFile(ctx, s.bg_video, `${where}.bg_video`, FOLDER);
}

/** home.yaml: the home menu's titles bar and slides, replaced whole at import. */
export const homeArea: PackArea<Home> = {
  name: 'home',
  async load(ctx) {
    // Without the file the importer skips write and the stored home menu stays; a file with empty
    // lists, by contrast, empties it.
    if (!ctx.reader.has('home.yaml')) return undefined;
    const home = await ctx.reader.yaml('home.yaml', homeSchema);
    if (!home) return undefined;
    home.slides.forEach((s, i) => {
      checkFiles(ctx, s, `home.yaml: slides.${i}`);
      s.child_slides.forEach((c, j) => checkFiles(ctx, c, `home.yaml: slides.${i}.child_slides.${j}`));
    });
    // Children get an empty child_slides of their own, so both levels have the one stored slide
    // shape.
    return {
      titles: home.slider_titles,
      slides: home.slides.map((s) => ({ ...s, child_slides: s.child_slides.map((c) => ({ ...c, child_slides: [] })) })),
    };
  },
  async write(repos, tenant, home) {
    await repos.home.replace(tenant.businessId, home.titles, home.slides);
  },
};
