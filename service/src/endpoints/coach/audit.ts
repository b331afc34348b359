/*
 * Gives a signed-in coach the audit log: the query checked by the schema goes to readAuditLog,
 * whose reply is returned unchanged.
 */
import type { AuditLogReply } from '@velmora/contract';
import { auditQuerySchema } from '@velmora/contract/schemas';
import { readAuditLog } from '../../domain/coaches/audit.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const auditLog = defineCoachEndpoint({
  method: 'GET',
  path: '/audit',
  query: auditQuerySchema,
  session: 'required',
  handle: ({ query, coach, services }): Promise<AuditLogReply> => readAuditLog(services, coach!, query),
});
