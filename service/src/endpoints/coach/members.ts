/*
 * Answers the coach's request for the member table: the checked query and the signed-in coach go
 * to the domain function, whose result is the reply.
 */
import type { MembersTableReply } from '@velmora/contract';
import { membersQuerySchema } from '@velmora/contract/schemas';
import { membersTable } from '../../domain/coaches/members-table.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const members = defineCoachEndpoint({
  method: 'GET',
  path: '/members',
  query: membersQuerySchema,
  session: 'required',
  handle: ({ query, coach, services }): Promise<MembersTableReply> => membersTable(services, coach!, query),
});
