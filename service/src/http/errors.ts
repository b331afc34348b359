import type { FastifyError, FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { pickLang } from '../domain/language.js';
import type { Lang } from '../model/language.js';
import { message, type MessageKey } from '../model/messages.js';
import { Refusal } from '../model/refusal.js';
import { outageLog } from './outage-log.js';

/** What the web app knows of the database: whether it answers, and which failures mean it is away. */
export interface DatabaseHealth {
  /** Resolves once the database answers. */
  ping(): Promise<void>;
  /** The failure says the database is away or not answering, not that the request or our code is at fault. */
  isUnavailable(err: unknown): boolean;
  /** The cause in a few words, for a log line. */
  cause(err: unknown): string;
}

function langOf(request: FastifyRequest): Lang {
  if (request.lang) return request.lang;
  const body = request.body as { lang?: unknown } | undefined;
  return pickLang(typeof body?.lang === 'string' ? body.lang : undefined, 'it');
}

/** The `{ "error": … }` envelope in the request's language. */
export function errorReply(key: MessageKey, request: FastifyRequest, values: Record<string, string> = {}) {
  return { error: message(key, langOf(request), values) };
}

/** Refusals, bad requests and failures as the envelope; no stack trace leaves the service. */
const plugin: FastifyPluginCallback<{ database: DatabaseHealth }> = (app, { database }, done) => {
  const outages = outageLog(app.log, { probe: () => database.ping(), cause: database.cause });
  app.addHook('onClose', async () => outages.stop());

  app.setErrorHandler((err: FastifyError, request, res) => {
    if (err instanceof Refusal) {
      // The app ends its sign-in on this one refusal, whatever language its text is in.
      const code = err.key === 'signInAgain' ? { code: 'signInAgain' } : {};
      return res.code(200).send({ ...errorReply(err.key, request, err.values), ...code });
    }
    const status = err.statusCode ?? 500;
    if (status === 429) return res.code(429).send(errorReply('tooManyRequests', request));
    if (status === 413) return res.code(413).send(errorReply('tooLarge', request));
    if (status === 404) return res.code(404).send(errorReply('notFound', request));
    if (status >= 400 && status < 500) return res.code(400).send(errorReply('badRequest', request));
    request.failure = err;
    // A refusal, not a 5xx: the phone app reloads itself on every failed call and would loop.
    if (database.isUnavailable(err)) {
      outages.refused(err);
      return res.code(200).send(errorReply('unavailable', request));
    }
    return res.code(500).send(errorReply('internal', request));
  });
  done();
};

export const errors = fp(plugin, { name: 'errors' });
