// The service's rows of the bench table: /api/load-page on member pages and the diary's add-food
// path, each beside a bare node:http server returning the same bytes with the same request log, on
// SQLite and on PostgreSQL; one process against two and four on PostgreSQL; and 500 connections held.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keepAlive } from './keepalive-client.mjs';
import { addThenRemove, compare, load, startBare } from './load.mjs';
import { startPostgres } from './postgres.mjs';
import { startService } from './service.mjs';

export const order = 10;

const CONNECTIONS = 100;
const HOLD_CONNECTIONS = 500;
const PAGE_CODES = ['side-menu', 'main-menu', 'calendar', 'recipes'];
// The food diary: a meal's list as it opens, and a diary operation that adds a food.
const BREAKFAST = '1';
const ADD_BANANA = { food_calory_id: 9040005, food_type_id: 90400, quantity: 1 };
const LANG = 'en-GB';

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : 'n/a');
const rps = (r) => `${Math.round(r.rps)} req/s`;
const failures = (r) => (r.failed ? `, ${r.failed} failed (${r.timeouts} timed out)` : '');

/** The deployment settings the built app carries (written by app/scripts/configure.mjs). */
function deployment(repo) {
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
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type') ?? 'application/json', bytes };
}

/** Signs the demo member in; the bodies of every case, and the headers they go with. */
async function casesFor(service, d) {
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
  const rowsNow = async () =>
    JSON.parse((await post(`${service.url}/api/load-page`, nutrition('page-load'), headers)).bytes).data.data
      .selected_foods ?? [];
  const keep = new Set((await rowsNow()).map((r) => r.food_calory_row_id));
  const cases = {
    ...Object.fromEntries(PAGE_CODES.map((code) => [code, { body: pageBody(code) }])),
    'your-nutrition': { body: nutrition('page-load') },
    'recipe-details': { body: pageBody('recipe-details', { recipeId: '3' }) },
    'your-progress 1Y': {
      body: pageBody('your-progress', { sectionId: 4, filter: '1Y', operation: 'page-load', operationData: {} }),
    },
    'add-food': {
      body: nutrition('add-to-selection-food', ADD_BANANA),
      after: () => removeAddedRows(service, headers, nutrition, keep),
      // Each add is followed on its connection by the removal of the row it added (both count).
      requests: addThenRemove(
        nutrition('add-to-selection-food', ADD_BANANA),
        nutrition('remove-from-selection-food', { food_calory_row_id: -1 }),
      ),
    },
  };
  return { cases, headers };
}

/** Takes out the rows that a run's last adds left behind, so that every run meets the same meal. */
async function removeAddedRows(service, headers, nutrition, keep) {
  const page = await post(`${service.url}/api/load-page`, nutrition('page-load'), headers);
  for (const row of JSON.parse(page.bytes).data.data.selected_foods ?? []) {
    if (keep.has(row.food_calory_row_id)) continue;
    await post(
      `${service.url}/api/load-page`,
      nutrition('remove-from-selection-food', { food_calory_row_id: row.food_calory_row_id }),
      headers,
    );
  }
}

/** Our reply to one case, checked, as the bare server's bytes. */
async function sample(service, c, headers) {
  const reply = await post(`${service.url}/api/load-page`, c.body, { authorization: headers.authorization });
  if (reply.status !== 200 || !JSON.parse(reply.bytes).data) {
    throw new Error(`load-page refused: ${reply.status} ${reply.bytes}`);
  }
  return reply;
}

