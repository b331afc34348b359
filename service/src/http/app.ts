import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import pino from 'pino';
import { type Database, pingDatabase } from '../db/database.js';
import { createStore, type Store } from '../db/repositories/index.js';
import { isDatabaseUnavailable, shortCause } from '../db/unavailable.js';
import { coachEndpoints } from '../endpoints/coach/index.js';
import { defaultEndpoints } from '../endpoints/index.js';
import { type Lang, pickLang } from '../domain/language.js';
import { memberBySecret } from '../domain/sessions.js';
import { message, type MessageKey } from '../domain/messages.js';
import { Refusal } from '../domain/refusal.js';
import { videoOrigins } from '../domain/diets.js';
import { databaseFileStore, type FileStore, localFileStore } from '../files/store.js';
import { createMailer, type Mailer } from '../mail/mailer.js';
import { outboxDir } from '../mail/outbox.js';
import { defaultPageRegistry, type PageRegistry } from '../pages/registry.js';
import type { Settings } from '../settings.js';
import { type Endpoint, SerializedReply, type Services } from './endpoint.js';
import { registerAppFiles } from './app-files.js';
import { registerCertificateFiles } from './certificates.js';
import { COACH_API_PREFIX, coachApi } from './coach-session.js';
import { registerConsoleFiles } from './console-files.js';
import { registerMemberDataDownloads } from './member-data.js';
import { isMemberPictureFile, memberPictureHeaders, registerMemberPictures } from './member-pictures.js';
import { registerApiCompression } from './compression.js';
import { outageLog } from './outage-log.js';
import { rateLimitOf } from './rate-limits.js';
import { registerResetPages } from './reset-pages.js';
import { registerSecurityHeaders } from './security-headers.js';
import { authenticateRequest, bearerSecret } from './tenancy.js';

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

export interface AppOptions {
  mailer?: Mailer;
  pages?: PageRegistry;
  endpoints?: Endpoint[];
  files?: FileStore;
  clock?: () => Date;
}

const BODY_LIMIT = 1024 * 1024;

/** Folder of the tenants' files: pictures of the packs, later the members' photos. */
/** On PostgreSQL several machines may serve one database: the members' pictures live in it too. */
export function memberFileStore(
  dialect: string,
  store: Store,
  settings: Settings,
  clock: () => Date = () => new Date(),
): FileStore {
  return dialect === 'postgres'
    ? databaseFileStore(store.repos.storedFiles, clock)
    : localFileStore(uploadsDir(settings));
}

export function uploadsDir(settings: Settings): string {
  return settings.uploadsDir;
}

function langOf(request: FastifyRequest): Lang {
  if (request.lang) return request.lang;
  const body = request.body as { lang?: unknown } | undefined;
  return pickLang(typeof body?.lang === 'string' ? body.lang : undefined, 'it');
}

/** A line that names the route, not the path, where the path carries a secret (reset links). */
function logPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route && route.includes(':')) return route;
  return request.url.split('?')[0]!.slice(0, 300);
}

