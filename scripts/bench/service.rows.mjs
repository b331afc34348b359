// The service's rows of the bench table: /api/load-page on member pages and the diary's add-food
// path, each measured twice (without Accept-Encoding, and with "br, gzip" as a browser sends it)
// beside a bare node:http server returning the same bytes (compressed ones for the second) and
// writing no log, on SQLite and on PostgreSQL (durable); one process against two and four on
// PostgreSQL; and 500 connections held, one service process against one bare process and four
// against four. Beside each row, the service's peak memory during it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keepAlive } from './keepalive-client.mjs';
import { addThenRemove, BROWSER_ENCODINGS, compare, load, postRaw, startBare } from './load.mjs';
import { mb, memoryOf, resetPeak } from './memory.mjs';
import { startPostgres } from './postgres.mjs';
import { startService } from './service.mjs';

export const order = 10;

const CONNECTIONS = 100;
const HOLD_CONNECTIONS = 500;
const PAGE_CODES = ['side-menu', 'main-menu', 'calendar', 'recipes'];
// The food diary: a meal's list as it opens, and a diary operation that adds a food (the first of
// the catalogue as the page lists it, in its preselected portion: the pack's ids are not fixed).
const BREAKFAST = '1';
const LANG = 'en-GB';
/** The two ways each row is measured: what the bench's client sent before, and what a browser sends. */
const ENCODINGS = [
  { name: 'no Accept-Encoding', headers: {} },
  { name: 'Accept-Encoding: br, gzip', headers: BROWSER_ENCODINGS },
];

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : 'n/a');
const rps = (r) => `${Math.round(r.rps)} req/s`;
const failures = (r) => (r.failed ? `, ${r.failed} failed (${r.timeouts} timed out)` : '');
/** The reply's size as sent, and as JSON when it went compressed. */
const size = (reply) =>
  reply.encoding
    ? `${kb(reply.bytes.length)} ${reply.encoding} of ${kb(Buffer.byteLength(reply.text()))}`
    : kb(reply.bytes.length);

/** Runs `work` and gives its result with the service's peak resident memory meanwhile. */
async function withPeak(pid, work) {
  resetPeak(pid);
  const result = await work();
  return { result, peak: memoryOf(pid).peak };
}

/** The deployment settings the built app carries (written by app/scripts/configure.mjs). */
export function deployment(repo) {
  const file = join(repo, 'app', 'src', 'app', 'core', 'deployment.generated.ts');
  const text = readFileSync(file, 'utf8');
  return JSON.parse(text.slice(text.indexOf('{', text.indexOf('DEPLOYMENT')), text.lastIndexOf('}') + 1));
}

