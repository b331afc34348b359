import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { DatabaseHealth } from './errors.js';

/** A line that names the route, not the path, where the path carries a secret (reset links). */
function logPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route && route.includes(':')) return route;
  return request.url.split('?')[0]!.slice(0, 300);
}

/** One line per request, written when its reply has gone. */
const plugin: FastifyPluginCallback<{ database: DatabaseHealth }> = (app, { database }, done) => {
  app.decorateRequest('lang', undefined);
  app.decorateRequest('pageCode', undefined);
  app.decorateRequest('failure', undefined);

  // Hooks on every request take a callback: an async one costs a promise each time.
  app.addHook('onResponse', (request, reply, done) => {
    const line: Record<string, unknown> = {
      method: request.method,
      path: logPath(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (request.pageCode) line['pageCode'] = request.pageCode;
    if (request.failure && database.isUnavailable(request.failure)) {
      // The outage itself is logged once (see outageLog); each refusal gets a short line only.
      line['cause'] = database.cause(request.failure);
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
  done();
};

export const requestLog = fp(plugin, { name: 'request-log' });
