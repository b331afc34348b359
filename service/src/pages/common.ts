import { textsFor } from '../domain/texts.js';
import type { PageContext } from '../domain/pages.js';
import { fileUrl } from '../domain/addresses.js';

/** Texts of the keys with these prefixes, in the request's language over the tenant's default. */
export async function pageTexts(ctx: PageContext, prefixes: readonly string[]): Promise<Record<string, string>> {
  return textsFor(ctx.services.store.repos, ctx.tenant, ctx.lang, prefixes);
}

/**
 * Picture addresses for the reply: each reply key takes the first pack asset found among its
 * candidates (the page's own first, then a shared one); none found → empty text.
 */
export async function pageAssets(
  ctx: PageContext,
  wanted: Record<string, readonly string[]>,
): Promise<Record<string, string>> {
  const all = await ctx.services.store.repos.assets.all(ctx.tenant.businessId);
  const out: Record<string, string> = {};
  for (const [replyKey, candidates] of Object.entries(wanted)) {
    const file = candidates.map((c) => all[c]).find((f) => f !== undefined);
    out[replyKey] = file === undefined ? '' : fileUrl(ctx, file);
  }
  return out;
}
