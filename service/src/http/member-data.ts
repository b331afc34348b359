/*
 * Hands out a member's data as a zip in exchange for a token in the address. The token is claimed
 * first, then the archive is built in the language stored with the claim and streamed out; a
 * failed claim ends in an HTML page instead.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { pickLang } from '../domain/language.js';
import { claimDownload, exportFileName, memberArchive } from '../domain/member-data.js';
import { message } from '../domain/messages.js';
import { publicBase } from './base-url.js';
import type { Services } from './endpoint.js';
import { rateLimitOf } from './rate-limits.js';
import { escapeHtml, page } from './reset-pages.js';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The member's archive at its one-time address. A browser download or the phone's share sheet
 * fetches it without the session, so the long random token is the only key, and it is spent here.
 */
export function registerMemberDataDownloads(app: FastifyInstance, services: Services): void {
  const { settings } = services;
  app.get<{ Params: { token: string } }>(
    '/api/member-data/:token',
    { config: rateLimitOf(settings) },
    async (request, reply) => {
      const { token } = request.params;
      // A malformed token skips the lookup and gets the same 410 page as one that cannot be
      // claimed.
      const claimed = TOKEN.test(token) ? await claimDownload(services, token) : undefined;
      if (!claimed) {
        // With no claim to give a language, the browser's first choice serves: "de-CH,de;q=0.9"
        // gives "de-CH", and a missing header gives an empty tag.
        const tag = String(request.headers['accept-language'] ?? '').split(',')[0];
        const lang = pickLang(tag, 'it');
        return page(
          reply,
          410,
          lang,
          message('memberDataLinkTitle', lang),
          `<p>${escapeHtml(message('memberDataLinkInvalid', lang))}</p>`,
        );
      }
      const { member } = claimed;
      const lang = pickLang(claimed.lang, 'it');
      const archive = await memberArchive(services, member, lang, publicBase(settings, request));
      // `no-referrer` keeps the address, which contains the token, out of later requests' Referer
      // header.
      return reply
        .header('Content-Type', 'application/zip')
        .header('Content-Disposition', `attachment; filename="${exportFileName(member, services.clock())}"`)
        .header('Cache-Control', 'private, no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send(Readable.from(archive));
    },
  );
}
