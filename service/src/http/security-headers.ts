import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The handlers that the app's build writes inline into index.html (the stylesheet that switches
 * itself on after loading), allowed by hash so that no other inline script can run.
 */
export function inlineHandlerHashes(indexHtml: string): string[] {
  const hashes = new Set<string>();
  for (const m of indexHtml.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const code = (m[1] ?? m[2] ?? '')
      .replace(/&#39;|&apos;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
    hashes.add(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  }
  return [...hashes].sort();
}

/**
 * What the web app loads: its own scripts only; inline styles (the toolkit and the coach's markup
 * use them); pictures, media and frames from the service and any https address, since the coach's
 * content names them, and frames from the hosts of the nutrition pages' videos; calls to the
 * service only.
 */
export function appContentSecurityPolicy(
  settings: Settings,
  handlerHashes: string[],
  videoOrigins: readonly string[] = [],
): string {
  const service = ["'self'", ...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : [])].join(' ');
  const scripts = handlerHashes.length > 0 ? `'self' 'unsafe-hashes' ${handlerHashes.join(' ')}` : "'self'";
  return [
    `default-src 'self'`,
    `script-src ${scripts}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${service} data: blob: https:`,
    `media-src ${service} data: blob: https:`,
    `frame-src ${[service, 'https:', ...videoOrigins].join(' ')}`,
    `connect-src ${service}`,
    `font-src 'self' data:`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

const isJson = (reply: FastifyReply) => String(reply.getHeader('content-type') ?? '').startsWith('application/json');

/**
 * Every reply is sent with nosniff and a referrer policy; HTML without a policy of its own (the web
 * app) gets the app's policy. The full origin is kept as referrer within the service only: video
 * hosts refuse embeds that arrive with no referrer at all.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  indexFile: string | undefined,
  /** Read for each page, as a content import may change them while the service runs. */
  videoOrigins: () => Promise<string[]> = async () => [],
): void {
  let hashes: string[] = [];
  if (indexFile) {
    try {
      hashes = inlineHandlerHashes(readFileSync(indexFile, 'utf8'));
    } catch {
      hashes = [];
    }
  }
  // A callback, not an async hook: it runs on every reply, and only HTML waits for anything.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // API replies carry session secrets, download addresses and health data: no cache keeps them.
    // Envelopes elsewhere (a 404 below /uploads) alike; files that set their own caching keep it.
    if (!reply.hasHeader('Cache-Control') && (request.url.startsWith('/api/') || isJson(reply))) {
      reply.header('Cache-Control', 'no-store');
    }
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || reply.hasHeader('Content-Security-Policy')) return done(null, payload);
    void videoOrigins()
      .catch(() => [])
      .then((origins) => {
        reply.header('Content-Security-Policy', appContentSecurityPolicy(settings, hashes, origins));
        reply.header('X-Frame-Options', 'DENY');
        done(null, payload);
      });
  });
}
