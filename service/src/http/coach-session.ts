import { Readable } from 'node:stream';
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CoachRefusal } from '../domain/coaches/context.js';
import { coachOfSession, csrfTokenMatches } from '../domain/coaches/sessions.js';
import type { Coach } from '../model/coach.js';
import { publicBase } from './base-url.js';
import { COACH_API_PREFIX, CoachDownload, type CoachEndpoint } from './coach-endpoint.js';
import type { DatabaseHealth } from './errors.js';
import type { Services } from '../domain/services.js';
import { rateLimitOf } from './rate-limits.js';

export const COACH_COOKIE = 'velmora_coach';
export const CSRF_HEADER = 'x-csrf-token';

function refuse(res: FastifyReply, status: number, error: string): FastifyReply {
  return res.code(status).header('Cache-Control', 'no-store').send({ error });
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

    for (const endpoint of endpoints) {
      scope.route({
        method: endpoint.method,
        url: endpoint.path,
        config: endpoint.rateLimited ? rateLimitOf(settings) : {},
        handler: async (request, res) => {
          const secret = request.cookies[COACH_COOKIE] || undefined;
          let coach: Coach | undefined;
          if (endpoint.session === 'required') {
            coach = await coachOfSession(services, secret);
            if (!coach) throw new CoachRefusal(401, 'Sign in to the console first.');
            if (endpoint.method !== 'GET' && !csrfTokenMatches(secret!, request.headers[CSRF_HEADER] as string)) {
              throw new CoachRefusal(403, 'The request lacks the console’s token: reload the page.');
            }
          }
          const body = endpoint.body ? endpoint.body.safeParse(request.body ?? {}) : undefined;
          const query = endpoint.query ? endpoint.query.safeParse(request.query ?? {}) : undefined;
          const params = endpoint.params ? endpoint.params.safeParse(request.params ?? {}) : undefined;
          if (body?.success === false || query?.success === false || params?.success === false) {
            throw new CoachRefusal(400, 'The request is not one the console sends.');
          }
          const data = await endpoint.handle({
            body: body?.data,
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
          if (data instanceof CoachDownload) {
            return res
              .header('Content-Type', data.contentType)
              .header('Content-Disposition', `attachment; filename="${data.fileName}"`)
              .header('Cache-Control', 'no-store')
              .send(Readable.from(data.body));
          }
          return res.header('Cache-Control', 'no-store').send({ data });
        },
      });
    }
  };
}
