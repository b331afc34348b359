// `npm run bench`: our figures beside a bare yardstick measured in the same run, in one table.
//
// The rows come from the modules scripts/bench/*.rows.mjs, in the order of their `order` export.
// Each exports `async function rows(ctx)` returning rows `{ measure, ours, yardstick, ratio, target }`
// (strings); ctx is { repo, seconds, runs, holdSeconds, only, log }.
//
// It fails nothing. BENCH_SECONDS (default 10) is each load run, BENCH_RUNS (default 3) the runs
// taken per figure (median), BENCH_HOLD_SECONDS (default 60) the run at 500 connections; BENCH_ONLY
// names modules or parts to run (e.g. "service", "app", "growth", or the service's "sqlite",
// "postgres", "processes", "hold"), comma-separated; "growth" runs only when named.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CLIENT_THREADS } from './bench/load.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ctx = {
  repo,
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  runs: Number(process.env.BENCH_RUNS ?? 3),
  holdSeconds: Number(process.env.BENCH_HOLD_SECONDS ?? 60),
  only: process.env.BENCH_ONLY || undefined,
  log: (line) => console.error(line),
};
const loadAtStart = loadavg();
const avg = (l) => l.map((x) => x.toFixed(2)).join(', ');

function cpuModel() {
  const m = /^model name\s*:\s*(.+)$/m.exec(existsSync('/proc/cpuinfo') ? readFileSync('/proc/cpuinfo', 'utf8') : '');
  return m ? m[1].trim() : (cpus()[0]?.model ?? 'unknown CPU');
}

function build(args, what) {
  console.error(`building ${what} (npm run ${args.join(' ')})…`);
  const r = spawnSync('npm', ['run', ...args], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${what}: the build failed`);
}

function print(rows, head = ['measure', 'Velmora', 'bare yardstick', 'ratio', 'target']) {
  const cells = rows.map((r) => [r.measure, r.ours, r.yardstick, r.ratio, r.target ?? '']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => `| ${c.map((x, i) => String(x).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const c of cells) console.log(line(c));
}

async function main() {
  if (!existsSync(join(repo, 'app', 'www', 'index.html'))) build(['build', '-w', 'app'], 'the app');
  // The bench measures what production runs: the compiled service, built from this checkout.
  build(['build', '-w', 'service'], 'the service');

  const modules = [];
  for (const file of readdirSync(join(repo, 'scripts', 'bench')).filter((f) => f.endsWith('.rows.mjs'))) {
    const name = file.replace(/\.rows\.mjs$/, '');
    modules.push({ name, ...(await import(pathToFileURL(join(repo, 'scripts', 'bench', file)).href)) });
  }
  modules.sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.name.localeCompare(b.name));

  const parts = ctx.only?.split(',');
  const rows = [];
  const sections = [];
  for (const m of modules) {
    // A module named in BENCH_ONLY runs whole; other names are parts the modules choose among.
    // A module with `onlyWhenNamed` (a long one, such as growth) runs only when named.
    if (m.onlyWhenNamed && !parts?.includes(m.name)) continue;
    const whole = !parts || parts.includes(m.name);
    // A module with a `section` { title, head } prints a table of its own under that title.
    const into = m.section ? { ...m.section, rows: [] } : undefined;
    if (into) sections.push(into);
    const target = into ? into.rows : rows;
    const sub = parts?.filter((p) => !modules.some((x) => x.name === p));
    if (!whole && !(sub?.length && m.name === 'service')) continue;
    console.error(`${m.name}…`);
    try {
      target.push(...(await m.rows({ ...ctx, only: whole ? undefined : sub.join(',') })));
    } catch (err) {
      target.push({
        measure: `${m.name}: stopped`,
        ours: String(err?.message ?? err).split('\n')[0],
        yardstick: '',
        ratio: '',
        target: '',
      });
    }
  }

  const date = new Date().toISOString().slice(0, 10);
  console.log(
    `\nVelmora bench, ${date}: ${cpus().length} cores (nproc), ${cpuModel()}, Node ${process.versions.node}; ` +
      `load runs of ${ctx.seconds} s, median of ${ctx.runs}, interleaved with the yardstick after a warm-up, ` +
      `${CLIENT_THREADS} load threads; the service logs one line per request to a file, the bare servers none ` +
      `(but the one so named); load average (1, 5, 15 min) ${avg(loadAtStart)} at the start, ${avg(loadavg())} at the end\n`,
  );
  if (rows.length > 0) print(rows);
  for (const s of sections) {
    console.log(`\n### ${s.title}\n`);
    print(s.rows, s.head);
  }
}

main().catch((err) => {
  console.error(`bench stopped: ${err.message}`);
  process.exitCode = 1;
});
