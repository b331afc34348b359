/*
 * Serves the built console below /coach/ from a Fastify scope of its own. A request first meets
 * the static files; whatever matches none of them falls to the scope's not-found handler, which
 * answers page loads with the index.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appFileCacheControl } from './app-files.js';

/**
 * The coach's console at /coach/: its files, and its index for the console's own routes, so that
 * the web app's fallback never answers below /coach.
 */
export async function registerConsoleFiles(app: FastifyInstance, consoleDir: string): Promise<void> {
  const index = join(consoleDir, 'index.html');
  app.get('/coach', (_request, res) => res.redirect('/coach/'));
  await app.register(
    async (scope) => {
      // Looked at once, at registration, while the handler below looks again on each request.
      if (existsSync(index)) {
        // Without `decorateReply: false`, a second registration of this plugin on the same app
        // would throw, since Fastify refuses to add `sendFile` twice.
        await scope.register(fastifyStatic, {
          root: consoleDir,
          prefix: '/',
          wildcard: true,
          dotfiles: 'deny',
          decorateReply: false,
          setHeaders: (reply: FastifyReply, path: string) =>
            void reply.header('cache-control', appFileCacheControl(relative(consoleDir, path))),
        });
      }
      scope.setNotFoundHandler(async (request, res) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return res.code(404).send({ error: 'Not found.' });
        if (!existsSync(index)) {
          return res.code(404).type('text/plain').send('The console is not built: run "npm run build -w console".');
        }
        // `no-cache` makes browsers revalidate the index before reusing it.
        return res
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(await readFile(index));
      });
    },
    { prefix: '/coach' },
  );
}
