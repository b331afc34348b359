// Whether two compiled services (the checkout's and another folder holding a build, as for
// compare-services.mjs) answer the demo member's pages with the same bytes, in the default language
// and in two that fall back to it. The services' own addresses are set aside.
//   node scripts/bench/compare-replies.mjs BEFORE_REPO
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { postRaw } from './load.mjs';
import { startService } from './service.mjs';
import { deployment, signInDemoMember } from './service.rows.mjs';

const W = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const [beforeRepo] = process.argv.slice(2);
if (!beforeRepo) {
  console.error('usage: compare-replies.mjs BEFORE_REPO');
  process.exit(2);
}
const d = deployment(W);
const PAGES = [
  ['side-menu', {}],
  ['main-menu', {}],
  ['recipes', {}],
  ['your-progress', { filter: '1M' }],
  ['your-progress', { filter: '1Y' }],
];

async function replies(repo) {
  const s = await startService(repo);
  try {
    const { headers, pageBody } = await signInDemoMember(s, d, 'en');
    const out = [];
    for (const lang of ['it', 'en', 'de'])
      for (const [pageCode, extra] of PAGES) {
        const body = pageBody(pageCode, extra, lang);
        const reply = await postRaw(`${s.url}/api/load-page`, body, headers);
        out.push([
          `${pageCode} ${JSON.stringify(extra)} ${lang}`,
          reply.text().replaceAll(new URL(s.url).host, 'HOST'),
        ]);
      }
    return out;
  } finally {
    await s.stop();
  }
}

const before = await replies(resolve(beforeRepo));
const after = await replies(W);
let differ = 0;
for (const [i, [name, text]] of after.entries()) {
  const same = before[i][1] === text;
  if (!same) differ++;
  console.log(`${same ? 'same' : 'DIFFERENT'}  ${name} (${Buffer.byteLength(text)} bytes)`);
}
process.exit(differ ? 1 : 0);
