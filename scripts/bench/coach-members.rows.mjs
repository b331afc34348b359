// The console's members table at 100,000 members of one tenant, on SQLite and on the bench's
// durable PostgreSQL: the time the service takes to answer a page (the domain function the endpoint
// calls: count, page, and the page's figures) for the table's usual asks, beside reading 25 rows of
// the tenant by their key alone on the same database. (A build that pages only by number answers
// the ask "one page on" as it answers the page by its number.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { median } from './load.mjs';
import { startPostgres } from './postgres.mjs';

export const order = 50;

const MEMBERS = 100_000;
const PLANS = ['base', 'premium', 'gold', 'detox'];
const FIRST = ['Anna', 'Marco', 'Giulia', 'Luca', 'Sara', 'Paolo', 'Elena', 'Matteo', 'Chiara', 'Davide'];
const LAST = ['Rossi', 'Bianchi', 'Verdi', 'Russo', 'Ferrari', 'Esposito', 'Romano', 'Colombo', 'Ricci', 'Marino'];

async function timed(work) {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function rows(ctx) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-members-'));
  try {
    const out = await measure(ctx, 'SQLite', { sqliteFile: join(dir, 'bench.sqlite') }, dir);
    const pg = await startPostgres(ctx.repo);
    try {
      const durability = await pg.durability();
      const url = await pg.database('bench_coach_members');
      // The service's 5 s statement limit would stop the bench's own writing, not what it measures.
      const where = { databaseUrl: url, statementTimeoutMs: 600_000 };
      out.push(...(await measure(ctx, `PostgreSQL, ${durability}`, where, dir)));
    } finally {
      await pg.stop();
    }
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(ctx, label, where, dir) {
  const dist = (file) => pathToFileURL(join(ctx.repo, 'service', 'dist', 'service', 'src', file)).href;
  const { openDatabase } = await import(dist('db/database.js'));
  const { migrateToLatest } = await import(dist('db/migrate.js'));
  const { createStore } = await import(dist('db/repositories/index.js'));
  const { importPack } = await import(dist('content/importer.js'));
  const { loadSettings } = await import(dist('settings.js'));
  const { membersTable } = await import(dist('domain/coaches/members-table.js'));

  const database = openDatabase(where);
  try {
    await migrateToLatest(database.db);
    const settings = loadSettings({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
    const clock = () => new Date();
    const store = createStore(database.db, clock);
    await importPack(store, settings, join(ctx.repo, 'service', 'content', 'demo'));
    ctx.log(`  writing ${MEMBERS} members (${label})…`);
    const start = Date.parse('2026-01-01T00:00:00Z');
    for (let from = 0; from < MEMBERS; from += 500) {
      const batch = [];
      for (let i = from; i < Math.min(MEMBERS, from + 500); i++) {
        const first = FIRST[i % FIRST.length];
        const last = `${LAST[Math.floor(i / 10) % LAST.length]}${i}`;
        const email = `member${i}@bench.example`;
        const at = new Date(start + ((i * 7919) % 31_536_000) * 1000).toISOString();
        batch.push({
          tenant_id: 1,
          email,
          search_email: email,
          search_name: `${first} ${last}`.toLowerCase(),
          search_last_name: last.toLowerCase(),
          password_hash: '!',
          first_name: first,
          last_name: last,
          custom_field_4: '',
          plan: PLANS[i % PLANS.length],
          is_demo_account: 0,
          created_at: at,
          updated_at: at,
          // One in ten never used the app.
          last_active_at: i % 10 === 0 ? '' : at,
        });
      }
      await database.db.insertInto('members').values(batch).execute();
    }
    // PostgreSQL plans by its statistics, which its autovacuum would have gathered on a live table by now.
    if (where.databaseUrl) await sql`ANALYZE members`.execute(database.db);

    const services = { settings, store, mailer: undefined, clock };
    const coach = { id: 0, tenantId: 1, email: 'bench@example.com', role: 'owner', passwordHash: '' };
    // As the console moves one page on: from the last row of the page before.
    const before = await membersTable(services, coach, { q: '', sort: 'name', page: 1999, size: 25 });
    const asks = [
      ['first page by last activity', { q: '', sort: 'activity', page: 1, size: 25 }],
      ['page 2,000 by name', { q: '', sort: 'name', page: 2000, size: 25 }],
      [
        'page 2,000 by name, one page on from page 1,999',
        { q: '', sort: 'name', page: 2000, size: 25, after: before.rows.at(-1)?.id },
      ],
      ['the last page (4,001) by name', { q: '', sort: 'name', page: 4001, size: 25 }],
      ['plan filter, by last activity', { q: '', plan: 'gold', sort: 'activity', page: 1, size: 25 }],
      ['prefix search "marino12", by name', { q: 'marino12', sort: 'name', page: 1, size: 25 }],
      ['prefix search "mar" (a fifth of them), by name', { q: 'mar', sort: 'name', page: 1, size: 25 }],
    ];
    const bare = () =>
      database.db.selectFrom('members').select(['id', 'email']).where('tenant_id', '=', 1).limit(25).execute();
    const runs = Math.max(5, ctx.runs * 5);
    const yardstick = [];
    for (let i = 0; i < runs; i++) yardstick.push(await timed(bare));
    const bareMs = median(yardstick);
    const out = [];
    for (const [name, query] of asks) {
      await membersTable(services, coach, query);
      const times = [];
      for (let i = 0; i < runs; i++) times.push(await timed(() => membersTable(services, coach, query)));
      const ms = median(times);
      ctx.log(`  ${name}: ${ms.toFixed(1)} ms`);
      out.push({
        measure: `members table, 100,000 members (${label}): ${name}`,
        ours: `${ms.toFixed(1)} ms`,
        yardstick: `${bareMs.toFixed(2)} ms (25 rows by key)`,
        ratio: `${(ms / bareMs).toFixed(0)}×`,
        target: 'under 100 ms',
      });
    }
    return out;
  } finally {
    await database.close();
  }
}
