/*
 * Lets a signed-in coach add a member, send a password reset, export a member's data or delete the
 * member. The domain functions do the work and receive the coach as the one acting. The handlers
 * add what only the request knows, such as the base address for links, and shape the reply.
 */
import type { AddedMember } from '@velmora/contract';
import { addMemberBodySchema, deleteMemberBodySchema, idParamsSchema } from '@velmora/contract/schemas';
import { addMember, deleteMember, exportMember, sendMemberReset } from '../../domain/coaches/manage-members.js';
import { mailLinkBase, publicBase } from '../../http/base-url.js';
import { CoachFile, defineCoachEndpoint } from '../../http/coach-endpoint.js';

/** The new member is mailed a link to choose their password. */
export const memberAdd = defineCoachEndpoint({
  method: 'POST',
  path: '/members',
  body: addMemberBodySchema,
  session: 'required',
  async handle({ body, coach, services, request }): Promise<AddedMember> {
    const member = await addMember(services, {
      tenantId: coach!.tenantId,
      ...body,
      by: coach!,
      mailLinkBase: mailLinkBase(services.settings, request),
    });
    // Only the id and e-mail leave the handler, not the whole member record.
    return { id: member.id, email: member.email };
  },
});

export const memberReset = defineCoachEndpoint({
  method: 'POST',
  path: '/members/:id/password-reset',
  params: idParamsSchema,
  session: 'required',
  // The domain function's promise is returned directly, so its result is the reply and its refusal
  // is the request's.
  handle: ({ params, coach, services, request }): Promise<{ email: string }> =>
    sendMemberReset(services, coach!, params.id, mailLinkBase(services.settings, request)),
});

/** A POST, so that it carries the CSRF token: the archive is the member's data. */
export const memberExport = defineCoachEndpoint({
  method: 'POST',
  path: '/members/:id/export',
  params: idParamsSchema,
  session: 'required',
  async handle({ params, coach, services, request }): Promise<CoachFile> {
    // The export takes the public base address, where the two mailing endpoints take the mail link
    // base.
    const { fileName, archive } = await exportMember(
      services,
      coach!,
      params.id,
      publicBase(services.settings, request),
    );
    return new CoachFile(archive, 'application/zip', 'document', fileName);
  },
});

export const memberDelete = defineCoachEndpoint({
  method: 'DELETE',
  path: '/members/:id',
  params: idParamsSchema,
  body: deleteMemberBodySchema,
  session: 'required',
  async handle({ params, body, coach, services }): Promise<{ deleted: true }> {
    // The id comes from the path and the e-mail from the body, and deleteMember gets both. If it
    // throws, no deleted reply is sent.
    await deleteMember(services, coach!, params.id, body.email);
    return { deleted: true };
  },
});
