import { defineConfig } from '@playwright/test';
import { existsSync, realpathSync } from 'node:fs';
import { cpus } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));

// Debian's chromium, never a browser download: CHROMIUM_PATH, else the first chromium on PATH.
function chromium(): string {
  const set = process.env['CHROMIUM_PATH'];
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH=${set} does not exist`);
    return set;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return realpathSync(candidate);
  }
  throw new Error('No chromium on PATH: install the Debian package chromium (or set CHROMIUM_PATH)');
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  outputDir: join(repo, 'test-results'),
  // Each worker runs its own service and browser; a quarter of the cores keeps timings honest.
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 4))),
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env['E2E_JSON'] ?? join(repo, '.results', 'e2e.json') }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The demo pack's English texts are the ones the journeys read.
    locale: 'en-GB',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Nothing may leave this machine: every other host fails to resolve. Journeys stub the web
        // pages they open (see support/app.ts).
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
    },
  },
});
