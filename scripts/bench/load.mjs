// Load for the bench: autocannon with several worker threads, so that the client is not what limits
// a server, and the comparison protocol: both servers warmed up, then their runs interleaved, the
// median of three.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Load generator threads: two fifths of the cores, 2 to 6. Three threads made at most 207,000
 * replies a second, so four bare processes read as 3.3 times one where six threads saw 4.2 times.
 */
export const CLIENT_THREADS = Number(
  process.env.BENCH_CLIENTS ?? Math.min(6, Math.max(2, Math.floor((cpus().length * 2) / 5))),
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
export function load({ url, method = 'POST', body, headers, connections, seconds, requests }) {
  // (other fields of a target, such as `after`, are the caller's)
  return new Promise((ok, fail) => {
    const options = {
      url,
      method,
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

/** What a browser sends: the service then compresses every reply of 1 kB or more. */
export const BROWSER_ENCODINGS = { 'accept-encoding': 'br, gzip' };

/**
 * A POST whose reply is kept as it came over the wire (compressed if the server chose so), with its
 * status and headers; fetch would decompress it.
 */
export function postRaw(url, body, headers = {}) {
  return requestRaw(url, { method: 'POST', body, headers });
}

/** As `postRaw`, for any method: without a body (a GET), no JSON is sent. */
export function requestRaw(url, { method, body, headers = {} }) {
  return new Promise((ok, fail) => {
    const payload =
      body === undefined ? undefined : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    const sent = payload
      ? { 'content-type': 'application/json', ...headers, 'content-length': payload.length }
      : headers;
    const req = request(url, { method, headers: sent, agent: rawAgent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        ok({
          status: res.statusCode,
          type: res.headers['content-type'] ?? 'application/json',
          encoding,
          /** The reply's own header lines, in order, without those node's server writes itself. */
          headers: ownHeaders(res.rawHeaders),
          bytes,
          /** The reply as JSON text, whatever its encoding. */
          text: () =>
            (encoding === 'br'
              ? brotliDecompressSync(bytes)
              : encoding === 'gzip'
                ? gunzipSync(bytes)
                : bytes
            ).toString(),
        });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(payload);
  });
}
const rawAgent = new Agent({ keepAlive: true, maxSockets: 1 });

/** Written by node:http on every reply whatever the handler sets, or set from the body's length. */
const NODE_WRITES = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function ownHeaders(raw) {
  const pairs = [];
  for (let i = 0; i < raw.length; i += 2) {
    if (!NODE_WRITES.has(raw[i].toLowerCase())) pairs.push([raw[i], raw[i + 1]]);
  }
  return pairs;
}

/**
 * A bare node:http server answering every request with these bytes. `encoding`: they are
 * compressed, sent with that Content-Encoding; `headers`: the service's own header lines (a reply of
 * `postRaw`'s), sent instead, so that both write the same bytes; `withLog`: it writes the service's
 * request log line there (the yardstick with the log, named as such); `processes`: as many as share
 * the port.
 */
export async function startBare(bytes, type, { encoding, headers, withLog = false, processes = 1 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-reply-'));
  const file = join(dir, 'reply');
  writeFileSync(file, bytes);
  const args = [join(here, 'static-server.mjs'), 'reply', file, type, '--processes', String(processes)];
  if (headers) {
    writeFileSync(join(dir, 'headers.json'), JSON.stringify(headers));
    args.push('--headers', join(dir, 'headers.json'));
  } else if (encoding) args.push('--encoding', encoding);
  if (withLog) args.push('--log', join(dir, 'bare.log'));
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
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
