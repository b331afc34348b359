// `npm run bench`: our figures beside a bare yardstick measured in the same run.
//   (a) /api/load-page throughput and p99 latency for member page codes, beside a bare node:http
//       server that returns the same bytes (autocannon, 100 connections);
//   (b) initial JavaScript (gzip) of app/www, beside a bare Ionic + Angular app of the same versions;
//   (c) navigation → the welcome page's login button visible, at 4× CPU slowdown in Chromium, median
//       of 5 runs, beside the bare app's first contentful paint under the same slowdown;
//   (d) Lighthouse (mobile, default throttling) on the welcome page and the signed-in home screen.
// It fails nothing. BENCH_SECONDS shortens (a) for a quick look; BENCH_RUNS changes the repeats of (c).
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildBareApp } from './bench/bare-app.mjs';
import { lighthouseRows } from './bench/lighthouse.mjs';
import { startService } from './bench/service.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CONNECTIONS = 100;
const PAGE_CODES = ['side-menu', 'main-menu', 'calendar', 'recipes'];
// The food diary: a meal's list as it opens, and a diary operation that adds a food (each add is
// followed on the same connection by the removal of the row it added, so the meal stays small).
const BREAKFAST = '1';
const ADD_BANANA = { food_calory_id: 50122, food_type_id: 5012, quantity: 1 };
const LANG = 'en-GB';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : 'n/a');
const row = (cells, widths) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');

function table(title, head, rows) {
  const widths = head.map((h, i) => Math.max(String(h).length, ...rows.map((r) => String(r[i]).length)));
  console.log(`\n${title}`);
  console.log('  ' + row(head, widths));
  for (const r of rows) console.log('  ' + row(r, widths));
}

/** The deployment settings the built app carries (written by app/scripts/configure.mjs). */
function deployment() {
  const file = join(repo, 'app', 'src', 'app', 'core', 'deployment.generated.ts');
  const text = readFileSync(file, 'utf8');
  return JSON.parse(text.slice(text.indexOf('{', text.indexOf('DEPLOYMENT')), text.lastIndexOf('}') + 1));
}

function environment(d, url) {
  return {
    production: d.production,
    businessId: d.businessId,
    apiKey: d.apiKey,
    apiUrl: d.apiUrl || `${url}/api`,
    adminSiteUrl: d.adminSiteUrl || url,
    defaultLanguage: 'it-IT',
    oneSignalAppId: d.oneSignalAppId,
    googleProjectId: d.googleProjectId,
    oneSignalRestApiKey: d.oneSignalRestApiKey,
    iosVersion: '1.2.5',
    androidVersion: '1.2.5',
  };
}

async function post(url, body, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type') ?? 'application/json', bytes };
}

