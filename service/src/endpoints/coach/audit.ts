import type { AuditLogReply } from '@velmora/contract';
import { auditQuerySchema } from '@velmora/contract/schemas';
import { readAuditLog } from '../../domain/coaches/audit.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const auditLog = defineCoachEndpoint({
  method: 'GET',
  path: '/audit',
  query: auditQuerySchema,
  session: 'required',
  async handle({ query, coach, services }): Promise<AuditLogReply> {
    const { total, rows } = await readAuditLog(services, coach!, {
      offset: (query.page - 1) * query.size,
      limit: query.size,
    });
    return { total, page: query.page, size: query.size, rows };
  },
});
