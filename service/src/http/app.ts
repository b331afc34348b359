import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import pino from 'pino';
import { allVideoOrigins } from '../domain/diets.js';
import type { PageRegistry } from '../domain/pages.js';
import type { Services } from '../domain/services.js';
import type { Lang } from '../model/language.js';
import type { Settings } from '../settings.js';
import { accountPages } from './account-pages.js';
import { api } from './api.js';
import { webApp } from './app-files.js';
import { closing } from './closing.js';
import { COACH_API_PREFIX, type CoachEndpoint } from './coach-endpoint.js';
import { coachApi } from './coach-session.js';
import { registerConsoleFiles } from './console-files.js';
import { apiCompression } from './compression.js';
import { BODY_LIMIT, type Endpoint } from './endpoint.js';
import { type DatabaseHealth, errors } from './errors.js';
import { memberPictures } from './member-pictures.js';
import { originsAndLimits } from './rate-limits.js';
import { replyWriter } from './reply-writer.js';
import { requestLog } from './request-log.js';
import { securityHeaders } from './security-headers.js';
import { uploads } from './uploads.js';

declare module 'fastify' {
  interface FastifyInstance {
    velmora: Services;
  }
  interface FastifyRequest {
    /** The language for texts of this request, once known. */
    lang?: Lang;
    pageCode?: string;
    failure?: unknown;
  }
}

/** What the start hands the web app: it builds none of these itself. */
export interface WebAppParts {
  /** The services, made with the app's logger (the mailer writes to it). */
  services(log: FastifyBaseLogger): Services;
  endpoints: readonly Endpoint[];
  /** The console's endpoints, below /api/coach. */
  coachEndpoints: CoachEndpoint[];
  pages: PageRegistry;
  database: DatabaseHealth;
  /** Off: every page reply is built whole (tests compare the two). */
  replyCache?: boolean;
}

export async function buildWebApp(settings: Settings, parts: WebAppParts): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Written in the background: a write per request line was a sixth of a member page's time.
      // Lines written while one write is under way go out together; pino flushes them at exit.
      ...(settings.logLevel === 'silent' ? {} : { stream: pino.destination({ dest: 1, sync: false }) }),
      // Bodies and headers are never logged; this stops a careless log call from leaking them.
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
    // Our own onResponse hook writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Forwarding headers only from the proxies named in TRUST_PROXY: anyone else could forge them.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Our own refusal while closing speaks the envelope (see closing.ts).
    return503OnClosing: false,
  });
  const services = parts.services(app.log);
  app.decorate('velmora', services);

  const appIndex = join(settings.appDir, 'index.html');
  const appDir = existsSync(appIndex) && statSync(settings.appDir).isDirectory() ? settings.appDir : undefined;
  const { database } = parts;

  await app.register(requestLog, { database });
  await app.register(securityHeaders, {
    settings,
    indexFile: appDir && appIndex,
    videoOrigins: () => allVideoOrigins(services.store.repos),
  });
  await app.register(apiCompression);
  await app.register(closing);
  await app.register(errors, { database });
  await app.register(originsAndLimits, { settings });
  const replies = replyWriter({ cache: parts.replyCache ?? true });
  await app.register(api, { services, endpoints: parts.endpoints, pages: parts.pages, replies });
  await app.register(coachApi(services, parts.coachEndpoints, database), { prefix: COACH_API_PREFIX });
  await app.register(accountPages, { services });
  await app.register(memberPictures, { files: services.files });
  await app.register(uploads, { settings });
  await registerConsoleFiles(app, settings.console.dir);
  await app.register(webApp, { appDir });
  return app;
}
