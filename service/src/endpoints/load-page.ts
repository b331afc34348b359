import type { PageReply } from '@velmora/contract';
import { memberRefSchema, pageRequestSchema } from '@velmora/contract/schemas';
import type { Member } from '../db/repositories/index.js';
import { memberBySecret } from '../domain/sessions.js';
import { unreadNotificationCount } from '../domain/notifications.js';
import { Refusal } from '../domain/refusal.js';
import { publicBase } from '../http/base-url.js';
import { defineEndpoint, type EndpointContext } from '../http/endpoint.js';
import { PICTURE_CAP_BYTES } from '../files/store.js';

/**
 * The member of a member page: the bearer secret, else `data.user.pw`, must be a session of the
 * member that `data.user.id` names (when it names one).
 */
async function pageMember(ctx: EndpointContext<unknown>, data: Record<string, unknown>): Promise<Member> {
  const user = memberRefSchema.safeParse(data['user']);
  const secret = ctx.bearer ?? (user.success ? user.data.pw : undefined);
  const member = await memberBySecret(ctx.services, ctx.tenant.businessId, secret);
  if (!member) throw new Refusal('signInAgain');
  if (data['user'] != null && (!user.success || user.data.id !== member.id)) throw new Refusal('signInAgain');
  return member;
}

export const loadPage = defineEndpoint({
  path: '/load-page',
  body: pageRequestSchema,
  // Progress tracking sends its photo in the page request: well above the photo's cap (base64
  // adds a third), so that a photo too large is refused by name rather than by HTTP 413.
  bodyLimit: Math.ceil(PICTURE_CAP_BYTES * 1.6),
  async handle(ctx): Promise<PageReply> {
    const { body, services, request, tenant } = ctx;
    request.pageCode = body.pageCode;
    const handler = services.pages.get(body.pageCode);
    if (!handler) throw new Refusal('unknownPage');
    const base = publicBase(services.settings, request);
    const common = {
      tenant,
      lang: ctx.lang,
      data: body.data,
      services,
      request,
      publicBase: base,
      webAssetsUrl: `${base}/uploads/app_${tenant.businessId}`,
    };
    if (handler.access !== 'member') {
      const member =
        handler.access === 'public' && ctx.bearer
          ? await memberBySecret(services, tenant.businessId, ctx.bearer)
          : undefined;
      return withLanguage(await handler.handle({ ...common, member }), ctx.lang);
    }
    const member = await pageMember(ctx, body.data);
    const reply = await handler.handle({ ...common, member });
    if (reply.data !== null && typeof reply.data === 'object' && !Array.isArray(reply.data)) {
      const count = await unreadNotificationCount(services.store.repos, member.id);
      reply.data = { ...reply.data, total_unread_notifications: count };
    }
    return withLanguage(reply, ctx.lang);
  },
});

/** The texts are those of the request's language (the tenant's default where it has none). */
function withLanguage(reply: PageReply, lang: string): PageReply {
  return { ...reply, language: lang };
}
