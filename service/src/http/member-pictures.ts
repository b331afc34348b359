import type { FastifyInstance, FastifyReply } from 'fastify';
import { type FileStore, MEMBER_PICTURES } from '../files/store.js';

const PICTURE_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

const FOLDER = new RegExp(`[\\\\/]app_\\d+[\\\\/]${MEMBER_PICTURES}[\\\\/]`);

/** Whether a file below the uploads folder is a member's picture (the packs' pictures are not). */
export const isMemberPictureFile = (path: string): boolean => FOLDER.test(path);

/**
 * Members' photos are health data: kept by no cache, and never run as a document should a browser
 * be led to open one. No Cross-Origin-Resource-Policy: the phone app's origins are cross-site.
 */
export function memberPictureHeaders(reply: Pick<FastifyReply, 'header'>): void {
  reply.header('Cache-Control', 'private, no-store');
  reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
  reply.header('X-Content-Type-Options', 'nosniff');
}

/** Members' pictures from a store that no static folder holds, at the addresses the folder would give them. */
export function registerMemberPictures(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { tenant: string; file: string } }>(
    `/uploads/app_:tenant/${MEMBER_PICTURES}/:file`,
    async (request, reply) => {
      const { tenant, file } = request.params;
      const found = /^\d{1,9}$/.test(tenant)
        ? await files.read(Number(tenant), `${MEMBER_PICTURES}/${file}`)
        : undefined;
      if (!found) throw Object.assign(new Error('no such picture'), { statusCode: 404 });
      memberPictureHeaders(reply);
      return reply.header('Content-Type', PICTURE_TYPES[found.type]).send(found.bytes);
    },
  );
}
