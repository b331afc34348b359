import type { FastifyPluginCallback } from 'fastify';
import type { Services } from '../domain/services.js';
import { registerCertificateFiles } from './certificates.js';
import { registerMemberDataDownloads } from './member-data.js';
import { registerResetPages } from './reset-pages.js';

/** The pages a member opens from an e-mail or the system browser: password reset, certificates, data downloads. */
export const accountPages: FastifyPluginCallback<{ services: Services }> = (scope, { services }, done) => {
  registerResetPages(scope, services);
  registerCertificateFiles(scope, services);
  registerMemberDataDownloads(scope, services);
  done();
};
