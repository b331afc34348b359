// Sums what every runner of `npm test` wrote into .results/ and prints one closing line,
// "N passed, N failed". Skipped tests count as neither. A stage that failed without results of
// its own (type check, lint, a runner that crashed) counts as one failure, and so does a runner
// that exited non-zero while all its tests passed (an error outside the tests).
// Exit code: 1 when anything failed, else 0.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const dir = resolve(process.argv[2] ?? '.results');

/** Vitest's JSON report (Jest's shape). */
export function countVitest(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of report.testResults ?? []) {
    let failedHere = 0;
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'passed') passed++;
      else if (t.status === 'failed') failedHere++;
      else skipped++;
    }
    // A file that could not even load has no failed test, only a failed status.
    if (file.status === 'failed' && failedHere === 0) failedHere = 1;
    failed += failedHere;
  }
  return { passed, failed, skipped };
}

/** Playwright's JSON report. Flaky tests passed in the end. */
export function countPlaywright(report) {
  const s = report.stats ?? {};
  const passed = (s.expected ?? 0) + (s.flaky ?? 0);
  let failed = s.unexpected ?? 0;
  // Errors outside any test (global set-up, a file that does not load).
  if (failed === 0 && (report.errors ?? []).length > 0) failed = report.errors.length;
  return { passed, failed, skipped: s.skipped ?? 0 };
}

function count(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (report.config && report.suites && report.stats) return countPlaywright(report);
  if (Array.isArray(report.testResults)) return countVitest(report);
  throw new Error('unknown report format');
}

function readStages() {
  const file = join(dir, 'stages.tsv');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [name, exit, result, seconds, note] = line.split('\t');
      return { name, exit, result, seconds: Number(seconds), note };
    });
}

const rows = [];
let passed = 0;
let failed = 0;
for (const stage of readStages()) {
  const row = { name: stage.name, passed: 0, failed: 0, skipped: 0, status: '', seconds: stage.seconds };
  if (stage.exit === 'skipped') {
    row.status = `skipped: ${stage.note}`;
  } else {
    const ok = stage.exit === '0';
    const file = stage.result && stage.result !== '-' ? join(dir, stage.result) : undefined;
    if (file && existsSync(file)) {
      try {
        Object.assign(row, count(file));
      } catch (e) {
        row.status = `unreadable results (${e.message})`;
        row.failed = 1;
      }
      if (!ok && row.failed === 0) row.failed = 1;
    } else if (!ok) {
      row.failed = 1;
    }
    row.status ||= ok ? 'ok' : `failed (exit ${stage.exit})`;
  }
  passed += row.passed;
  failed += row.failed;
  rows.push(row);
}

if (rows.length === 0) {
  // Nothing recorded: the run itself broke before its first stage.
  failed = 1;
}

const width = Math.max(5, ...rows.map((r) => r.name.length));
const statusWidth = Math.max(6, ...rows.map((r) => r.status.length));
console.log('');
console.log('Summary');
for (const r of rows) {
  const counts =
    r.passed || r.failed || r.skipped ? `${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped` : '';
  const time = r.status.startsWith('skipped') ? '' : `${r.seconds}s`;
  console.log(`  ${r.name.padEnd(width)}  ${r.status.padEnd(statusWidth)} ${time.padStart(5)}  ${counts}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
