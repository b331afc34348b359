// Load for the bench: autocannon with several worker threads, so that the client is not what limits
// a server, and the comparison protocol: both servers warmed up, then their runs interleaved, the
// median of three.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** Load generator threads: a quarter of the cores, 2 to 6. */
export const CLIENT_THREADS = Number(
  process.env.BENCH_CLIENTS ?? Math.min(6, Math.max(2, Math.floor(cpus().length / 4))),
);

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * One autocannon run. `requests` (optional) is a sequence whose hooks are file paths, as worker
 * threads need. Resolves with req/s, the latency percentiles (ms) and the failures.
 */
export function load({ url, body, headers, connections, seconds, requests }) {
  // (other fields of a target, such as `after`, are the caller's)
  return new Promise((ok, fail) => {
    const options = {
      url,
      method: 'POST',
      body,
      headers,
      connections,
      duration: seconds,
      workers: Math.min(CLIENT_THREADS, connections),
      timeout: 10,
    };
    if (requests) options.requests = requests;
    autocannon(options, (err, r) => {
      if (err) return fail(err);
      ok({
        rps: r.requests.average,
        p99: r.latency.p99,
        p999: r.latency.p99_9,
        max: r.latency.max,
        requests: r.requests.total,
        failed: r.non2xx + r.errors + r.timeouts,
        timeouts: r.timeouts,
      });
    });
  });
}

/**
 * Side by side: each target is warmed up, then they take turns, `rounds` times; per target the
 * median req/s and the median of each percentile.
 */
export async function compare(targets, { seconds, rounds = 3, warmup = Math.min(3, seconds) }) {
  // `after`: a target's own tidying once a run is over (connections cut mid-sequence leave rows).
  const run = async (t, s) => {
    const r = await load({ ...t, seconds: s });
    await t.after?.();
    return r;
  };
  for (const t of targets) await run(t, warmup);
  const runs = targets.map(() => []);
  for (let i = 0; i < rounds; i++) {
    for (const [j, t] of targets.entries()) runs[j].push(await run(t, seconds));
  }
  return runs.map((rs) => ({
    rps: median(rs.map((r) => r.rps)),
    p99: median(rs.map((r) => r.p99)),
    p999: median(rs.map((r) => r.p999)),
    max: Math.max(...rs.map((r) => r.max)),
    failed: rs.reduce((n, r) => n + r.failed, 0),
    timeouts: rs.reduce((n, r) => n + r.timeouts, 0),
  }));
}

/** The add-food sequence: add, then remove the row just added, so that the meal does not grow. */
export function addThenRemove(addBody, removeBody) {
  return [
    { method: 'POST', body: addBody, onResponse: join(here, 'hooks', 'remember-added-row.cjs') },
    { method: 'POST', body: removeBody, setupRequest: join(here, 'hooks', 'remove-added-row.cjs') },
  ];
}

/** A bare node:http server answering every request with these bytes, logging as the service does. */
export async function startBare(bytes, type) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-reply-'));
  const file = join(dir, 'reply');
  writeFileSync(file, bytes);
  const child = spawn(process.execPath, [join(here, 'static-server.mjs'), 'reply', file, type, join(dir, 'bare.log')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`the bare server exited with ${code}`)));
    child.stdout.once('data', (d) => ok(Number(String(d).trim().split('\n')[0])));
  });
  child.removeAllListeners('exit');
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      await new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
