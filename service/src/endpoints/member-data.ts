/*
 * Gives members a link to download their data and lets them delete their account. Both endpoints
 * need a bearer session and are rate limited, and both act on the session's member.
 */
import type { DeleteAccountReply, MemberDataLinkReply } from '@velmora/contract';
import { deleteAccountBodySchema, memberDataLinkBodySchema } from '@velmora/contract/schemas';
import { deleteAccount, issueDownload } from '../domain/member-data.js';
import { message } from '../model/messages.js';
import { publicBase } from '../http/base-url.js';
import { defineEndpoint } from '../http/endpoint.js';

export const memberDataLink = defineEndpoint({
  path: '/member-data-link',
  body: memberDataLinkBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.id],
  rateLimited: true,
  async handle({ lang, member, services, request }): Promise<MemberDataLinkReply> {
    // The download address is built on the public base plus `/api`, so the link follows the host
    // settings and this request.
    return issueDownload(services, member!, lang, `${publicBase(services.settings, request)}/api`);
  },
});

export const deleteAccountEndpoint = defineEndpoint({
  path: '/delete-account',
  body: deleteAccountBodySchema,
  member: 'bearer',
  memberIds: (body) => [body.id],
  rateLimited: true,
  async handle({ body, lang, member, services }): Promise<DeleteAccountReply> {
    // The password is required on top of the session. The confirmation is built only once deletion
    // has finished.
    await deleteAccount(services, member!, body.password);
    return { message: message('accountDeleted', lang) };
  },
});

export const memberDataEndpoints = [memberDataLink, deleteAccountEndpoint];
