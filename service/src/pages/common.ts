import { textsFor } from '../domain/texts.js';
import type { PageContext } from './registry.js';

/** Texts of the keys with these prefixes, in the request's language over the tenant's default. */
export async function pageTexts(ctx: PageContext, prefixes: readonly string[]): Promise<Record<string, string>> {
  return textsFor(ctx.services.store.repos, ctx.tenant, ctx.lang, prefixes);
}

/** Full address of a file below the tenant's upload folder. */
export function fileUrl(ctx: Pick<PageContext, 'webAssetsUrl'>, file: string): string {
  return `${ctx.webAssetsUrl}/${file.split('/').map(encodeURIComponent).join('/')}`;
}

const ABSOLUTE = /^https?:\/\//i;

/** A pack value that is either a full address or a file below `folder` of the tenant's uploads. */
export function addressOrFile(ctx: Pick<PageContext, 'webAssetsUrl'>, value: string, folder = ''): string {
  if (value === '' || ABSOLUTE.test(value)) return value;
  return fileUrl(ctx, folder ? `${folder}/${value}` : value);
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
