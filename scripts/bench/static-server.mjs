// The bench's bare servers, each in a process of its own so that the load generator does not share
// its CPU:
//   node static-server.mjs reply <file> <content-type> [log file]   answers every request with the
//                                                        file's bytes; with a log file, writes one line per
//                                                        request there with the service's own logger settings
//   node static-server.mjs files <folder>                serves a built app (index.html for unknown paths)
// Prints the port it listens on (127.0.0.1) as its first line.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createRequire } from 'node:module';

const [mode, target, contentType, logFile] = process.argv.slice(2);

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
  const log = logFile ? requestLogger(logFile) : undefined;
  let seq = 0;
  handler = (req, res) => {
    const started = performance.now();
    // Drain the request body before answering, as any real endpoint must.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': contentType, 'content-length': body.length });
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
  console.error('usage: static-server.mjs reply <file> <content-type> | files <folder>');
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

const server = createServer(handler);
server.keepAliveTimeout = 10_000;
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
