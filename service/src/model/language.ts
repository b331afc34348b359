/** Languages that the service has its own texts for; packs may carry texts in these. */
export const LANGUAGES = ['it', 'en'] as const;

export type Lang = (typeof LANGUAGES)[number];

export function isLang(value: string): value is Lang {
  return (LANGUAGES as readonly string[]).includes(value);
}

/** A text in several languages, as packs write it: a plain text serves every language. */
export type Localized = Partial<Record<Lang, string>>;
