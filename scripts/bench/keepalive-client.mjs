// A second opinion for the runs at many connections: plain keep-alive connections, one request at a
// time on each, every latency taken from the request's write to its reply's last byte. autocannon
// reports requests of a saturated server as timed out at 10 s although the server answered each
// within milliseconds of reading it (a plain node:http server with the same cost per request shows
// the same); this client counts what the server really made anyone wait.
import { connect } from 'node:net';

export function keepAlive({ url, body, headers, connections, seconds }) {
  const { hostname, port, pathname } = new URL(url);
  const lines = Object.entries({ host: `${hostname}:${port}`, ...headers, 'content-length': Buffer.byteLength(body) })
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  const request = Buffer.from(`POST ${pathname} HTTP/1.1\r\n${lines}\r\n\r\n${body}`);
  const latencies = [];
  let failed = 0;
  const until = Date.now() + seconds * 1000;
  const one = () =>
    new Promise((done) => {
      const socket = connect(Number(port), hostname);
      let started = 0;
      let chunks = [];
      let have = 0;
      let need = -1;
      const send = () => {
        if (Date.now() > until) return socket.end(done);
        started = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('error', () => (failed++, done()));
      socket.on('data', (chunk) => {
        chunks.push(chunk);
        have += chunk.length;
        if (need < 0) {
          const all = Buffer.concat(chunks);
          const end = all.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = all.subarray(0, end).toString('latin1');
          if (!/^HTTP\/1\.1 200/.test(head)) failed++;
          need = end + 4 + Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
          chunks = [all];
        }
        if (have < need) return;
        latencies.push(performance.now() - started);
        chunks = [];
        have = 0;
        need = -1;
        send();
      });
    });
  return Promise.all(Array.from({ length: connections }, one)).then(() => {
    latencies.sort((a, b) => a - b);
    const at = (q) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0);
    return {
      rps: latencies.length / seconds,
      p99: at(0.99),
      p999: at(0.999),
      max: Math.round(latencies.at(-1) ?? 0),
      requests: latencies.length,
      over10s: latencies.filter((l) => l > 10_000).length,
      failed,
    };
  });
}
