import { type Lang } from '../model/language.js';
import { type Tenant } from '../model/tenant.js';
import { type Repositories } from './services.js';

/** The tenant's texts of the keys with these prefixes, in `lang` over the tenant's default. */
export async function textsFor(
  repos: Repositories,
  tenant: Tenant,
  lang: Lang,
  prefixes: readonly string[],
): Promise<Record<string, string>> {
  const own = await repos.texts.withPrefixes(tenant.businessId, lang, prefixes);
  if (lang === tenant.defaultLang) return own;
  const fallback = await repos.texts.withPrefixes(tenant.businessId, tenant.defaultLang, prefixes);
  // The content cache gives the same objects until the content changes: merged once for them.
  let byFallback = merged.get(own);
  if (!byFallback) merged.set(own, (byFallback = new WeakMap()));
  let both = byFallback.get(fallback);
  if (!both) byFallback.set(fallback, (both = { ...fallback, ...own }));
  return both;
}

const merged = new WeakMap<Record<string, string>, WeakMap<Record<string, string>, Record<string, string>>>();

/** Fills "{name}" places of a text. */
export function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