/** Each case against the bare server with its bytes, interleaved, median of `runs`. */
async function beside(service, d, names, { seconds, runs, where, log }) {
  const { cases, headers } = await casesFor(service, d);
  const out = [];
  for (const name of names) {
    const c = cases[name];
    const reply = await sample(service, c, headers);
    const bare = await startBare(reply.bytes, reply.type);
    log(`  ${where} ${name}…`);
    try {
      const [ours, theirs] = await compare(
        [
          {
            url: `${service.url}/api/load-page`,
            body: c.body,
            headers,
            connections: CONNECTIONS,
            requests: c.requests,
            after: c.after,
          },
          { url: `${bare.url}/api/load-page`, body: c.body, headers, connections: CONNECTIONS },
        ],
        { seconds, rounds: runs },
      );
      out.push({
        measure: `load-page "${name}" (${kb(reply.bytes.length)}), ${where}, ${CONNECTIONS} connections`,
        ours: `${rps(ours)}, p99 ${ours.p99} ms${failures(ours)}`,
        yardstick: `bare node:http: ${rps(theirs)}, p99 ${theirs.p99} ms`,
        ratio: ratio(ours.rps, theirs.rps),
        target:
          name === 'add-food' ||
          name.startsWith('your-progress') ||
          name === 'recipe-details' ||
          name === 'your-nutrition'
            ? ''
            : '≥ 0.35×, p99 ≤ 20 ms',
      });
    } finally {
      await bare.stop();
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

/** 1, 2 and 4 service processes on PostgreSQL, interleaved, each beside one process. */
async function processes(pg, repo, d, { seconds, runs, log }) {
  const counts = [1, 2, 4];
  const services = [];
  try {
    for (const n of counts) {
      services.push(await startService(repo, { processes: n, databaseUrl: await pg.database(`bench_processes_${n}`) }));
    }
    const out = [];
    for (const name of ['side-menu', 'add-food']) {
      log(`  PostgreSQL ${name} with ${counts.join(', ')} processes…`);
      const targets = [];
      let bytes = 0;
      for (const s of services) {
        const { cases, headers } = await casesFor(s, d);
        bytes = (await sample(s, cases[name], headers)).bytes.length;
        const c = cases[name];
        targets.push({
          url: `${s.url}/api/load-page`,
          body: c.body,
          headers,
          connections: CONNECTIONS,
          requests: c.requests,
          after: c.after,
        });
      }
      const results = await compare(targets, { seconds, rounds: runs });
      for (const [i, n] of counts.entries()) {
        if (n === 1) continue;
        out.push({
          measure: `load-page "${name}" (${kb(bytes)}), PostgreSQL, ${n} processes, ${CONNECTIONS} connections`,
          ours: `${rps(results[i])}, p99 ${results[i].p99} ms${failures(results[i])}`,
          yardstick: `1 process: ${rps(results[0])}, p99 ${results[0].p99} ms`,
          ratio: ratio(results[i].rps, results[0].rps),
          target: n === 4 ? '≥ 3× one' : '',
        });
      }
    }
    return out;
  } finally {
    for (const s of services) await s.stop();
  }
}

/** 500 connections on one member page for a long stretch: nothing may fail or wait 10 s. */
async function held(service, d, { seconds, processes, log }) {
  const { cases, headers } = await casesFor(service, d);
  const c = cases['side-menu'];
  const reply = await sample(service, c, headers);
  const bare = await startBare(reply.bytes, reply.type);
  log(`  side-menu at ${HOLD_CONNECTIONS} connections for ${seconds} s, ${processes} process(es)…`);
  try {
    const target = (url) => ({ url: `${url}/api/load-page`, body: c.body, headers, connections: HOLD_CONNECTIONS });
    await load({ ...target(service.url), seconds: 3 });
    const ours = await load({ ...target(service.url), seconds });
    const theirs = await load({ ...target(bare.url), seconds: Math.min(seconds, 10) });
    const plain = await keepAlive({ ...target(service.url), seconds });
    const plainBare = await keepAlive({ ...target(bare.url), seconds: Math.min(seconds, 10) });
    return [
      {
        measure: `load-page "side-menu", SQLite, ${processes === 1 ? '1 process' : `${processes} processes`}, ${HOLD_CONNECTIONS} connections, ${seconds} s`,
        ours: `${rps(ours)}, p99 ${ours.p99} ms, p99.9 ${ours.p999} ms, max ${ours.max} ms, ${ours.requests} requests, ${ours.failed} failed (${ours.timeouts} over 10 s)`,
        yardstick: `bare node:http: ${rps(theirs)}, p99 ${theirs.p99} ms, p99.9 ${theirs.p999} ms`,
        ratio: ratio(ours.rps, theirs.rps),
        target: 'none failed, none over 10 s',
      },
      {
        measure: `the same, measured by plain keep-alive connections (scripts/bench/keepalive-client.mjs)`,
        ours: `${rps(plain)}, p99 ${plain.p99} ms, p99.9 ${plain.p999} ms, max ${plain.max} ms, ${plain.requests} requests, ${plain.failed} failed (${plain.over10s} over 10 s)`,
        yardstick: `bare node:http: ${rps(plainBare)}, p99 ${plainBare.p99} ms, p99.9 ${plainBare.p999} ms`,
        ratio: ratio(plain.rps, plainBare.rps),
        target: 'none failed, none over 10 s',
      },
    ];
  } finally {
    await bare.stop();
  }
}
