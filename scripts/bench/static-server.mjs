// The bench's bare servers, each in a process of its own so that the load generator does not share
// its CPU:
//   node static-server.mjs reply <file> <content-type> [options]   answers every request with the
//                                                        file's bytes, and writes no log unless asked:
//     --encoding <br|gzip>   the bytes are compressed already: sent with this Content-Encoding
//     --headers <file>       a JSON list of [name, value]: the service's own header lines, sent
//                            instead of the type and encoding, so that both write the same bytes
//     --log <file>           one line per request there, with the service's own logger settings
//     --processes <n>        n processes sharing the port (node's cluster), as the service runs them
//   node static-server.mjs files <folder>                serves a built app (index.html for unknown paths)
// Prints the port it listens on (127.0.0.1) as its first line.
import cluster from 'node:cluster';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

const { positionals, values: opts } = parseArgs({
  allowPositionals: true,
  options: {
    encoding: { type: 'string' },
    headers: { type: 'string' },
    log: { type: 'string' },
    processes: { type: 'string', default: '1' },
  },
});
const [mode, target, contentType] = positionals;
const processes = Math.max(1, Number(opts.processes) || 1);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

let handler;
if (mode === 'reply') {
  const body = readFileSync(target);
  // Workers of a cluster each write their own file, as nothing would serialise one between them.
  const log = opts.log ? requestLogger(cluster.isWorker ? `${opts.log}.${cluster.worker.id}` : opts.log) : undefined;
  let headers = { 'content-type': contentType, 'content-length': body.length };
  if (opts.encoding) Object.assign(headers, { 'content-encoding': opts.encoding, vary: 'accept-encoding' });
  // node takes a list of headers flat: name, value, name, value.
  if (opts.headers)
    headers = [...JSON.parse(readFileSync(opts.headers, 'utf8')), ['content-length', body.length]].flat();
  let seq = 0;
  handler = (req, res) => {
    const started = performance.now();
    // Drain the request body before answering, as any real endpoint must.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, headers);
      res.end(body);
      log?.info(
        {
          reqId: `req-${(++seq).toString(36)}`,
          method: req.method,
          path: req.url,
          status: 200,
          ms: Math.round(performance.now() - started),
        },
        'request',
      );
    });
  };
} else if (mode === 'files') {
  const index = readFileSync(join(target, 'index.html'));
  handler = (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(target, path);
    if (file.startsWith(target) && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } else {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(index);
    }
  };
} else {
  console.error(
    'usage: static-server.mjs reply <file> <content-type> [--encoding e | --headers file] [--log file] [--processes n] | files <folder>',
  );
  process.exit(2);
}

/** The logger the service builds (service/src/http/app.ts): the same level, redaction and destination. */
function requestLogger(file) {
  const pino = createRequire(new URL('../../service/package.json', import.meta.url))('pino');
  return pino(
    {
      level: 'info',
      redact: {
        paths: [
          'req.headers.authorization',
          '*.apiKey',
          '*.pw',
          '*.password',
          '*.currentPassword',
          '*.newPassword',
          '*.environment',
          '*.photo',
        ],
        censor: '[redacted]',
      },
    },
    pino.destination({ dest: file, sync: false }),
  );
}

if (processes > 1 && cluster.isPrimary) {
  // The workers share one port; the first to listen tells it, and all must listen before it is printed.
  let listening = 0;
  let port = 0;
  for (let i = 0; i < processes; i++) cluster.fork();
  cluster.on('listening', (_worker, address) => {
    port = address.port;
    if (++listening === processes) console.log(port);
  });
  process.on('SIGTERM', () => {
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    for (const w of workers) {
      w.once('exit', () => --left === 0 && process.exit(0));
      w.process.kill('SIGTERM');
    }
  });
} else {
  const server = createServer(handler);
  server.keepAliveTimeout = 10_000;
  // Workers of a cluster are given the primary's port by passing 0 again: node shares one handle.
  server.listen(0, '127.0.0.1', () => {
    if (!cluster.isWorker) console.log(server.address().port);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}
