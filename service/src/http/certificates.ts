import type { FastifyInstance } from 'fastify';
import { certificateByToken, certificateDocument } from '../domain/certificates.js';
import type { Services } from '../domain/services.js';

/**
 * Certificate documents at addresses that only their member is given. The system browser opens
 * them without the member's session, so the long random token is the only key.
 */
export function registerCertificateFiles(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { file: string } }>('/certificates/:file', async (request, reply) => {
    const m = /^(.+)\.pdf$/.exec(request.params.file);
    const certificate = await certificateByToken(services.store.repos, m?.[1]);
    if (!certificate) throw Object.assign(new Error('unknown certificate'), { statusCode: 404 });
    const pdf = await certificateDocument(services.store, services.settings, certificate);
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="certificate.pdf"')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .send(pdf);
  });
}
