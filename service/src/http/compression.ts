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

/**
 * Compressions under way at once; the others wait their turn. Each holds a compressor's native
 * memory from its start, and node's thread pool runs four at a time: without a bound, a hundred
 * requests for the meal page held a hundred compressors and raised the service's memory past
 * 800 MB for the same replies a second.
 */
export const COMPRESSIONS_AT_ONCE = 4;

function options(encoding: Encoding, size: number, use: 'reply' | 'kept') {
  if (encoding === 'br') {
    return {
      params: {
        // A reply made per request takes a middle quality: speed matters as much as size there.
        [constants.BROTLI_PARAM_QUALITY]: use === 'kept' ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    };
  }
  return { level: use === 'kept' ? constants.Z_BEST_COMPRESSION : 6 };
}

/** Runs at most `n` at a time, the others in the order they came. */
function inTurns(n: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running < n) running++;
    else await new Promise<void>((go) => waiting.push(go));
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
const inTurn = inTurns(COMPRESSIONS_AT_ONCE);

function encode(body: Buffer, encoding: Encoding, use: 'reply' | 'kept' = 'reply'): Promise<Buffer> {
  const opts = options(encoding, body.length, use);
  return inTurn(() => (encoding === 'br' ? brotli(body, opts) : gzipAsync(body, opts)));
}

/** The best compression of bytes that are kept and sent many times: made once by their keeper. */
export function compressKept(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encode(body, encoding, 'kept');
}

// Replies whose compressed forms their maker keeps: the hook takes those instead of compressing.
const keptForms = new WeakMap<Buffer, (encoding: Encoding) => Promise<Buffer>>();

/** Marks `bytes` as a reply whose compressed forms `compressed` gives, made once and kept. */
export function withKeptForms(bytes: Buffer, compressed: (encoding: Encoding) => Promise<Buffer>): Buffer {
  keptForms.set(bytes, compressed);
  return bytes;
}

/** The kept compressed form of a reply so marked; undefined for any other. */
export function keptForm(bytes: Buffer, encoding: Encoding): Promise<Buffer> | undefined {
  return keptForms.get(bytes)?.(encoding);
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
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    (keptForm(body, encoding) ?? encode(body, encoding)).then(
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
