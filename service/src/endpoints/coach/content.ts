/*
 * Shows a coach the state of the tenant's content and takes in a new content pack as raw bytes.
 * Both endpoints answer with contentState, the import only after it has succeeded.
 */
import type { ContentStateReply, PackImportReply } from '@velmora/contract';
import { PACK_ZIP_TYPE } from '@velmora/contract/schemas';
import { contentState, importPackZip } from '../../domain/coaches/content.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const content = defineCoachEndpoint({
  method: 'GET',
  path: '/content',
  session: 'required',
  handle: ({ coach, services }): Promise<ContentStateReply> => contentState(services, coach!),
});

/** The body is the ZIP's bytes (`Content-Type: application/zip`), up to PACK_ZIP_MAX_MB. */
export const contentImport = defineCoachEndpoint({
  method: 'POST',
  path: '/content',
  raw: { contentType: PACK_ZIP_TYPE, maxBytes: (settings) => settings.packZip.maxBytes },
  session: 'required',
  async handle({ bytes, coach, services }): Promise<PackImportReply> {
    const outcome = await importPackZip(services, coach!, bytes!);
    // A pack that was not imported is a normal reply, not an error: the outcome is returned whole.
    if (!outcome.imported) return outcome;
    return { imported: true, name: outcome.name, files: outcome.files, content: await contentState(services, coach!) };
  },
});
