import { Readable } from 'node:stream';
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CoachRefusal } from '../domain/coaches/context.js';
import { coachOfSession, csrfTokenMatches } from '../domain/coaches/sessions.js';
import type { Coach } from '../model/coach.js';
import { publicBase } from './base-url.js';
import { COACH_API_PREFIX, type CoachEndpoint, CoachFile } from './coach-endpoint.js';
import { memberPictureHeaders } from './member-pictures.js';
import type { DatabaseHealth } from './errors.js';
import type { Services } from '../domain/services.js';
import { NO_CORS, rateLimitOf } from './rate-limits.js';

export const COACH_COOKIE = 'velmora_coach';
export const CSRF_HEADER = 'x-csrf-token';

function refuse(res: FastifyReply, status: number, error: string): FastifyReply {
  return res.code(status).header('Cache-Control', 'no-store').send({ error });
}

/** A member's file: a picture as members' pictures are served, a document kept by no cache either. */
function sendFile(res: FastifyReply, file: CoachFile): FastifyReply {
  if (file.kind === 'picture') memberPictureHeaders(res);
  else {
    res.header('Cache-Control', 'private, no-store');
    res.header('X-Content-Type-Options', 'nosniff');
    res.header('Content-Disposition', `attachment; filename="${file.fileName.replace(/[^\w.-]/g, '_')}"`);
  }
  return res
    .header('Content-Type', file.contentType)
    .send(Buffer.isBuffer(file.bytes) ? file.bytes : Readable.from(file.bytes));
}

/** The console's own origin: PUBLIC_URL, else the address the request came to. */
function ownOrigin(services: Services, request: FastifyRequest): string {
  return new URL(publicBase(services.settings, request)).origin;
}

/**
 * The console's API: a cookie session (`HttpOnly`, `SameSite=Strict`, `Secure` behind https), a
 * CSRF token on every change, and only the console's own origin. Its replies are JSON with proper
 * statuses, unlike the member API's refusals with 200. Register with the prefix /api/coach.
 */
export function coachApi(services: Services, endpoints: CoachEndpoint[], database: DatabaseHealth) {
  const { settings } = services;
  const secure = settings.publicUrl?.startsWith('https:') ?? false;
  const cookieOptions = {
    path: COACH_API_PREFIX,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure,
    maxAge: settings.console.sessionMaxHours * 3600,
  };

  return async function plugin(scope: FastifyInstance): Promise<void> {
    await scope.register(cookie);

    scope.setErrorHandler((err: FastifyError, request, res) => {
      if (err instanceof CoachRefusal) return refuse(res, err.status, err.message);
      const status = err.statusCode ?? 500;
      if (status === 429) return refuse(res, 429, 'Too many attempts: wait a minute and try again.');
      if (status === 413) return refuse(res, 413, 'The request is too large.');
      if (status >= 400 && status < 500) return refuse(res, 400, 'The request is not one the console sends.');
      request.failure = err;
      if (database.isUnavailable(err)) return refuse(res, 503, 'The service is briefly unavailable: try again.');
      return refuse(res, 500, 'Something went wrong on the service.');
    });
    scope.setNotFoundHandler((_request, res) => refuse(res, 404, 'Not found.'));

    // A page of another origin never gets an answer here, whatever the member API's CORS list says.
    scope.addHook('onRequest', (request, res, done) => {
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== ownOrigin(services, request)) {
        void refuse(res, 403, 'The console answers its own pages only.');
        return;
      }
      done();
    });

    // Whatever below the prefix is not one of its routes (a preflight, an unknown address) finds this
    // one rather than the member API's fallbacks, and no CORS answer either.
    scope.all('/*', { config: NO_CORS }, (_request, res) => res.callNotFound());

    async function sessionCoach(endpoint: CoachEndpoint, request: FastifyRequest): Promise<Coach | undefined> {
      if (endpoint.session !== 'required') return undefined;
      const secret = request.cookies[COACH_COOKIE] || undefined;
      const coach = await coachOfSession(services, secret);
      if (!coach) throw new CoachRefusal(401, 'Sign in to the console first.');
      if (endpoint.method !== 'GET' && !csrfTokenMatches(secret!, request.headers[CSRF_HEADER] as string)) {
        throw new CoachRefusal(403, 'The request lacks the console’s token: reload the page.');
      }
      return coach;
    }

    // A file's bytes are read only after the session is known: nobody else makes the service take them.
    const checkedEarly = new WeakMap<FastifyRequest, Coach | undefined>();
    for (const type of new Set(endpoints.flatMap((e) => (e.raw ? [e.raw.contentType] : [])))) {
      scope.addContentTypeParser(type, { parseAs: 'buffer' }, (_request, bytes, done) => done(null, bytes));
    }

    for (const endpoint of endpoints) {
      scope.route({
        method: endpoint.method,
        url: endpoint.path,
        config: { ...NO_CORS, ...(endpoint.rateLimited ? rateLimitOf(settings) : {}) },
        ...(endpoint.raw
          ? {
              bodyLimit: endpoint.raw.maxBytes(settings),
              preParsing: async (request: FastifyRequest) => {
                checkedEarly.set(request, await sessionCoach(endpoint, request));
              },
            }
          : {}),
        handler: async (request, res) => {
          const secret = request.cookies[COACH_COOKIE] || undefined;
          const coach = checkedEarly.has(request) ? checkedEarly.get(request) : await sessionCoach(endpoint, request);
          const body = endpoint.body ? endpoint.body.safeParse(request.body ?? {}) : undefined;
          const query = endpoint.query ? endpoint.query.safeParse(request.query ?? {}) : undefined;
          const bytes = endpoint.raw && Buffer.isBuffer(request.body) ? request.body : undefined;
          const params = endpoint.params ? endpoint.params.safeParse(request.params ?? {}) : undefined;
          if (
            body?.success === false ||
            query?.success === false ||
            params?.success === false ||
            (endpoint.raw && !bytes)
          ) {
            throw new CoachRefusal(400, 'The request is not one the console sends.');
          }
          const data = await endpoint.handle({
            body: body?.data,
            bytes,
            query: query?.data,
            params: params?.data,
            coach,
            services,
            request,
            cookie: {
              secret,
              open: (value) => void res.setCookie(COACH_COOKIE, value, cookieOptions),
              clear: () => void res.clearCookie(COACH_COOKIE, { ...cookieOptions, maxAge: undefined }),
            },
          });
          if (data instanceof CoachFile) return sendFile(res, data);
          return res.header('Cache-Control', 'no-store').send({ data });
        },
      });
    }
  };
}
