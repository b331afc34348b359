import type { FastifyContextConfig } from 'fastify';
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
