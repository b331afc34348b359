/*
 * Reduces a language tag to a supported language and picks the text to show, each with a fallback.
 */
import { type Lang, type Localized, isLang } from '../model/language.js';

/** "it-IT" → it, "en-GB" → en; anything else → the tenant's default. */
export function pickLang(tag: string | undefined | null, fallback: Lang): Lang {
  const primary = (tag ?? '').trim().split(/[-_]/)[0]!.toLowerCase();
  return isLang(primary) ? primary : fallback;
}

export function localize(value: Localized, lang: Lang, fallback: Lang): string {
  // An empty translation counts as present; only a missing one falls through.
  return value[lang] ?? value[fallback] ?? Object.values(value).find((v) => v !== undefined) ?? '';
}
