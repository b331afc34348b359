/*
 * Reads and writes a tenant's translated texts, one row per tenant, language and key.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../schema.js';

export function textsRepository(db: Kysely<DB>) {
  return {
    /** Texts of one language whose key starts with one of the prefixes. */
    async withPrefixes(tenantId: number, lang: string, prefixes: readonly string[]): Promise<Record<string, string>> {
      if (prefixes.length === 0) return {};
      const rows = await db
        .selectFrom('texts')
        .select(['key', 'text'])
        .where('tenant_id', '=', tenantId)
        .where('lang', '=', lang)
        .execute();
      const out: Record<string, string> = {};
      // The query loads the whole language and the prefixes are matched here: with ["menu."],
      // "menu.home" stays and "submenu.a" goes.
      for (const row of rows) if (prefixes.some((p) => row.key.startsWith(p))) out[row.key] = row.text;
      return out;
    },

    async upsert(tenantId: number, lang: string, texts: Record<string, string>): Promise<void> {
      // One statement per key, with no transaction opened here: if one fails on a plain
      // connection, the earlier keys stay written. Keys absent from the record are left untouched.
      for (const [key, text] of Object.entries(texts)) {
        await db
          .insertInto('texts')
          .values({ tenant_id: tenantId, lang, key, text })
          .onConflict((oc) => oc.columns(['tenant_id', 'lang', 'key']).doUpdateSet({ text }))
          .execute();
      }
    },

    async count(tenantId: number): Promise<number> {
      const row = await db
        .selectFrom('texts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
      // The pg driver returns a count as a string, hence the conversion.
      return Number(row.n);
    },
  };
}
