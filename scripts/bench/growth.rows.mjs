// "How cost grows": what one request costs as a tenant's or a member's data grows, each at a small
// and a large size on a throwaway SQLite database of its own. The service imports its pack and
// stops; the bench writes the extra rows directly into its database (copies of a row the import
// made, so every column holds what the service itself writes, and the password hash is the one the
// import computed); the service starts again on that database and the same requests are measured
// at both sizes: the median time of one request at a time, the replies a second at 100 connections,
// the reply's bytes and the service's peak memory over both. Runs only when BENCH_ONLY names it.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BROWSER_ENCODINGS, load, median, postRaw, requestRaw } from './load.mjs';
import { mb, memoryOf, resetPeak } from './memory.mjs';
import { startService } from './service.mjs';
import { deployment, environment } from './service.rows.mjs';

export const order = 20;
export const onlyWhenNamed = true;
export const section = {
  title: 'How cost grows',
  head: ['what grows, and the request', 'large', 'small', 'large / small', 'target'],
};

const CONNECTIONS = 100;
const LANG = 'en-GB';
const BREAKFAST = '1';
export const DEMO_PACK = (repo) => join(repo, 'service', 'content', 'demo');
// Sign-in is measured under load from one address: the per-address limit would refuse it.
const SETTINGS = { RATE_LIMIT_MAX: '1000000' };

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const times = (a, b) => (b ? `${(a / b).toFixed(2)}×` : 'n/a');
const count = (n) => n.toLocaleString('en-GB');

function packLibraries(repo) {
  const require = createRequire(join(repo, 'service', 'package.json'));
  return { Database: require('better-sqlite3'), YAML: require('yaml') };
}

/** The pack's first member, whose password the pack gives in the clear (the demo's are public). */
function packMember(repo, pack) {
  const { YAML } = packLibraries(repo);
  const m = YAML.parse(readFileSync(join(pack, 'members.yaml'), 'utf8')).members[0];
  return { email: m.email, password: m.password };
}

