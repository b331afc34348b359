import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Names the build gives its scripts, styles and media: the content's hash before the extension. */
const HASHED = /^(?:media\/)?[\w.-]+-[\w-]{8}\.[a-z0-9]+$/;
const ENCODED = /\.(?:br|gz)$/;

/**
 * A hashed name changes with its content, so it may be kept for a year unasked; anything else
 * (index.html, the pictures and icons copied as they are) is asked again each time, which the
 * ETag makes a short 304.
 */
export function appFileCacheControl(relativePath: string): string {
  const logical = relativePath.split(sep).join('/').replace(ENCODED, '');
  return HASHED.test(logical) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built web app at `/`: precompressed siblings (`.br`, `.gz`) by the client's Accept-Encoding. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    dotfiles: 'deny',
    preCompressed: true,
    setHeaders: (reply: FastifyReply, path: string) =>
      void reply.header('cache-control', appFileCacheControl(relative(appDir, path))),
  });
}
