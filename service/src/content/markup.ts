/*
 * Reduces a pack's HTML to the tags, attributes, address schemes and inline styles listed in
 * OPTIONS. cleanLocalized does this for each language of a text by way of cleanMarkup.
 */
import sanitizeHtml from 'sanitize-html';
import { type Localized } from '../model/language.js';

/**
 * A value needs to match one of the patterns in full: #fff, rgba(0, 0, 0, 0.5) and red pass,
 * hsl(0, 0%, 0%) doesn't.
 */
const colour = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)$/i, /^[a-z]{3,20}$/i];

// The app shows this markup as trusted, so it is cleaned once here, when the pack comes in.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'strong',
    'em',
    'b',
    'i',
    'a',
    'img',
    'br',
    'span',
  ],
  allowedAttributes: { a: ['href', 'target', 'rel'], img: ['src', 'alt'], span: ['style'] },
  allowedSchemes: ['https', 'http', 'mailto'],
  allowedSchemesByTag: { img: ['https', 'http'] },
  allowProtocolRelative: false,
  allowedStyles: {
    span: {
      color: colour,
      'background-color': colour,
      'font-weight': [/^(normal|bold|[1-9]00)$/],
      'font-style': [/^(normal|italic)$/],
      'text-decoration': [/^(none|underline|line-through)$/],
    },
  },
  transformTags: {
    // The pack's own rel is dropped and target survives only as _blank, which then brings a fixed
    // rel with it. A link with target _top comes out with neither.
    a: (tagName, attribs) => {
      const target = attribs['target'] === '_blank' ? '_blank' : undefined;
      const out: Record<string, string> = { ...attribs };
      delete out['target'];
      delete out['rel'];
      if (target) Object.assign(out, { target, rel: 'noopener noreferrer' });
      return { tagName, attribs: out };
    },
  },
  disallowedTagsMode: 'discard',
};

/** Markup with scripts, event handlers, foreign tags and script addresses taken out. */
export function cleanMarkup(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}

/**
 * Languages keep their keys; one without a text gets an empty string.
 */
export function cleanLocalized(value: Localized): Localized {
  return Object.fromEntries(Object.entries(value).map(([lang, html]) => [lang, cleanMarkup(html ?? '')]));
}
