/** Languages that the service has its own texts for; packs may carry texts in these. */
export const LANGUAGES = ['it', 'en'] as const;
export type Lang = (typeof LANGUAGES)[number];

export function isLang(value: string): value is Lang {
  return (LANGUAGES as readonly string[]).includes(value);
}

/** "it-IT" → it, "en-GB" → en; anything else → the tenant's default. */
export function pickLang(tag: string | undefined | null, fallback: Lang): Lang {
  const primary = (tag ?? '').trim().split(/[-_]/)[0]!.toLowerCase();
  return isLang(primary) ? primary : fallback;
}

/** A text in several languages, as packs write it: a plain text serves every language. */
export type Localized = Partial<Record<Lang, string>>;

export function localize(value: Localized, lang: Lang, fallback: Lang): string {
  return value[lang] ?? value[fallback] ?? Object.values(value).find((v) => v !== undefined) ?? '';
}
