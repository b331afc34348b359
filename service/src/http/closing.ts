import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { pickLang } from '../domain/language.js';
import { message } from '../model/messages.js';

/**
 * While the service stops, requests on open connections get a quick refusal; those already running
 * are answered before the process ends.
 */
const plugin: FastifyPluginCallback = (app, _options, done) => {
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
  done();
};

export const closing = fp(plugin, { name: 'closing' });
