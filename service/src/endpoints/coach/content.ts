import type { ContentStateReply } from '@velmora/contract';
import { contentState } from '../../domain/coaches/content.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const content = defineCoachEndpoint({
  method: 'GET',
  path: '/content',
  session: 'required',
  handle: ({ coach, services }): Promise<ContentStateReply> => contentState(services, coach!),
});
