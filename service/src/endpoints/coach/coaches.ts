/*
 * Lets a signed-in coach list the console's coaches, add one, change a role or remove one. Each
 * handler passes the session's coach to the domain function as the one who acts, and the target's
 * id comes from the path. The handlers make no permission checks themselves, and they reply only
 * once the domain call has finished.
 */
import type { CoachesReply, CoachRow } from '@velmora/contract';
import { addCoachBodySchema, coachRoleBodySchema, idParamsSchema } from '@velmora/contract/schemas';
import { addCoach, changeCoachRole, listCoaches, removeCoach } from '../../domain/coaches/accounts.js';
import { mailLinkBase } from '../../http/base-url.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const coaches = defineCoachEndpoint({
  method: 'GET',
  path: '/coaches',
  session: 'required',
  async handle({ coach, services }): Promise<CoachesReply> {
    const rows = await listCoaches(services, coach!);
    // The flag is worked out per request against the caller: for coach 7, rows 3 and 7 get false
    // and true.
    return { rows: rows.map((r): CoachRow => ({ ...r, isYou: r.id === coach!.id })) };
  },
});

/** The new coach gets the set-password address by mail. */
export const coachAdd = defineCoachEndpoint({
  method: 'POST',
  path: '/coaches',
  body: addCoachBodySchema,
  session: 'required',
  async handle({ body, coach, services, request }): Promise<{ id: number; email: string }> {
    // The tenant is the calling coach's own and is not read from the body.
    const { coach: added } = await addCoach(services, {
      tenantId: coach!.tenantId,
      email: body.email,
      role: body.role,
      by: coach!,
      mailLinkBase: mailLinkBase(services.settings, request),
    });
    // Picks two fields, so the rest of the added coach's record stays out of the reply.
    return { id: added.id, email: added.email };
  },
});

export const coachRole = defineCoachEndpoint({
  method: 'POST',
  path: '/coaches/:id/role',
  params: idParamsSchema,
  body: coachRoleBodySchema,
  session: 'required',
  async handle({ params, body, coach, services }): Promise<{ id: number; role: string }> {
    const changed = await changeCoachRole(services, coach!, params.id, body.role);
    return { id: changed.id, role: changed.role };
  },
});

export const coachRemove = defineCoachEndpoint({
  method: 'DELETE',
  path: '/coaches/:id',
  params: idParamsSchema,
  session: 'required',
  async handle({ params, coach, services }): Promise<{ removed: true }> {
    await removeCoach(services, coach!, params.id);
    return { removed: true };
  },
});