export async function buildApp(
  settings: Settings,
  database: Database,
  options: AppOptions = {},
): Promise<FastifyInstance> {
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
    // Our own refusal while closing speaks the envelope (see the onRequest hook below).
    return503OnClosing: false,
  });

  const mailer =
    options.mailer ??
    createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outboxDir: outboxDir(settings) }, app.log);
  const store = createStore(database.db);
  const clock = options.clock ?? (() => new Date());
  const services: Services = {
    settings,
    store,
    mailer,
    pages: options.pages ?? defaultPageRegistry(),
    // On PostgreSQL several machines may serve one database: the pictures live in it too.
    files: options.files ?? memberFileStore(database.dialect, store, settings, clock),
    clock,
  };
  app.decorate('velmora', services);
  const outages = outageLog(app.log, { probe: () => pingDatabase(database) });
  app.addHook('onClose', async () => outages.stop());
  app.decorateRequest('lang', undefined);
  app.decorateRequest('pageCode', undefined);
  app.decorateRequest('failure', undefined);
  if (!options.mailer) app.addHook('onClose', async () => mailer.close());

  // Hooks on every request take a callback: an async one costs a promise each time.
  app.addHook('onResponse', (request, reply, done) => {
    const line: Record<string, unknown> = {
      method: request.method,
      path: logPath(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (request.pageCode) line['pageCode'] = request.pageCode;
    if (request.failure && isDatabaseUnavailable(request.failure)) {
      // The outage itself is logged once (see outageLog); each refusal gets a short line only.
      line['cause'] = shortCause(request.failure);
      request.log.debug(line, 'refused: database unavailable');
    } else if (request.failure) {
      const err = request.failure as Error;
      line['err'] = { message: err.message, stack: err.stack };
      request.log.error(line, 'request failed');
    } else {
      request.log.info(line, 'request');
    }
    done();
  });

  const reply = (key: MessageKey, request: FastifyRequest, values: Record<string, string> = {}) => ({
    error: message(key, langOf(request), values),
  });

  const appIndex = join(settings.appDir, 'index.html');
  const hasApp = existsSync(appIndex) && statSync(settings.appDir).isDirectory();
  registerSecurityHeaders(app, settings, hasApp ? appIndex : undefined, async () =>
    videoOrigins(await services.store.repos.diets.allPages()),
  );
  registerApiCompression(app);

  // While the service stops, requests on open connections get a quick refusal; those already
  // running are answered before the process ends.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Closing ends only the connections idle at that moment: one whose reply was still running stays
  // open for keep-alive and would hold the process until its stop timeout. Ended once it is idle.
  app.addHook('onResponse', (_request, _res, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
  app.addHook('onRequest', (request, res, done) => {
    if (!closing) return done();
    const tag = String(request.headers['accept-language'] ?? '').split(',')[0];
    void res
      .code(503)
      .header('Connection', 'close')
      .send({ error: message('unavailable', pickLang(tag, 'it')) });
  });

  app.setErrorHandler((err: FastifyError, request, res) => {
    if (err instanceof Refusal) {
      // The app ends its sign-in on this one refusal, whatever language its text is in.
      const code = err.key === 'signInAgain' ? { code: 'signInAgain' } : {};
      return res.code(200).send({ ...reply(err.key, request, err.values), ...code });
    }
    const status = err.statusCode ?? 500;
    if (status === 429) return res.code(429).send(reply('tooManyRequests', request));
    if (status === 413) return res.code(413).send(reply('tooLarge', request));
    if (status === 404) return res.code(404).send(reply('notFound', request));
    if (status >= 400 && status < 500) return res.code(400).send(reply('badRequest', request));
    request.failure = err;
    // A refusal, not a 5xx: the phone app reloads itself on every failed call and would loop.
    if (isDatabaseUnavailable(err)) {
      outages.refused(err);
      return res.code(200).send(reply('unavailable', request));
    }
    return res.code(500).send(reply('internal', request));
  });

  const memberCors = {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  };
  // The console's API answers the console's own origin only: the member API's list is not for it.
  await app.register(
    cors,
    () => (request: FastifyRequest, done: (err: null, options: object) => void) =>
      done(null, request.url.startsWith(COACH_API_PREFIX) ? { origin: false } : memberCors),
  );

  await app.register(rateLimit, {
    global: false,
    // After parsing, so that the refusal can speak the request's language.
    hook: 'preHandler',
    // One subscriber is handed a whole IPv6 /64 and could take a fresh address for every request.
    ipv6Subnet: 64,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });

  const endpoints = options.endpoints ?? defaultEndpoints();
  for (const endpoint of endpoints) registerEndpoint(app, services, endpoint);
  await app.register(coachApi(services, coachEndpoints()), { prefix: COACH_API_PREFIX });

  await app.register((scope, _opts, done) => {
    registerResetPages(scope, services);
    registerCertificateFiles(scope, services);
    registerMemberDataDownloads(scope, services);
    done();
  });

  if (services.files.servesItself) registerMemberPictures(app, services.files);

  // The tenants' files. No index, no listing, no dot files; the path is resolved inside the root.
  const uploads = uploadsDir(settings);
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res, path) => {
      res.header('X-Content-Type-Options', 'nosniff');
      if (isMemberPictureFile(path)) memberPictureHeaders(res);
    },
  });

  if (hasApp) await registerAppFiles(app, settings.appDir);
  await registerConsoleFiles(app, settings.console.dir);

  const RESERVED = /^\/(api|uploads|account|certificates|coach)(\/|$)/;
  app.setNotFoundHandler((request, res) => {
    const path = request.url.split('?')[0]!;
    if ((request.method === 'GET' || request.method === 'HEAD') && !RESERVED.test(path)) {
      // Addresses of the web app's router: the app itself decides what they show.
      if (hasApp) return res.type('text/html').sendFile('index.html', settings.appDir);
      return res.code(404).type('text/plain').send('The web app is not built: run "npm run build -w app".');
    }
    return res.code(404).send(reply('notFound', request));
  });

  return app;
}

function registerEndpoint(app: FastifyInstance, services: Services, endpoint: Endpoint): void {
  const { settings } = services;
  app.post(
    `/api${endpoint.path}`,
    {
      config: endpoint.rateLimited ? rateLimitOf(settings) : {},
      bodyLimit: endpoint.bodyLimit ?? BODY_LIMIT,
    },
    async (request, reply) => {
      const parsed = endpoint.body.safeParse(request.body);
      if (!parsed.success) throw Object.assign(new Error('invalid body'), { statusCode: 400 });
      const body = parsed.data as { apiKey: string; businessId: number; lang?: string };
      request.lang = pickLang(body.lang, 'it');
      const bearer = bearerSecret(request);
      const secret = endpoint.member === 'bearer' ? bearer : (bearer ?? endpoint.presents?.(body));
      const { tenant, presented } = await authenticateRequest(services, body.apiKey, body.businessId, secret);
      request.lang = pickLang(body.lang, tenant.defaultLang);
      let member;
      if (endpoint.member === 'bearer') {
        member = await memberBySecret(services, tenant.businessId, bearer, presented);
        if (!member) throw new Refusal('signInAgain');
        const ids = endpoint.memberIds?.(body) ?? [];
        if (ids.some((id) => id != null && String(id) !== String(member!.id))) throw new Refusal('signInAgain');
      }
      const data = await endpoint.handle({
        body,
        tenant,
        lang: request.lang,
        member,
        bearer,
        presented,
        services,
        request,
      });
      if (data instanceof SerializedReply) return reply.type('application/json; charset=utf-8').send(data.bytes);
      return { data };
    },
  );
}
