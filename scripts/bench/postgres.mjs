// A throwaway PostgreSQL 15 cluster for the bench, started by scripts/with-postgres.sh (the same
// cluster the tests use, but with PostgreSQL's durability settings on, as SQLite pays its flushes
// too), kept up until stop().
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export function startPostgres(repo) {
  const hold =
    'console.log("URL " + process.env.DATABASE_URL); process.on("SIGTERM", () => process.exit(0)); setInterval(() => {}, 1 << 30);';
  const child = spawn('bash', [join(repo, 'scripts', 'with-postgres.sh'), process.execPath, '-e', hold], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, PG_DURABLE: '1' },
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  const gone = new Promise((ok) => child.on('exit', ok));
  return new Promise((ok, fail) => {
    let out = '';
    const early = (code) => fail(new Error(`PostgreSQL did not start (${code}): ${errors}`));
    child.once('exit', early);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /^URL (\S+)$/m.exec(out);
      if (!m) return;
      child.off('exit', early);
      ok({
        url: m[1],
        /** The settings the rows ran under, to be printed beside them. */
        async durability() {
          const pg = (await import('pg')).default;
          const c = new pg.Client({ connectionString: m[1] });
          await c.connect();
          const names = ['fsync', 'synchronous_commit', 'full_page_writes'];
          const got = [];
          for (const n of names) got.push(`${n}=${(await c.query(`SHOW ${n}`)).rows[0][n]}`);
          await c.end();
          return got.join(', ');
        },
        /** A fresh database of its own in the cluster. */
        async database(name) {
          const pg = (await import('pg')).default;
          const admin = new pg.Client({ connectionString: m[1] });
          await admin.connect();
          await admin.query(`CREATE DATABASE ${name}`);
          await admin.end();
          const url = new URL(m[1]);
          url.pathname = `/${name}`;
          return url.toString();
        },
        async stop() {
          // The holder ends; the script then stops and removes the cluster.
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {
            // already gone
          }
          await gone;
        },
      });
    });
  });
}
