// Lighthouse (mobile, its default throttling) on the welcome page and on a signed-in member's home
// screen, meal list and progress screen, all with an empty HTTP cache, in Debian's Chromium (CHROME_PATH, else /usr/bin/chromium):
// nothing here downloads a browser. LIGHTHOUSE_RUNS sets the runs per page (median reported).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const HOME = '/fitness/tabs/main-menu';
/** The signed-in screens measured: the home screen, a meal's food list, the progress screen. */
export const SCREENS = [
  { name: 'home screen signed in, cold cache', path: HOME, target: 90 },
  {
    name: 'meal list signed in, cold cache',
    path: '/fitness/tabs/nutrizione/calcolatore/your-nutrition/1/cibi',
    target: 85,
  },
  { name: 'progress screen signed in, cold cache', path: '/fitness/tabs/your-progress', target: 85 },
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function chromePath() {
  const path = process.env.CHROME_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`no Chromium at ${path}: install the Debian package chromium`);
  return path;
}

async function launch() {
  return puppeteer.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const FLAGS = { onlyCategories: ['performance'], formFactor: 'mobile', logLevel: 'error' };

// LIGHTHOUSE_REPORTS=folder keeps each run's whole report (JSON) there, to read its breakdown.
let reports = 0;
function keep(lhr, name) {
  const dir = process.env.LIGHTHOUSE_REPORTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${String(++reports).padStart(3, '0')}-${name}.json`), JSON.stringify(lhr));
}

function figures(lhr, name) {
  keep(lhr, name);
  const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    si: ms('speed-index'),
    cls: ms('cumulative-layout-shift'),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
    scripts: (lhr.audits['network-requests']?.details?.items ?? []).filter((i) => i.resourceType === 'Script').length,
    // Lighthouse's own measure of the machine's speed: its simulated times, blocking time above
    // all, grow as the machine slows, so a score is read beside it.
    benchmark: lhr.environment?.benchmarkIndex ?? NaN,
  };
}

/** One visit of a visitor: a fresh profile, so cache and storage are empty. */
export async function welcomeOnce(url) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: FLAGS });
    await flow.navigate(`${url}/`);
    const { steps } = await flow.createFlowResult();
    return figures(steps[0].lhr, 'welcome');
  } finally {
    await browser.close();
  }
}

/** A member signed in through the login page, then the screen at `path` with the HTTP cache emptied. */
export async function signedInOnce(url, member, path) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/login`, { waitUntil: 'networkidle0' });
    await page.locator('app-login input[type="email"]').fill(member.email);
    await page.locator('app-login input[type="password"]').fill(member.password);
    await page.locator('app-login ion-button.submit-button:not([disabled])').click();
    try {
      await page.waitForFunction(`location.pathname === ${JSON.stringify(HOME)}`, { timeout: 60_000 });
    } catch {
      const toast = await page.evaluate(`document.querySelector('ion-toast')?.message ?? ''`);
      throw new Error(`sign-in did not reach the home screen (at ${page.url()}; ${toast || 'no message'})`);
    }
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await page.goto('about:blank');
    const flow = await startFlow(page, { flags: { ...FLAGS, disableStorageReset: true } });
    await flow.navigate(`${url}${path}`);
    const { steps } = await flow.createFlowResult();
    return figures(steps[0].lhr, path.split('/').filter(Boolean).slice(2).join('-') || 'home');
  } finally {
    await browser.close();
  }
}

export async function medianOf(once) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once());
  const pick = (k) => median(runs.map((r) => r[k]));
  return {
    score: pick('score'),
    scores: runs.map((r) => r.score),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    si: pick('si'),
    cls: pick('cls'),
    requests: pick('requests'),
    scripts: pick('scripts'),
    benchmark: pick('benchmark'),
  };
}

const s = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The bench's rows: [measure, figure, target, met]. `url` is the running service, `member` a
 * member's e-mail and password.
 */
export async function lighthouseRows(url, member) {
  const welcome = await medianOf(() => welcomeOnce(url));
  const screens = [];
  for (const screen of SCREENS) screens.push([screen, await medianOf(() => signedInOnce(url, member, screen.path))]);
  const row = (name, r, target) => [
    `Lighthouse 12.2.3 mobile, ${name}`,
    `performance ${r.score} (runs ${r.scores.join(', ')}); FCP ${s(r.fcp)}, LCP ${s(r.lcp)}, TBT ${Math.round(r.tbt)} ms, SI ${s(r.si)}, CLS ${r.cls.toFixed(3)}; ${r.requests} requests, ${r.scripts} scripts; machine's benchmark index ${Math.round(r.benchmark)}`,
    `≥ ${target}`,
    r.score >= target ? 'met' : 'not met',
  ];
  return [row('welcome page, cold', welcome, 95), ...screens.map(([screen, r]) => row(screen.name, r, screen.target))];
}
