import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

/**
 * Each service process counts on its own, so each takes its share of the limit: together they never
 * allow more than RATE_LIMIT_MAX (a client on one kept-alive connection, served by one process, may
 * get fewer).
 */
export function rateLimitPerProcess(settings: Settings): number {
  return Math.max(1, Math.floor(settings.rateLimitMax / settings.serviceProcesses));
}

/** The route option of a limited route. */
export function rateLimitOf(settings: Settings): FastifyContextConfig {
  return { rateLimit: { max: rateLimitPerProcess(settings), timeWindow: settings.rateLimitWindowSeconds * 1000 } };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the member API's CORS list does not apply to this route (`@fastify/cors` reads it). */
    cors?: false;
  }
}

/** The route option of a route that the member API's browser origins must not reach. */
export const NO_CORS: FastifyContextConfig = { cors: false };

/** Which browser origins may call the API, and the limits that routes with `rateLimitOf` take. */
const plugin: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const memberCors = {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  };
  // Options given once: a delegator choosing them per request had them copied and checked again on
  // every request. The console's API answers its own origin only, so its routes (its preflights
  // included) turn the member API's list off with `NO_CORS`.
  await app.register(cors, memberCors);
  await app.register(rateLimit, {
    global: false,
    // After parsing, so that the refusal can speak the request's language.
    hook: 'preHandler',
    // One subscriber is handed a whole IPv6 /64 and could take a fresh address for every request.
    ipv6Subnet: 64,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
};

export const originsAndLimits = fp(plugin, { name: 'origins-and-limits' });
