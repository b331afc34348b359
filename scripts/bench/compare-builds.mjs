// Two builds of the app side by side: each served by its own compiled service of this checkout,
// Lighthouse (welcome page and the signed-in screens) and the welcome page's login button against
// the bare app taking turns between them, ROUNDS times (default 5), then the medians.
//   node scripts/bench/compare-builds.mjs BEFORE_WWW AFTER_WWW
// WHAT=button,lighthouse picks the measures; PAGES=welcome,home,… the Lighthouse pages by name.
import { rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loginButtonText, startChild, timings } from './app.rows.mjs';
import { buildBareApp } from './bare-app.mjs';
import { SCREENS, signedInOnce, welcomeOnce } from './lighthouse.mjs';
import { median } from './load.mjs';
import { startService } from './service.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Both arguments name folders of built web files, resolved below against the working directory, so
 * relative paths work from wherever the script is run.
 */
const [before, after] = process.argv.slice(2);
if (!before || !after) throw new Error('usage: compare-builds.mjs BEFORE_WWW AFTER_WWW');
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const WHAT = (process.env.WHAT ?? 'button,lighthouse').split(',');
const builds = { before: resolve(before), after: resolve(after) };
const log = (...a) =>
  console.log(
    new Date().toISOString().slice(11, 19),
    `load ${loadavg()
      .map((x) => x.toFixed(1))
      .join('/')}`,
    ...a,
  );
// Each round alternates which build goes first.
const turns = (i) => (i % 2 ? ['after', 'before'] : ['before', 'after']);

/**
 * Filled one service at a time and declared outside the try, so that when the second service fails
 * to start, the finally block still finds the first one here and stops it.
 */
const services = {};
try {
  for (const [k, dir] of Object.entries(builds)) services[k] = await startService(repo, { env: { APP_DIR: dir } });
  if (WHAT.includes('button')) {
    const bareApp = buildBareApp(repo);
    // Started while both services are already up, and inside the outer try, so a failure here
    // still stops them.
    const bare = await startChild([join(repo, 'scripts', 'bench', 'static-server.mjs'), 'files', bareApp.www]);
    try {
      const res = { before: [], after: [] };
      for (let i = 0; i < ROUNDS; i++) {
        for (const k of turns(i)) {
          // One call times the build and the bare app together, so each round's t.ours and t.bare
          // can be divided by each other below.
          const t = await timings(`${services[k].url}/`, `http://127.0.0.1:${bare.port}/`, loginButtonText(repo), 1);
          res[k].push(t);
          log('login button', k, Math.round(t.ours), 'ms, FCP', Math.round(t.oursFcp), 'bare FCP', Math.round(t.bare));
        }
      }
      for (const [k, r] of Object.entries(res)) {
        const m = (f) => median(r.map(f));
        // The ratio is the median of the rounds' own ratios, not the ratio of the two medians.
        // With ours at 300, 200 and 400 ms and bare at 100, 100 and 400 ms, the rounds give 3, 2
        // and 1, so 2.00× is printed, where the medians alone would give 3.
        log(
          `LOGIN BUTTON ${k}: ${m((x) => x.ours)} ms (FCP ${m((x) => x.oursFcp)} ms), bare FCP ${m((x) => x.bare)} ms,`,
          `ratio ${m((x) => x.ours / x.bare).toFixed(2)}× (${r.map((x) => (x.ours / x.bare).toFixed(2)).join(', ')})`,
        );
      }
    } finally {
      await bare.stop();
      // Removed only once the static server that reads the bare app's files has stopped.
      rmSync(bareApp.dir, { recursive: true, force: true });
    }
  }
  if (WHAT.includes('lighthouse')) {
    // PAGES matches by prefix, so "wel" is enough for the welcome page, and one prefix can pick
    // several screens. An empty PAGES filters nothing.
    const pages = [{ name: 'welcome' }, ...SCREENS].filter(
      (p) => !process.env.PAGES || process.env.PAGES.split(',').some((x) => p.name.startsWith(x)),
    );
    const res = new Map(pages.map((p) => [p.name, { before: [], after: [] }]));
    // The builds take turns inside each page, so the two runs being compared are next to each
    // other in time, and a slow spell of the machine tends to touch both.
    for (let i = 0; i < ROUNDS; i++) {
      for (const p of pages) {
        for (const k of turns(i)) {
          const s = services[k];
          const member = s.signIns.find((x) => x.kind === 'member');
          // The welcome entry has no path, which is what sends it to the signed-out run; an entry
          // with a path is opened as the member of the service being measured.
          const r = p.path ? await signedInOnce(s.url, member, p.path) : await welcomeOnce(s.url);
          res.get(p.name)[k].push(r);
          log(p.name, k, r.score, 'FCP', Math.round(r.fcp), 'LCP', Math.round(r.lcp), 'TBT', Math.round(r.tbt));
        }
      }
    }
    for (const [name, byBuild] of res) {
      for (const [k, r] of Object.entries(byBuild)) {
        const m = (f) => median(r.map(f));
        // Each figure is a median of its own, so the numbers on one line can come from different
        // rounds. FCP and LCP are kept in milliseconds and divided here: 1834 prints as 1.83 s.
        log(
          `LIGHTHOUSE ${name}, ${k}: ${m((x) => x.score)} (${r.map((x) => x.score).join(', ')}),`,
          `FCP ${(m((x) => x.fcp) / 1000).toFixed(2)} s, LCP ${(m((x) => x.lcp) / 1000).toFixed(2)} s,`,
          `TBT ${Math.round(m((x) => x.tbt))} ms, CLS ${m((x) => x.cls).toFixed(3)}, ${m((x) => x.requests)} requests,`,
          `benchmark index ${Math.round(m((x) => x.benchmark))}`,
        );
      }
    }
  }
} finally {
  for (const s of Object.values(services)) await s.stop();
}