/** The demo pack copied with its catalogue grown to `size` foods (copies of its own, new ids). */
export function packWithFoods(repo, size) {
  const { YAML } = packLibraries(repo);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-pack-'));
  cpSync(DEMO_PACK(repo), dir, { recursive: true });
  const file = join(dir, 'foods.yaml');
  const doc = YAML.parse(readFileSync(file, 'utf8'));
  const own = [...doc.foods];
  const ids = new Set(own.flatMap((f) => [f.id, ...f.portions.map((p) => p.id)]));
  let next = Math.max(...ids) + 1;
  for (let i = own.length; i < size; i++) {
    const model = structuredClone(own[i % own.length]);
    const portionIds = new Map(model.portions.map((p) => [p.id, next++]));
    const copy = {
      ...model,
      id: next++,
      title: Object.fromEntries(Object.entries(model.title).map(([l, t]) => [l, `${t} ${i + 1}`])),
      portions: model.portions.map((p) => ({ ...p, id: portionIds.get(p.id) })),
    };
    if (model.default_portion) copy.default_portion = portionIds.get(model.default_portion);
    doc.foods.push(copy);
  }
  // No anchors: the pack reader refuses many aliases, as a guard against a crafted file.
  writeFileSync(file, YAML.stringify(doc, { aliasDuplicateObjects: false }));
  return { dir, foods: doc.foods.length, stop: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Inserts `n` copies of one row of `table`, each with `change(i)` over it; returns the new ids. */
function copyRows(db, table, id, n, change) {
  const model = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id);
  if (!model) throw new Error(`${table} has no row ${id}`);
  const columns = Object.keys(model).filter((c) => c !== 'id');
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const made = [];
  for (let i = 0; i < n; i++) {
    const row = { ...model, ...change(i) };
    made.push(Number(insert.run(columns.map((c) => row[c])).lastInsertRowid));
  }
  return made;
}

/** Whether the database's `table` has `column` (a checkout may predate it). */
const hasColumn = (db, table, column) => db.pragma(`table_info(${table})`).some((c) => c.name === column);

// The copies' names, plans and activity, spread as a business's are. Ten members at every size are
// called Zanetti (a search that finds as many at both sizes); one in ten is a Marino, one in ten
// never used the app.
const FIRST = ['Anna', 'Marco', 'Giulia', 'Luca', 'Sara', 'Paolo', 'Elena', 'Matteo', 'Chiara', 'Davide'];
const LAST = ['Rossi', 'Bianchi', 'Verdi', 'Russo', 'Ferrari', 'Esposito', 'Romano', 'Colombo', 'Ricci', 'Marino'];
const PLANS = ['base', 'premium', 'gold', 'detox'];
const YEAR_START = Date.parse('2026-01-01T00:00:00Z');
export const BENCH_COACH = 'bench-coach@example.com';

function copyOfMember(i, withTable) {
  const email = `bench-member-${i + 1}@example.com`;
  const first = FIRST[i % FIRST.length];
  const last = i < 10 ? 'Zanetti' : `${LAST[Math.floor(i / 10) % LAST.length]}${i}`;
  const copy = {
    email,
    first_name: first,
    last_name: last,
    plan: PLANS[i % PLANS.length],
    is_demo_account: 0,
    demo_copy_of: null,
  };
  if (!withTable) return copy;
  return {
    ...copy,
    search_name: `${first} ${last}`.toLowerCase(),
    search_last_name: last.toLowerCase(),
    search_email: email,
    last_active_at: i % 10 === 0 ? '' : new Date(YEAR_START + ((i * 7919) % 31_536_000) * 1000).toISOString(),
  };
}

const dayBefore = (days) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

/** The fills: each brings the data that grows to `size`, in one transaction, and says what it made. */
const FILLS = {
  members(db, member, size) {
    const have = db.prepare('SELECT count(*) AS n FROM members WHERE tenant_id = ?').get(member.tenant_id).n;
    const withTable = hasColumn(db, 'members', 'search_name');
    copyRows(db, 'members', member.id, Math.max(0, size - have), (i) => copyOfMember(i, withTable));
    return db.prepare('SELECT count(*) AS n FROM members WHERE tenant_id = ?').get(member.tenant_id).n;
  },
  /** The members, and an owner of the business who signs in with the pack member's password. */
  coachMembers(db, member, size) {
    const made = FILLS.members(db, member, size);
    const at = new Date().toISOString();
    db.prepare(
      'INSERT INTO coaches (tenant_id, email, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(member.tenant_id, BENCH_COACH, 'owner', member.password_hash, at, at);
    return made;
  },
  notifications(db, member, size) {
    const mine = db
      .prepare('SELECT id, notification_id FROM member_notifications WHERE member_id = ? ORDER BY id')
      .all(member.id);
    if (mine.length === 0) throw new Error('the pack gives its member no notification to copy');
    const model = mine[0];
    const extra = Math.max(0, size - mine.length);
    // Older than the pack's own, one an hour back, read (as most of a long history is).
    const sentAt = (i) => new Date(Date.parse('2026-01-01T00:00:00Z') - (i + 1) * 3_600_000).toISOString();
    const sent = copyRows(db, 'notifications', model.notification_id, extra, (i) => ({
      sent_at: sentAt(i),
      push_id: null,
    }));
    // A service that keeps the sending time on the member's row too gets it there (others ignore it).
    copyRows(db, 'member_notifications', model.id, extra, (i) => ({
      notification_id: sent[i],
      read_at: '2026-01-02T00:00:00.000Z',
      sent_at: sentAt(i),
    }));
    return db.prepare('SELECT count(*) AS n FROM member_notifications WHERE member_id = ?').get(member.id).n;
  },
  progress(db, member, size) {
    const model = db.prepare('SELECT id FROM progress_entries WHERE member_id = ? ORDER BY day DESC').get(member.id);
    if (!model) throw new Error('the pack gives its member no progress entry to copy');
    // A daily weigh-in up to yesterday, drifting as a real history does.
    db.prepare('DELETE FROM progress_entries WHERE member_id = ? AND id <> ?').run(member.id, model.id);
    copyRows(db, 'progress_entries', model.id, size, (i) => ({
      day: dayBefore(i + 1),
      kilograms: Math.round((70 + 5 * Math.sin(i / 30)) * 10) / 10,
      note: i % 7 === 0 ? 'Weekly check-in' : '',
      photo: '',
    }));
    db.prepare('DELETE FROM progress_entries WHERE id = ?').run(model.id);
    return db.prepare('SELECT count(*) AS n FROM progress_entries WHERE member_id = ?').get(member.id).n;
  },
};

/**
 * The service on a database with `fill` grown to `size` (none: as the pack makes it), signed in as
 * the pack's member. `contentDir`: another pack.
 */
export async function grownService(repo, { fill, size, contentDir }) {
  const { Database } = packLibraries(repo);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-growth-'));
  const pack = contentDir ?? DEMO_PACK(repo);
  const who = packMember(repo, pack);
  let service = await startService(repo, { dataDir, contentDir, env: SETTINGS });
  let made = size;
  try {
    if (fill) {
      await service.stop();
      const db = new Database(join(dataDir, 'velmora.sqlite'));
      try {
        const member = db.prepare('SELECT * FROM members WHERE email = ?').get(who.email);
        if (!member) throw new Error(`the pack's member ${who.email} is not in the database`);
        made = db.transaction(() => FILLS[fill](db, member, size))();
      } finally {
        db.close();
      }
      service = await startService(repo, { dataDir, contentDir, env: SETTINGS });
    }
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    service,
    who,
    made,
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The member's bodies: sign-in, and a page of theirs (with `extra` in its data). */
export async function memberBodies(repo, service, who) {
  const d = deployment(repo);
  const env = environment(d, service.url);
  const login = JSON.stringify({
    apiKey: d.apiKey,
    businessId: d.businessId,
    email: who.email,
    password: who.password,
    lang: LANG,
    environment: env,
  });
  const reply = await postRaw(`${service.url}/api/login`, login);
  const user = JSON.parse(reply.text()).data;
  if (!user?.pw) throw new Error(`sign-in refused: ${reply.text()}`);
  const headers = { authorization: `Bearer ${user.pw}` };
  const page = (pageCode, extra = {}) =>
    JSON.stringify({
      apiKey: d.apiKey,
      businessId: d.businessId,
      pageCode,
      lang: LANG,
      data: { user, device: user.device ?? null, environment: env, ...extra },
    });
  return { login, headers, page };
}

/**
 * One request measured: one at a time (median of what fits in `seconds`, at least 5), then
 * `CONNECTIONS` at once for `seconds`; the reply's bytes as a browser receives them; the peak
 * memory over both.
 */
async function measure(service, path, body, headers, seconds) {
  const url = `${service.url}${path}`;
  // Without a body, a GET (the console's reads).
  const method = body === undefined ? 'GET' : 'POST';
  const sent = {
    ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    ...headers,
    ...BROWSER_ENCODINGS,
  };
  const send = () => requestRaw(url, { method, body, headers: sent });
  const first = await send();
  if (first.status !== 200 || !JSON.parse(first.text()).data) {
    throw new Error(`${path} refused: ${first.status} ${first.text().slice(0, 200)}`);
  }
  const json = Buffer.byteLength(first.text());
  // Warm-up: the first requests fill the service's caches and JIT.
  for (let i = 0; i < 20; i++) await send();
  resetPeak(service.pid);
  const latencies = [];
  const until = performance.now() + seconds * 1000;
  while (latencies.length < 5 || (performance.now() < until && latencies.length < 2000)) {
    const started = performance.now();
    const r = await send();
    if (r.status !== 200) throw new Error(`${path} refused under test: ${r.status}`);
    latencies.push(performance.now() - started);
  }
  const many = await load({ url, method, body, headers: sent, connections: CONNECTIONS, seconds });
  return {
    ms: median(latencies),
    rps: many.rps,
    replies: many.requests,
    seconds,
    p99: many.p99,
    failed: many.failed,
    bytes: first.bytes.length,
    json,
    encoding: first.encoding,
    peak: memoryOf(service.pid).peak,
  };
}

const figures = (m, made, unit) =>
  `${count(made)} ${unit}: ${m.ms.toFixed(1)} ms one at a time, ${
    m.replies
      ? `${Math.round(m.rps)} req/s (p99 ${m.p99} ms${m.failed ? `, ${m.failed} failed` : ''})`
      : `no reply within the ${m.seconds} s run at ${CONNECTIONS} connections`
  }, ${m.encoding ? `${kb(m.bytes)} ${m.encoding} of ${kb(m.json)}` : kb(m.bytes)}, peak ${mb(m.peak)}`;

const ratios = (large, small) =>
  `time ${times(large.ms, small.ms)}, req/s ${times(large.rps, small.rps)}, bytes ${times(large.json, small.json)}, memory ${times(large.peak, small.peak)}`;

/** What grows, its two sizes, how to make them, and the requests measured at each. */
function plans(repo) {
  return [
    {
      what: 'members of a tenant',
      unit: 'members',
      sizes: [100, 100_000],
      grow: (size) => ({ fill: 'members', size }),
      // Sign-in last: each one opens a session, and the member's oldest beyond the cap are ended.
      requests: (b) => [
        { name: '"side-menu"', path: '/api/load-page', body: b.page('side-menu'), headers: b.headers },
        { name: 'sign-in', path: '/api/login', body: b.login, headers: {} },
      ],
    },
    {
      what: "a member's notifications",
      unit: 'notifications',
      sizes: [10, 10_000],
      grow: (size) => ({ fill: 'notifications', size }),
      requests: (b) => [
        {
          name: '"your-notifications"',
          path: '/api/load-page',
          body: b.page('your-notifications'),
          headers: b.headers,
        },
      ],
    },
    {
      what: "a member's progress entries",
      unit: 'entries',
      sizes: [10, 3650],
      grow: (size) => ({ fill: 'progress', size }),
      requests: async (b, service) => {
        const progress = (extra) => b.page('your-progress', { sectionId: 4, filter: '1Y', ...extra });
        const reply = await postRaw(`${service.url}/api/load-page`, progress({ operation: 'page-load' }), b.headers);
        const latest = JSON.parse(reply.text()).data?.data?.user_progress?.[0];
        if (!latest) throw new Error('the progress page lists no entry');
        // The save writes the latest weigh-in again as it is, so that the history stays the same.
        const save = {
          progressId: latest.id,
          kilograms: latest.kilograms,
          targetWeight: JSON.parse(reply.text()).data.data.targetWeight ?? latest.kilograms,
          measurementDate: latest.measurement_date_normal,
          note: latest.note,
        };
        return [
          {
            name: '"your-progress"',
            path: '/api/load-page',
            body: progress({ operation: 'page-load' }),
            headers: b.headers,
          },
          {
            name: '"your-progress", a save',
            path: '/api/load-page',
            body: progress({ operation: 'add-user-progress', operationData: save }),
            headers: b.headers,
          },
        ];
      },
    },
    {
      what: 'the food catalogue',
      unit: 'foods',
      sizes: [0, 2000],
      // The small size is the pack's own catalogue, whatever its count.
      grow: (size) => ({ pack: size ? packWithFoods(repo, size) : undefined }),
      requests: (b) => [
        {
          name: '"your-nutrition"',
          path: '/api/load-page',
          body: b.page('your-nutrition', { mealTypeId: BREAKFAST, operation: 'page-load', operationData: {} }),
          headers: b.headers,
        },
      ],
    },
    {
      what: "the coach's members table",
      unit: 'members',
      sizes: [100, 100_000],
      grow: (size) => ({ fill: 'coachMembers', size }),
      console: true,
      requests: async (b, service, made) => {
        const headers = await coachSession(service, b.who);
        const table = (query) => ({
          path: `/api/coach/members?${new URLSearchParams({ q: '', size: '25', ...query })}`,
          headers,
        });
        // Halfway down the list, as deep as a coach paging through it goes on average, reached as the
        // console moves there: one page on from the page before, named by its last row.
        const pages = Math.ceil(made / 25);
        const middle = Math.max(2, Math.ceil(pages / 2));
        const before = await requestRaw(`${service.url}${table({ sort: 'name', page: String(middle - 1) }).path}`, {
          method: 'GET',
          headers,
        });
        const edge = JSON.parse(before.text()).data?.rows?.at(-1)?.id;
        if (!edge) throw new Error(`the members table's page ${middle - 1} has no row: ${before.text().slice(0, 200)}`);
        return [
          { name: 'the first page by last activity', ...table({ sort: 'activity', page: '1' }) },
          {
            name: 'the middle page by name, one page on',
            ...table({ sort: 'name', page: String(middle), after: String(edge) }),
          },
          { name: 'the last page by name', ...table({ sort: 'name', page: String(pages) }) },
          { name: 'a plan, by last activity', ...table({ plan: 'gold', sort: 'activity', page: '1' }) },
          { name: 'a search that 10 members match, by name', ...table({ q: 'zan', sort: 'name', page: '1' }) },
          {
            name: 'a search that one in ten match, by name',
            ...table({ q: 'marino', sort: 'name', page: '1' }),
            grows: true,
          },
        ];
      },
    },
  ];
}

/**
 * A console session as the console holds it: the sign-in's cookie, sent with every call, and its
 * CSRF token, which the console adds to changes only (the table is read with GETs).
 */
async function coachSession(service, who) {
  const reply = await postRaw(`${service.url}/api/coach/session`, { email: BENCH_COACH, password: who.password });
  const csrf = JSON.parse(reply.text()).data?.csrfToken;
  const cookie = reply.headers.find(([name]) => name.toLowerCase() === 'set-cookie')?.[1].split(';')[0];
  if (!csrf || !cookie) throw new Error(`the coach's sign-in was refused: ${reply.status} ${reply.text()}`);
  return { cookie };
}

/** Whether the coach's console answers on this checkout's service (it may not have landed yet). */
function hasConsole(repo) {
  const endpoints = join(repo, 'service', 'src', 'endpoints');
  return existsSync(join(repo, 'console')) && existsSync(join(endpoints, 'coach'));
}

export async function foodCount(repo, dir) {
  const { YAML } = packLibraries(repo);
  return YAML.parse(readFileSync(join(dir, 'foods.yaml'), 'utf8')).foods.length;
}

/** `growing` (for scripts beside the bench): only the rows of what grows so named. */
export async function rows({ repo, seconds, log, growing }) {
  const out = [];
  for (const plan of plans(repo)) {
    if (growing && !growing.includes(plan.what)) continue;
    if (plan.console && !hasConsole(repo)) {
      out.push({
        measure: plan.what,
        ours: 'skipped: this checkout has no coach console',
        yardstick: '',
        ratio: '',
        target: '',
      });
      continue;
    }
    const at = [];
    for (const size of plan.sizes) {
      const how = plan.grow(size);
      const contentDir = how.pack?.dir;
      log(`  ${plan.what}: ${size || 'as the pack gives'}…`);
      const grown = await grownService(repo, { fill: how.fill, size, contentDir });
      try {
        const made = how.fill ? grown.made : await foodCount(repo, contentDir ?? DEMO_PACK(repo));
        const bodies = await memberBodies(repo, grown.service, grown.who);
        const requests = await plan.requests({ ...bodies, who: grown.who }, grown.service, made);
        const measured = [];
        for (const r of requests) {
          log(`    ${r.name}…`);
          measured.push({
            name: r.name,
            grows: r.grows,
            m: await measure(grown.service, r.path, r.body, r.headers, seconds),
          });
        }
        at.push({ made, measured });
      } finally {
        await grown.stop();
        how.pack?.stop();
      }
    }
    const [small, large] = at;
    for (const [i, { name, m }] of large.measured.entries()) {
      const s = small.measured[i].m;
      out.push({
        measure: `${plan.what}, ${count(small.made)} → ${count(large.made)}: ${name}`,
        ours: figures(m, large.made, plan.unit),
        yardstick: figures(s, small.made, plan.unit),
        ratio: ratios(m, s),
        target:
          plan.unit === 'foods'
            ? '≤ 2× in time and memory (bytes grow)'
            : large.measured[i].grows
              ? 'grows with its matches'
              : '≤ 2× in time, bytes and memory',
      });
    }
  }
  return out;
}
