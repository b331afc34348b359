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
  const fallback =
    lang === tenant.defaultLang ? {} : await repos.texts.withPrefixes(tenant.businessId, tenant.defaultLang, prefixes);
  const own = await repos.texts.withPrefixes(tenant.businessId, lang, prefixes);
  return { ...fallback, ...own };
}

/** Fills "{name}" places of a text. */
export function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
