import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import { isMemberPictureFile, memberPictureHeaders } from './member-pictures.js';

/** The tenants' files. No index, no listing, no dot files; the path is resolved inside the root. */
const plugin: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res, path) => {
      res.header('X-Content-Type-Options', 'nosniff');
      if (isMemberPictureFile(path)) memberPictureHeaders(res);
    },
  });
};

export const uploads = fp(plugin, { name: 'uploads' });
