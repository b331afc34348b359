import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { errorReply } from './errors.js';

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
async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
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

const RESERVED = /^\/(api|uploads|account|certificates|coach)(\/|$)/;

/**
 * The built web app (when `appDir` is given), and the answer to every address nothing else took:
 * the app's index for its router's addresses, the envelope's 404 elsewhere.
 */
const plugin: FastifyPluginAsync<{ appDir: string | undefined }> = async (app, { appDir }) => {
  if (appDir) await registerAppFiles(app, appDir);
  app.setNotFoundHandler((request, res) => {
    const path = request.url.split('?')[0]!;
    if ((request.method === 'GET' || request.method === 'HEAD') && !RESERVED.test(path)) {
      // Addresses of the web app's router: the app itself decides what they show.
      if (appDir) return res.type('text/html').sendFile('index.html', appDir);
      return res.code(404).type('text/plain').send('The web app is not built: run "npm run build -w app".');
    }
    return res.code(404).send(errorReply('notFound', request));
  });
};

export const webApp = fp(plugin, { name: 'web-app' });
