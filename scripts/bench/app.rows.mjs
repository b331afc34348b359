// The app's rows of the bench table: the initial JavaScript of the production build beside a bare
// Ionic + Angular app of the same versions, and, in Chromium at 4× CPU slowdown, navigation → the
// welcome page's login button visible (median of BENCH_RUNS) beside the bare app's first paint.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBareApp } from './bare-app.mjs';
import { median } from './load.mjs';
import { startService } from './service.mjs';

/**
 * Coach-members has the same order, 50, so the tie falls to the module names and this table's rows
 * come first.
 */
export const order = 50;

const LANG = 'en-GB';
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
/**
 * A zero or missing yardstick gives "n/a" instead of a division by zero; 260 over 200 gives
 * "1.30×".
 */
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : 'n/a');

/**
 * The scripts index.html loads or preloads before the first screen: its script tags, its
 * `modulepreload` links, and every chunk they import statically.
 */
function initialJs(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const local = (src) => src.replace(/^\.?\//, '').split(/[?#]/)[0];
  // The worklist starts from what the page itself names. A modulepreload link whose href doesn't
  // end in .js yields undefined and is dropped before `local` sees it.
  const todo = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => local(m[1])),
    ...[...html.matchAll(/<link\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => /\brel="?modulepreload"?/.test(tag))
      .map((tag) => /\bhref="([^"]+\.js)"/.exec(tag)?.[1])
      .filter(Boolean)
      .map(local),
  ];
  // A chunk that several others import, or that is both a script and a preload, counts once; this
  // also ends the walk when chunks import each other in a circle.
  const names = new Set();
  let raw = 0;
  let gzip = 0;
  while (todo.length > 0) {
    const name = todo.pop();
    if (names.has(name)) continue;
    names.add(name);
    const bytes = readFileSync(join(www, name));
    raw += bytes.length;
    // Each file is compressed on its own and the sizes added, so nothing is gained from text that
    // two chunks share.
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Static imports and re-exports, by their path beside this chunk; `import(...)` is a lazy chunk
    // and does not count.
    const code = bytes.toString('utf8');
    // Matches `import"./a.js"`, `import{x as y}from"./a.js"` and `export*from"./a.js"`. The
    // parenthesis in `import("./a.js")` fits no part of the pattern, which is what leaves lazy
    // chunks out.
    for (const m of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      todo.push(join(dirname(name), m[1]));
    }
  }
  return { files: names.size, raw, gzip };
}

/**
 * CHROMIUM_PATH wins and is returned unchecked; otherwise the first PATH folder holding `chromium`
 * is taken, with empty entries skipped.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('no chromium on PATH: install the Debian package chromium');
}

/** A child process that prints its port first; resolves with the port and a stop function. */
export function startChild(args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    // Rejects if the child ends before it prints. Once the port has arrived the promise is
    // settled, so a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`${args[0]} exited with ${code}`)));
    child.stdout.once('data', (d) => {
      const port = Number(String(d).trim().split('\n')[0]);
      ok({
        port,
        stop: () =>
          new Promise((done) => {
            // Resolves when the process has ended, not when the signal is sent, so a caller that
            // awaits it may then delete the files the child was serving.
            child.removeAllListeners('exit');
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

export async function timings(serviceUrl, bareUrl, loginText, runs) {
  // Loaded on call, so importing this module for its rows or helpers doesn't load Playwright.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const phone = {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: LANG,
  };
  // Each load gets a fresh context, so no cache or storage carries over from the run before, and
  // the slowdown is set before navigation so that it covers the whole load.
  async function once(url, until) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    // Returns once the navigation is committed, so `until` starts watching early instead of after
    // the load event.
    await page.goto(url, { waitUntil: 'commit' });
    const result = await until(page, started);
    await context.close();
    return result;
  }
  // Polls until the paint entry exists. The value is the page's own timestamp, so the 100 ms
  // polling step adds nothing to it.
  const fcp = (page) =>
    page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
      polling: 100,
    });
  const ours = [];
  const oursFcp = [];
  const bare = [];
  // Our app and the bare one take turns, so a drift in the machine's load touches both medians.
  for (let i = 0; i < runs; i++) {
    ours.push(
      await once(serviceUrl, async (page, started) => {
        await page.getByRole('button', { name: loginText }).first().waitFor({ state: 'visible', timeout: 60_000 });
        // Read before waiting for the paint entry, or that wait would count towards the button's
        // time.
        const visible = Date.now() - started;
        oursFcp.push(await (await fcp(page)).jsonValue());
        return visible;
      }),
    );
    bare.push(
      await once(bareUrl, async (page) => {
        await page.locator('#ready').waitFor({ state: 'visible' });
        return (await fcp(page)).jsonValue();
      }),
    );
  }
  await browser.close();
  return { ours: median(ours), oursFcp: median(oursFcp), bare: median(bare) };
}

/**
 * A line `auth_page_btn_login: "Log in"` gives Log in, without its quotes. A missing file or key
 * falls back to "Sign in".
 */
export function loginButtonText(repo) {
  const file = join(repo, 'service', 'content', 'demo', 'texts', 'en.yaml');
  const m = existsSync(file) ? /^auth_page_btn_login:\s*['"]?(.+?)['"]?\s*$/m.exec(readFileSync(file, 'utf8')) : null;
  return m ? m[1] : 'Sign in';
}

export async function rows({ repo, runs, log }) {
  log('  building the bare Ionic + Angular app…');
  const bareApp = buildBareApp(repo);
  // Declared outside the try so that the cleanup can stop whichever server did start and pass over
  // one still undefined.
  let service;
  let bareFiles;
  try {
    const ours = initialJs(join(repo, 'app', 'www'));
    const theirs = initialJs(bareApp.www);
    const out = [
      {
        measure:
          "initial JavaScript of the production build (index.html's scripts, modulepreloads and their static imports), gzip -9",
        ours: `${kb(ours.gzip)} (${kb(ours.raw)} raw, ${ours.files} files)`,
        yardstick: `bare Ionic 9 + Angular 21.2: ${kb(theirs.gzip)} (${kb(theirs.raw)} raw, ${theirs.files} files)`,
        ratio: ratio(ours.gzip, theirs.gzip),
        target: '≤ 1.30×',
      },
    ];
    log(`  Chromium timings, ${runs} runs…`);
    service = await startService(repo);
    bareFiles = await startChild([join(repo, 'scripts', 'bench', 'static-server.mjs'), 'files', bareApp.www]);
    const t = await timings(`${service.url}/`, `http://127.0.0.1:${bareFiles.port}/`, loginButtonText(repo), runs);
    out.push({
      measure: `welcome page's login button visible, 390×844 phone, CPU 4× slower, median of ${runs}`,
      ours: `${Math.round(t.ours)} ms (first contentful paint ${Math.round(t.oursFcp)} ms)`,
      yardstick: `bare app's first contentful paint: ${Math.round(t.bare)} ms`,
      ratio: `${ratio(t.ours, t.bare)} (FCP ${ratio(t.oursFcp, t.bare)})`,
      target: '≤ 1.8×',
    });
    return out;
  } finally {
    // The static server stops before the folder it serves is removed.
    await bareFiles?.stop();
    await service?.stop();
    rmSync(bareApp.dir, { recursive: true, force: true });
  }
}
