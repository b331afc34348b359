// Two compiled services side by side (the checkout's and another folder holding a build of it, with
// the same layout: service/dist, service/content, contract, node_modules), with a bare node:http
// server sending the second one's bytes and no log: warm-up, then they take turns, median of 3.
//   node scripts/bench/compare-services.mjs BEFORE_REPO sqlite|postgres|processes side-menu,add-food [seconds]
// "processes": one and four processes of each on PostgreSQL, without the bare server. Cases:
// side-menu, main-menu, calendar, recipes, recipe-details, your-nutrition, your-progress (1Y), add-food.
import { execSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addThenRemove, compare, postRaw, startBare } from './load.mjs';
import { startPostgres } from './postgres.mjs';
import { startService } from './service.mjs';
import { deployment, signInDemoMember } from './service.rows.mjs';

const W = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const [beforeRepo, mode, caseList = 'side-menu', secs = '5'] = process.argv.slice(2);
if (!beforeRepo || !['sqlite', 'postgres', 'processes'].includes(mode)) {
  console.error('usage: compare-services.mjs BEFORE_REPO sqlite|postgres|processes CASES [seconds]');
  process.exit(2);
}
const B = resolve(beforeRepo);
const seconds = Number(secs);
/**
 * The checkout's deployment is used to sign in to both services, so the other build has to accept
 * the same one.
 */
const d = deployment(W);
const LANG = 'en-GB';

/**
 * Run once for each service, because the headers and page bodies come from a sign-in to that very
 * service and are not shared between them.
 */
async function cases(service) {
  const { headers, pageBody } = await signInDemoMember(service, d, LANG);
  const nutrition = (operation, operationData = {}) =>
    pageBody('your-nutrition', { mealTypeId: '1', operation, operationData });
  // The page is loaded first to learn a real food and its default portion, which the add-food case
  // needs in its body.
  const meal = JSON.parse((await postRaw(`${service.url}/api/load-page`, nutrition('page-load'), headers)).text()).data
    .data;
  const food = meal.foods[0];
  const add = { food_calory_id: food.default_calories_id, food_type_id: food.id, quantity: 1 };
  const out = {};
  // The keys of this object are the case names of the command line, looked up as typed in the main
  // loop.
  for (const code of ['side-menu', 'main-menu', 'calendar', 'recipes']) out[code] = { body: pageBody(code) };
  out['recipe-details'] = { body: pageBody('recipe-details', { recipeId: '3' }) };
  // The demo member's year of weigh-ins: the latest 100 and the year's chart.
  out['your-progress'] = { body: pageBody('your-progress', { filter: '1Y' }) };
  out['your-nutrition'] = { body: nutrition('page-load') };
  // The load run uses the add and remove requests; the plain body is for the single request whose
  // reply the bare server repeats.
  out['add-food'] = {
    body: nutrition('add-to-selection-food', add),
    requests: addThenRemove(
      nutrition('add-to-selection-food', add),
      nutrition('remove-from-selection-food', { food_calory_row_id: -1 }),
    ),
  };
  return { out, headers };
}

/**
 * Keeps only the load figures: a line ending in "load average: 0.52, 0.48, 0.40" becomes "load:
 * 0.52, 0.48, 0.40".
 */
const up = () =>
  execSync('uptime')
    .toString()
    .trim()
    .replace(/.*load average/, 'load');
const names = caseList.split(',');
let pg;
const services = [];
try {
  // In sqlite mode this stays as it is, and the services start with no database URL.
  let dbUrl = async () => undefined;
  if (mode !== 'sqlite') {
    pg = await startPostgres(W);
    let n = 0;
    // Each service gets a database of its own. The counter keeps the names apart even when two
    // calls fall in the same millisecond.
    dbUrl = () => pg.database(`h24r${Date.now()}${n++}`);
  }
  // The order matters: results come back by position, and the summary for "processes" reads 0 and
  // 2 as before, 1 and 3 as after.
  const specs =
    mode === 'processes'
      ? [
          ['before 1p', B, 1],
          ['after 1p', W, 1],
          ['before 4p', B, 4],
          ['after 4p', W, 4],
        ]
      : [
          ['before', B, 1],
          ['after', W, 1],
        ];
  for (const [label, repo, processes] of specs) {
    // Services start one after another and all stay up until the last case is done, so the idle
    // ones are still running while another is measured.
    const s = await startService(repo, { processes, databaseUrl: await dbUrl() });
    services.push({ label, s, c: await cases(s) });
  }
  for (const name of names) {
    const targets = services.map(({ s, c }) => ({
      url: `${s.url}/api/load-page`,
      body: c.out[name].body,
      requests: c.out[name].requests,
      headers: c.headers,
      connections: 100,
    }));
    // Made anew for each case, since the bytes it sends are that case's reply.
    let bare;
    const last = services.find((x) => x.label.startsWith('after'));
    if (mode !== 'processes') {
      const reply = await postRaw(`${last.s.url}/api/load-page`, last.c.out[name].body, {
        authorization: last.c.headers.authorization,
      });
      bare = await startBare(reply.bytes, reply.type, { headers: reply.headers });
      // Pushed last, after the services: the labels and the lookup of the bare rate both count on
      // that place.
      targets.push({ url: bare.url, body: '{}', headers: { 'content-type': 'application/json' }, connections: 100 });
    }
    const before = up();
    const res = await compare(targets, { seconds, rounds: 3 });
    const labels = [...services.map((x) => x.label), ...(bare ? ['bare'] : [])];
    // Undefined in "processes" mode, which leaves the ratio off the lines. Otherwise a service at
    // 4500 req/s against a bare 18000 prints 0.25×.
    const b = bare ? res[res.length - 1].rps : undefined;
    console.log(`${mode} ${name}  (${before} → ${up()})`);
    for (const [i, r] of res.entries()) {
      console.log(
        `  ${labels[i].padEnd(10)} ${Math.round(r.rps)} req/s p99 ${r.p99} ms failed ${r.failed}${b ? `  ${(r.rps / b).toFixed(2)}×` : ''}`,
      );
    }
    // How much four processes gain over one for each build: 6300 req/s against 1800 prints 3.50×.
    if (mode === 'processes') {
      console.log(
        `  before 4p/1p ${(res[2].rps / res[0].rps).toFixed(2)}×, after 4p/1p ${(res[3].rps / res[1].rps).toFixed(2)}×`,
      );
    }
    await bare?.stop();
  }
} finally {
  for (const { s } of services) await s.stop();
  // PostgreSQL goes down after the services that use its databases; in sqlite mode it was never
  // started and there is nothing to stop.
  await pg?.stop();
}
