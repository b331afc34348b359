/*
 * Reads a pack's texts, one YAML file per language, and stores them under the tenant's business
 * id. Loading only collects checked texts; the database is touched in the separate write step.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import type { PackArea } from './area.js';
import { isLang } from '../model/language.js';

const textsSchema = z.record(z.string().regex(/^[a-z0-9_]+$/, 'keys are lower case with "_"'), z.string().max(20_000));

type Texts = Array<{ lang: string; texts: Record<string, string> }>;

/** texts/<lang>.yaml: key → text. */
export const textsArea: PackArea<Texts> = {
  name: 'texts',
  async load({ reader }) {
    if (!reader.has('texts')) return [];
    const out: Texts = [];
    // readdir promises no order; sorting keeps problems and writes in the same order on each run.
    for (const name of (await readdir(join(reader.dir, 'texts'))).sort()) {
      const m = /^([a-z]{2})\.ya?ml$/.exec(name);
      if (!m || !isLang(m[1]!)) {
        reader.problem(`texts/${name}`, 'text files are named after a language: it.yaml or en.yaml');
        continue;
      }
      const texts = await reader.yaml(`texts/${name}`, textsSchema);
      // A file that yields no texts is skipped and the others still load.
      if (texts) out.push({ lang: m[1]!, texts });
    }
    return out;
  },
  async write(repos, tenant, value) {
    for (const { lang, texts } of value) await repos.texts.upsert(tenant.businessId, lang, texts);
  },
};
