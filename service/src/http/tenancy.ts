import type { FastifyRequest } from 'fastify';

/** The secret of "Authorization: Bearer <secret>", if present. */
export function bearerSecret(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S{1,500})\s*$/i.exec(header);
  return m ? m[1] : undefined;
}