export function environment(d, url) {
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

/**
 * A string body goes out as it is, so the prepared bodies of casesFor are not encoded twice. An
 * HTTP error status does not throw here; the caller has to look at status or at the data.
 */
async function post(url, body, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The reply stays as raw bytes so that the bare server can return exactly the same ones;
  // JSON.parse turns the Buffer into text where a caller needs the content.
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type') ?? 'application/json', bytes };
}

/**
 * Signs the demo member in once per service (sign-ins are rate-limited per address); the bodies of
 * every case, and the headers they go with.
 */
const signedIn = new WeakMap();
function casesFor(service, d) {
  if (!signedIn.has(service)) signedIn.set(service, signIn(service, d));
  return signedIn.get(service);
}

/**
 * The demo member signed in on `service` (the first member its banner printed), with the headers its
 * calls go with and the body of a page request as the app sends it.
 */
export async function signInDemoMember(service, d, lang = LANG) {
  const env = environment(d, service.url);
  const member = service.signIns.find((s) => s.kind === 'member') ?? service.signIns[0];
  if (!member) throw new Error('the service printed no demo member');
  const login = await post(`${service.url}/api/login`, {
    apiKey: d.apiKey,
    businessId: d.businessId,
    email: member.email,
    password: member.password,
    lang,
    environment: env,
  });
  const user = JSON.parse(login.bytes).data;
  if (!user?.pw) throw new Error(`sign-in refused: ${login.bytes}`);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${user.pw}` };
  const memberData = { user, device: user.device ?? null, environment: env };
  const pageBody = (pageCode, extra = {}, pageLang = lang) =>
    JSON.stringify({
      apiKey: d.apiKey,
      businessId: d.businessId,
      pageCode,
      lang: pageLang,
      data: { ...memberData, ...extra },
    });
  return { user, headers, pageBody };
}

async function signIn(service, d) {
  const { headers, pageBody } = await signInDemoMember(service, d);
  const nutrition = (operation, operationData = {}) =>
    pageBody('your-nutrition', { mealTypeId: BREAKFAST, operation, operationData });
  const meal = JSON.parse((await post(`${service.url}/api/load-page`, nutrition('page-load'), headers)).bytes).data
    .data;
  const keep = new Set((meal.selected_foods ?? []).map((r) => r.food_calory_row_id));
  const food = meal.foods?.[0];
  if (!food) throw new Error('the meal page lists no food');
  const add = { food_calory_id: food.default_calories_id, food_type_id: food.id, quantity: 1 };
  const cases = {
    ...Object.fromEntries(PAGE_CODES.map((code) => [code, { body: pageBody(code) }])),
    'your-nutrition': { body: nutrition('page-load') },
    'recipe-details': { body: pageBody('recipe-details', { recipeId: '3' }) },
    'your-progress 1Y': {
      body: pageBody('your-progress', { sectionId: 4, filter: '1Y', operation: 'page-load', operationData: {} }),
    },
    'add-food': {
      body: nutrition('add-to-selection-food', add),
      after: () => removeAddedRows(service, headers, nutrition, keep),
      // Each add is followed on its connection by the removal of the row it added (both count).
      requests: addThenRemove(
        nutrition('add-to-selection-food', add),
        nutrition('remove-from-selection-food', { food_calory_row_id: -1 }),
      ),
    },
  };
  return { cases, headers };
}

/**
 * Takes out the rows that a run's last adds left behind, so that every run meets the same meal.
 * Requests the load client had in flight still land after its run has ended: the meal is read
 * again until a pass, a moment after the last, finds nothing to take out.
 */
async function removeAddedRows(service, headers, nutrition, keep) {
  for (let pass = 0; pass < 20; pass++) {
    await new Promise((r) => setTimeout(r, 250));
    const page = await post(`${service.url}/api/load-page`, nutrition('page-load'), headers);
    const left = (JSON.parse(page.bytes).data.data.selected_foods ?? []).filter((r) => !keep.has(r.food_calory_row_id));
    if (left.length === 0) return;
    for (const row of left) {
      await post(
        `${service.url}/api/load-page`,
        nutrition('remove-from-selection-food', { food_calory_row_id: row.food_calory_row_id }),
        headers,
      );
    }
  }
}

/** Our reply to one case as it came over the wire, checked: the bare server's bytes. */
async function sample(service, c, headers, encodings = {}) {
  const reply = await postRaw(`${service.url}/api/load-page`, c.body, {
    authorization: headers.authorization,
    ...encodings,
  });
  if (reply.status !== 200 || !JSON.parse(reply.text()).data) {
    throw new Error(`load-page refused: ${reply.status} ${reply.text()}`);
  }
  return reply;
}

/** Each case, both ways, against the bare server with its bytes, interleaved, median of `runs`. */
async function beside(service, d, names, { seconds, runs, where, log }) {
  const { cases, headers } = await casesFor(service, d);
  const out = [];
  for (const name of names) {
    const c = cases[name];
    for (const encoding of ENCODINGS) {
      const sent = { ...headers, ...encoding.headers };
      const reply = await sample(service, c, headers, encoding.headers);
      await c.after?.();
      const bare = await startBare(reply.bytes, reply.type, { headers: reply.headers });
      // The first page also runs beside a bare server writing the service's log line, for scale.
      const logged =
        name === names[0]
          ? await startBare(reply.bytes, reply.type, { headers: reply.headers, withLog: true })
          : undefined;
      log(`  ${where} ${name}, ${encoding.name}…`);
      try {
        const target = (url, extra = {}) => ({
          url: `${url}/api/load-page`,
          body: c.body,
          headers: sent,
          connections: CONNECTIONS,
          ...extra,
        });
        const { result, peak } = await withPeak(service.pid, () =>
          compare(
            [
              target(service.url, { requests: c.requests, after: c.after }),
              target(bare.url),
              ...(logged ? [target(logged.url)] : []),
            ],
            { seconds, rounds: runs },
          ),
        );
        const [ours, theirs, withLog] = result;
        const write = name === 'add-food';
        const read = PAGE_CODES.includes(name);
        out.push({
          measure: `load-page "${name}" (${size(reply)}), ${where}, ${CONNECTIONS} connections, ${encoding.name}`,
          ours: `${rps(ours)}, p99 ${ours.p99} ms${failures(ours)}; peak memory ${mb(peak)}`,
          yardstick:
            `bare node:http, same headers and body, no log: ${rps(theirs)}, p99 ${theirs.p99} ms` +
            (withLog ? `; with the request log line: ${rps(withLog)} (${ratio(ours.rps, withLog.rps)})` : ''),
          ratio: ratio(ours.rps, theirs.rps),
          target: write ? '≥ 0.15×' : read ? (where === 'SQLite' ? '≥ 0.45×' : '≥ 0.3×') : '',
        });
      } finally {
        await bare.stop();
        await logged?.stop();
      }
    }
  }
  return out;
}

export async function rows({ repo, seconds, runs, holdSeconds, log, only }) {
  const d = deployment(repo);
  const want = (part) => !only || only.split(',').includes(part);
  const out = [];

  if (want('sqlite') || want('hold')) {
    const service = await startService(repo);
    try {
      if (want('sqlite')) {
        const names = [...PAGE_CODES, 'your-nutrition', 'recipe-details', 'your-progress 1Y', 'add-food'];
        out.push(...(await beside(service, d, names, { seconds, runs, where: 'SQLite', log })));
      }
      if (want('hold')) out.push(...(await held(service, d, { seconds: holdSeconds, processes: 1, log })));
    } finally {
      await service.stop();
    }
  }
  if (want('hold')) {
    const service = await startService(repo, { processes: 4 });
    try {
      out.push(...(await held(service, d, { seconds: holdSeconds, processes: 4, log })));
    } finally {
      await service.stop();
    }
  }

  if (want('postgres') || want('processes')) {
    log('  starting a throwaway PostgreSQL…');
    const pg = await startPostgres(repo);
    try {
      out.push({
        measure: 'PostgreSQL: the throwaway cluster of the rows below',
        ours: await pg.durability(),
        yardstick: '',
        ratio: '',
        target: 'all on',
      });
      if (want('postgres')) {
        const service = await startService(repo, { databaseUrl: await pg.database('bench_one') });
        try {
          const names = [...PAGE_CODES, 'your-nutrition', 'add-food'];
          out.push(...(await beside(service, d, names, { seconds, runs, where: 'PostgreSQL', log })));
        } finally {
          await service.stop();
        }
      }
      if (want('processes')) out.push(...(await processes(pg, repo, d, { seconds, runs, log })));
    } finally {
      await pg.stop();
    }
  }
  return out;
}

/** 1, 2 and 4 service processes on PostgreSQL, interleaved, each beside one process, both ways. */
async function processes(pg, repo, d, { seconds, runs, log }) {
  const counts = [1, 2, 4];
  const services = [];
  try {
    for (const n of counts) {
      services.push(await startService(repo, { processes: n, databaseUrl: await pg.database(`bench_processes_${n}`) }));
    }
    const out = [];
    for (const name of ['side-menu', 'add-food']) {
      for (const encoding of ENCODINGS) {
        log(`  PostgreSQL ${name} with ${counts.join(', ')} processes, ${encoding.name}…`);
        const targets = [];
        let reply;
        for (const s of services) {
          const { cases, headers } = await casesFor(s, d);
          const c = cases[name];
          reply = await sample(s, c, headers, encoding.headers);
          await c.after?.();
          targets.push({
            url: `${s.url}/api/load-page`,
            body: c.body,
            headers: { ...headers, ...encoding.headers },
            connections: CONNECTIONS,
            requests: c.requests,
            after: c.after,
          });
        }
        const peaks = [];
        const results = [];
        for (const service of services) resetPeak(service.pid);
        for (const [i, r] of (await compare(targets, { seconds, rounds: runs })).entries()) {
          results.push(r);
          peaks.push(memoryOf(services[i].pid).peak);
        }
        for (const [i, n] of counts.entries()) {
          if (n === 1) continue;
          out.push({
            measure: `load-page "${name}" (${size(reply)}), PostgreSQL, ${n} processes, ${CONNECTIONS} connections, ${encoding.name}`,
            ours: `${rps(results[i])}, p99 ${results[i].p99} ms${failures(results[i])}; peak memory ${mb(peaks[i])} (all processes)`,
            yardstick: `1 process: ${rps(results[0])}, p99 ${results[0].p99} ms; peak memory ${mb(peaks[0])}`,
            ratio: ratio(results[i].rps, results[0].rps),
            target: n === 4 ? '≥ 3× one' : '',
          });
        }
      }
    }
    return out;
  } finally {
    for (const s of services) await s.stop();
  }
}

/**
 * 500 connections on one member page for a long stretch, both ways, beside as many bare processes
 * as the service runs: nothing may fail or wait 10 s.
 */
async function held(service, d, { seconds, processes, log }) {
  const { cases, headers } = await casesFor(service, d);
  const c = cases['side-menu'];
  const out = [];
  const count = processes === 1 ? '1 process' : `${processes} processes`;
  for (const encoding of ENCODINGS) {
    const reply = await sample(service, c, headers, encoding.headers);
    const bare = await startBare(reply.bytes, reply.type, { headers: reply.headers, processes });
    log(`  side-menu at ${HOLD_CONNECTIONS} connections for ${seconds} s, ${count}, ${encoding.name}…`);
    try {
      const target = (url) => ({
        url: `${url}/api/load-page`,
        body: c.body,
        headers: { ...headers, ...encoding.headers },
        connections: HOLD_CONNECTIONS,
      });
      await load({ ...target(service.url), seconds: 3 });
      resetPeak(service.pid);
      const ours = await load({ ...target(service.url), seconds });
      const peak = memoryOf(service.pid).peak;
      const theirs = await load({ ...target(bare.url), seconds: Math.min(seconds, 10) });
      resetPeak(service.pid);
      const plain = await keepAlive({ ...target(service.url), seconds });
      const plainPeak = memoryOf(service.pid).peak;
      const plainBare = await keepAlive({ ...target(bare.url), seconds: Math.min(seconds, 10) });
      const bareName = `bare node:http, no log, ${count}`;
      out.push(
        {
          measure: `load-page "side-menu" (${size(reply)}), SQLite, ${count}, ${HOLD_CONNECTIONS} connections, ${seconds} s, ${encoding.name}`,
          ours: `${rps(ours)}, p99 ${ours.p99} ms, p99.9 ${ours.p999} ms, max ${ours.max} ms, ${ours.requests} requests, ${ours.failed} failed (${ours.timeouts} over 10 s); peak memory ${mb(peak)}`,
          yardstick: `${bareName}: ${rps(theirs)}, p99 ${theirs.p99} ms, p99.9 ${theirs.p999} ms`,
          ratio: ratio(ours.rps, theirs.rps),
          target: 'none failed, none over 10 s',
        },
        {
          measure: `the same, measured by plain keep-alive connections (scripts/bench/keepalive-client.mjs)`,
          ours: `${rps(plain)}, p99 ${plain.p99} ms, p99.9 ${plain.p999} ms, max ${plain.max} ms, ${plain.requests} requests, ${plain.failed} failed (${plain.over10s} over 10 s); peak memory ${mb(plainPeak)}`,
          yardstick: `${bareName}: ${rps(plainBare)}, p99 ${plainBare.p99} ms, p99.9 ${plainBare.p999} ms`,
          ratio: ratio(plain.rps, plainBare.rps),
          target: 'none failed, none over 10 s',
        },
      );
    } finally {
      await bare.stop();
    }
  }
  return out;
}
