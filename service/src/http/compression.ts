import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Below this a reply goes as it is: the encoding would cost more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/**
 * The encoding a client takes, by its `Accept-Encoding`: brotli before gzip at equal weight, none
 * that it refuses with q=0, and "*" standing for either.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    // A middle quality: the reply is made per request, so speed matters as much as size.
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzipAsync(body, { level: 6 });
}

/**
 * The API's JSON replies, compressed when the client asks and the reply is large enough. Files are
 * left alone: the web app's come precompressed, members' pictures are compressed already.
 */
function registerApiCompression(app: FastifyInstance, minBytes = COMPRESS_MIN_BYTES): void {
  // A callback, not an async hook: it runs on every reply, and most go as they are.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith('/api/')) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload);
    if (reply.hasHeader('content-encoding')) return done(null, payload);
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < minBytes) return done(null, payload);
    // Whether it is compressed depends on the request's header, so caches must tell them apart.
    reply.header('vary', varyWith(reply.getHeader('vary')));
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding || request.method === 'HEAD') return done(null, payload);
    encode(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding).then(
      (encoded) => {
        reply.header('content-encoding', encoding);
        reply.header('content-length', encoded.length);
        done(null, encoded);
      },
      (err: Error) => done(err),
    );
  });
}

function varyWith(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  const names = text
    .split(',')
    .map((n) => n.trim().toLowerCase())
    .filter(Boolean);
  if (names.includes('accept-encoding') || names.includes('*')) return text;
  return text ? `${text}, Accept-Encoding` : 'Accept-Encoding';
}

export const apiCompression = fp(
  (app, _options, done) => {
    registerApiCompression(app);
    done();
  },
  { name: 'api-compression' },
);
