// The meal list's rows of the bench table, with the demo pack's catalogue and with 2,000 foods (the
// pack's foods copied under new ids, as the growth section makes them): the meal page's reply as a
// browser receives it (brotli and gzip), its replies a second at 100 connections beside a bare
// server sending the same brotli bytes with the service's header lines, and the service's peak
// memory meanwhile; then, in Chromium at 4× CPU slowdown on a phone, the time from a tap on the
// calculator's meal card to the list's first food row, and the time of an add (the add button, the
// quantity alert, its confirmation, until the selection lists the food), medians of SCREEN_RUNS.
import { compare, postRaw, startBare } from './load.mjs';
import { chromiumPath } from './app.rows.mjs';
import { DEMO_PACK, foodCount, grownService, memberBodies, packWithFoods } from './growth.rows.mjs';
import { mb, memoryOf, resetPeak } from './memory.mjs';
import { median } from './load.mjs';

export const order = 40;

const CONNECTIONS = 100;
const SCREEN_RUNS = 5;
const SIZES = [0, 2000];
const LANG = 'en-GB';
const BREAKFAST = 1;
const CALCULATOR = '/fitness/tabs/nutrizione/calcolatore';
const HOME = '/fitness/tabs/main-menu';

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const count = (n) => n.toLocaleString('en-GB');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The breakfast's page as it opens, and the reply as each encoding sends it. */
async function replies(service, bodies) {
  const url = `${service.url}/api/load-page`;
  const body = bodies.page('your-nutrition', {
    mealTypeId: String(BREAKFAST),
    operation: 'page-load',
    operationData: {},
  });
  const as = async (encoding) => {
    const r = await postRaw(url, body, { ...bodies.headers, 'accept-encoding': encoding });
    if (r.status !== 200 || !JSON.parse(r.text()).data) throw new Error(`the meal page refused: ${r.text()}`);
    return r;
  };
  const br = await as('br');
  const gzip = await as('gzip');
  return { url, body, br, gzip, data: JSON.parse(br.text()).data.data };
}

/** Waits until the page has fetched nothing new for a second (its idle preloads done), at most 20 s. */
async function settled(page) {
  let seen = -1;
  for (let i = 0; i < 200; i++) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (n === seen) return;
    seen = n;
    await sleep(1000);
  }
}

/** The two screen timings, medians of SCREEN_RUNS, each run from the calculator loaded afresh. */
async function screenTimings(service, who, firstFood, selectedBefore) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: LANG,
      baseURL: service.url,
    });
    const page = await context.newPage();
    await page.goto('/login');
    await page.locator('app-login input[type="email"]').fill(who.email);
    await page.locator('app-login input[type="password"]').fill(who.password);
    await page.locator('app-login ion-button.submit-button:not([disabled])').click();
    await page.waitForURL(`**${HOME}`, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const shown = (screen) => page.locator(`ion-router-outlet ${screen}:not(.ion-page-hidden)`);
    const list = shown('app-your-nutrition');
    const firstRow = list.locator('li.row.food').first();
    const alert = page.locator('ion-alert');
    const selected = list
      .locator('li.row.selected-food')
      .filter({ has: page.locator('.row-title', { hasText: firstFood }) });
    const open = [];
    const add = [];
    for (let i = 0; i < SCREEN_RUNS; i++) {
      await page.goto(CALCULATOR);
      const card = shown('app-calcolatore').locator('.meal-card').first();
      await card.waitFor({ state: 'visible', timeout: 60_000 });
      await settled(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let started = Date.now();
      await card.click();
      await firstRow.waitFor({ state: 'visible', timeout: 120_000 });
      open.push(Date.now() - started);
      const title = await firstRow.locator('.row-title').innerText();
      if (title.trim() !== firstFood) throw new Error(`the list's first food is "${title}", not "${firstFood}"`);
      started = Date.now();
      await firstRow.locator('ion-button.add').click();
      await alert.locator('.alert-button:not(.alert-button-role-cancel)').click();
      await selected.nth(selectedBefore + i).waitFor({ state: 'visible', timeout: 120_000 });
      add.push(Date.now() - started);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return { open: median(open), opens: open, add: median(add), adds: add };
  } finally {
    await browser.close();
  }
}

export async function rows({ repo, seconds, runs, log }) {
  const out = [];
  for (const size of SIZES) {
    const pack = size ? packWithFoods(repo, size) : undefined;
    log(`  the meal list with ${size || "the pack's"} foods…`);
    const grown = await grownService(repo, { contentDir: pack?.dir });
    let bare;
    try {
      const foods = await foodCount(repo, pack?.dir ?? DEMO_PACK(repo));
      const name = `meal list "your-nutrition", ${count(foods)} foods`;
      const bodies = await memberBodies(repo, grown.service, grown.who);
      const r = await replies(grown.service, bodies);
      const json = Buffer.byteLength(r.br.text());
      out.push({
        measure: `${name}: the reply as a browser receives it`,
        ours: `${kb(r.br.bytes.length)} br, ${kb(r.gzip.bytes.length)} gzip, of ${kb(json)} JSON`,
        yardstick: '',
        ratio: `br ${(r.br.bytes.length / json).toFixed(3)}×, gzip ${(r.gzip.bytes.length / json).toFixed(3)}×`,
        target: '',
      });

      // The service's own head, its Content-Encoding among it, so that both write the same bytes.
      bare = await startBare(r.br.bytes, r.br.type, { headers: r.br.headers });
      const sent = { ...bodies.headers, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' };
      resetPeak(grown.service.pid);
      const [ours, theirs] = await compare(
        [
          { url: r.url, body: r.body, headers: sent, connections: CONNECTIONS },
          { url: bare.url, body: r.body, headers: sent, connections: CONNECTIONS },
        ],
        { seconds, rounds: runs },
      );
      const peak = memoryOf(grown.service.pid).peak;
      out.push({
        measure: `${name}: ${CONNECTIONS} connections, Accept-Encoding: br, gzip`,
        ours: `${Math.round(ours.rps)} req/s, p99 ${ours.p99} ms${ours.failed ? `, ${ours.failed} failed` : ''}; peak memory ${mb(peak)}`,
        yardstick: `bare node:http, the same br bytes, no log: ${Math.round(theirs.rps)} req/s, p99 ${theirs.p99} ms`,
        ratio: theirs.rps ? `${(ours.rps / theirs.rps).toFixed(2)}×` : 'n/a',
        target: '',
      });

      log(`    in Chromium, ${SCREEN_RUNS} runs…`);
      const firstFood = r.data.foods?.[0]?.title;
      if (!firstFood) throw new Error('the meal page lists no food');
      const before = (r.data.selected_foods ?? []).filter((f) => f.title === firstFood).length;
      const t = await screenTimings(grown.service, grown.who, firstFood, before);
      const phone = `390×844 phone, CPU 4× slower, median of ${SCREEN_RUNS}`;
      out.push({
        measure: `${name}: the meal card's tap → the list's first food row, ${phone}`,
        ours: `${Math.round(t.open)} ms (runs ${t.opens.join(', ')})`,
        yardstick: '',
        ratio: '',
        target: size ? '≤ 1000 ms' : '',
      });
      out.push({
        measure: `${name}: an add, the add button → the quantity alert → its confirmation → the food in the selection, ${phone}`,
        ours: `${Math.round(t.add)} ms (runs ${t.adds.join(', ')})`,
        yardstick: '',
        ratio: '',
        target: '',
      });
    } finally {
      await bare?.stop();
      await grown.stop();
      pack?.stop();
    }
  }
  return out;
}