/** A child process that prints its port first; resolves with the port and a stop function. */
function startChild(args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`${args[0]} exited with ${code}`)));
    child.stdout.once('data', (d) => {
      const port = Number(String(d).trim().split('\n')[0]);
      ok({
        port,
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

function load(url, body, headers, requests) {
  return new Promise((ok, fail) => {
    const options = { url, method: 'POST', body, headers, connections: CONNECTIONS, duration: SECONDS };
    if (requests) options.requests = requests;
    autocannon(options, (err, result) => (err ? fail(err) : ok(result)));
  });
}

async function throughput(service, d) {
  const env = environment(d, service.url);
  const member = service.signIns.find((s) => s.kind === 'member') ?? service.signIns[0];
  if (!member) throw new Error('the service printed no demo member');
  const login = await post(`${service.url}/api/login`, {
    apiKey: d.apiKey,
    businessId: d.businessId,
    email: member.email,
    password: member.password,
    lang: LANG,
    environment: env,
  });
  const user = JSON.parse(login.bytes).data;
  if (!user?.pw) throw new Error(`sign-in refused: ${login.bytes}`);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${user.pw}` };

  const rows = [];
  const memberData = { user, device: user.device ?? null, environment: env };
  const pageBody = (pageCode, extra = {}) =>
    JSON.stringify({
      apiKey: d.apiKey,
      businessId: d.businessId,
      pageCode,
      lang: LANG,
      data: { ...memberData, ...extra },
    });
  const nutrition = (operation, operationData = {}) =>
    pageBody('your-nutrition', { mealTypeId: BREAKFAST, operation, operationData });
  const cases = [
    ...PAGE_CODES.map((pageCode) => ({ label: pageCode, body: pageBody(pageCode) })),
    { label: 'your-nutrition', body: nutrition('page-load') },
    { label: 'recipe-details', body: pageBody('recipe-details', { recipeId: '3' }) },
    {
      label: 'your-progress 1Y',
      body: pageBody('your-progress', { sectionId: 4, filter: '1Y', operation: 'page-load', operationData: {} }),
    },
    {
      label: 'add-food',
      body: nutrition('add-to-selection-food', ADD_BANANA),
      // Add, then take out the row just added, so the page does not grow through the run.
      requests: [
        {
          method: 'POST',
          body: nutrition('add-to-selection-food', ADD_BANANA),
          onResponse: (status, text, context) => {
            // The reply is read in the add's own transaction, so the meal's newest row is this one.
            context.row = JSON.parse(text).data?.data?.selected_foods?.at(-1)?.food_calory_row_id ?? 0;
          },
        },
        {
          method: 'POST',
          setupRequest: (req, context) => ({
            ...req,
            body: nutrition('remove-from-selection-food', { food_calory_row_id: context.row }),
          }),
        },
      ],
    },
  ];

  for (const { label, body, requests } of cases) {
    const sample = await post(`${service.url}/api/load-page`, JSON.parse(body), {
      authorization: headers.authorization,
    });
    if (sample.status !== 200 || !JSON.parse(sample.bytes).data) {
      throw new Error(`load-page ${label} refused: ${sample.status} ${sample.bytes}`);
    }
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-reply-'));
    const file = join(dir, 'reply');
    writeFileSync(file, sample.bytes);
    const bare = await startChild([join(repo, 'scripts', 'bench', 'static-server.mjs'), 'reply', file, sample.type]);

    const ours = await load(`${service.url}/api/load-page`, body, headers, requests);
    const theirs = await load(`http://127.0.0.1:${bare.port}/api/load-page`, body, headers);
    await bare.stop();
    rmSync(dir, { recursive: true, force: true });

    const bad = ours.non2xx + ours.errors + ours.timeouts;
    rows.push([
      label,
      `${kb(sample.bytes.length)}`,
      Math.round(ours.requests.average),
      `${ours.latency.p99} ms`,
      Math.round(theirs.requests.average),
      `${theirs.latency.p99} ms`,
      ratio(ours.requests.average, theirs.requests.average),
      bad ? `${bad} failed requests` : '',
    ]);
  }
  table(
    `(a) POST /api/load-page, ${CONNECTIONS} connections, ${SECONDS} s each (service logs at info to a file)`,
    ['request', 'reply', 'service req/s', 'p99', 'bare req/s', 'bare p99', 'service/bare', ''],
    rows,
  );
}

/** The scripts index.html loads at start: its module scripts and every chunk they import statically. */
function initialJs(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const todo = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const names = new Set();
  let raw = 0;
  let gzip = 0;
  while (todo.length > 0) {
    const name = todo.pop();
    if (names.has(name)) continue;
    names.add(name);
    const bytes = readFileSync(join(www, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Static imports and re-exports; `import(...)` is a lazy chunk and does not count.
    const code = bytes.toString('utf8');
    for (const m of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      todo.push(m[1]);
    }
  }
  return { files: names.size, raw, gzip };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('no chromium on PATH: install the Debian package chromium');
}

async function timings(serviceUrl, bareUrl, loginText) {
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
  async function once(url, until) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const result = await until(page, started);
    await context.close();
    return result;
  }
  const fcp = (page) =>
    page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
      polling: 100,
    });
  const ours = [];
  const oursFcp = [];
  const bare = [];
  for (let i = 0; i < RUNS; i++) {
    ours.push(
      await once(serviceUrl, async (page, started) => {
        await page.getByRole('button', { name: loginText }).first().waitFor({ state: 'visible', timeout: 60_000 });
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

function loginButtonText() {
  const file = join(repo, 'service', 'content', 'demo', 'texts', 'en.yaml');
  const m = existsSync(file) ? /^auth_page_btn_login:\s*['"]?(.+?)['"]?\s*$/m.exec(readFileSync(file, 'utf8')) : null;
  return m ? m[1] : 'Sign in';
}

async function main() {
  console.log(`Velmora bench — ${cpus().length} cores, Node ${process.versions.node}`);
  if (!existsSync(join(repo, 'app', 'www', 'index.html'))) {
    console.log('building the app (npm run build -w app)…');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repo, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the app build failed');
  }
  console.log('building the bare Ionic + Angular app…');
  const bareApp = buildBareApp(repo);
  const service = await startService(repo);
  let bareFiles;
  try {
    await throughput(service, deployment());

    const ours = initialJs(join(repo, 'app', 'www'));
    const theirs = initialJs(bareApp.www);
    table(
      '(b) initial JavaScript of the production build (gzip -9)',
      ['build', 'files', 'raw', 'gzip', 'gzip ratio'],
      [
        ['app/www', ours.files, kb(ours.raw), kb(ours.gzip), ratio(ours.gzip, theirs.gzip)],
        ['bare Ionic 9 + Angular 21.2', theirs.files, kb(theirs.raw), kb(theirs.gzip), ''],
      ],
    );

    bareFiles = await startChild([join(repo, 'scripts', 'bench', 'static-server.mjs'), 'files', bareApp.www]);
    const t = await timings(`${service.url}/`, `http://127.0.0.1:${bareFiles.port}/`, loginButtonText());
    table(
      `(c) Chromium, 390×844 phone, CPU slowed 4×, median of ${RUNS}`,
      ['measure', 'ms', 'vs bare FCP'],
      [
        ['welcome page: login button visible', Math.round(t.ours), ratio(t.ours, t.bare)],
        ['welcome page: first contentful paint', Math.round(t.oursFcp), ratio(t.oursFcp, t.bare)],
        ['bare app: first contentful paint', Math.round(t.bare), ''],
      ],
    );

    const member = service.signIns.find((s) => s.kind === 'member') ?? service.signIns[0];
    table(
      '(d) Lighthouse, median of its runs',
      ['page', 'figures', 'target', ''],
      await lighthouseRows(service.url, member),
    );
  } finally {
    await bareFiles?.stop();
    await service.stop();
    rmSync(bareApp.dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(`bench stopped: ${err.message}`);
  process.exitCode = 1;
});
