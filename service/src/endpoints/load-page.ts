import type { PageReply } from '@velmora/contract';
import { memberRefSchema, pageRequestSchema } from '@velmora/contract/schemas';
import { memberBySecret } from '../domain/sessions.js';
import { unreadNotificationCount } from '../domain/notifications.js';
import { Refusal } from '../model/refusal.js';
import { publicBase } from '../http/base-url.js';
import { defineEndpoint, type EndpointContext, SerializedReply } from '../http/endpoint.js';
import { PHOTO_BODY_LIMIT } from '../domain/pictures.js';
import { type Member } from '../model/member.js';

/**
 * The member of a member page: the bearer secret, else `data.user.pw`, must be a session of the
 * member that `data.user.id` names (when it names one).
 */
async function pageMember(ctx: EndpointContext<unknown>, data: Record<string, unknown>): Promise<Member> {
  const user = memberRef(data['user']);
  const secret = ctx.bearer ?? user?.pw;
  const member = await memberBySecret(ctx.services, ctx.tenant.businessId, secret, ctx.presented);
  if (!member) throw new Refusal('signInAgain');
  if (data['user'] != null && (!user || user.id !== member.id)) throw new Refusal('signInAgain');
  return member;
}

/** The record's id and secret, when it has both. */
function memberRef(raw: unknown): { id: number; pw: string } | undefined {
  const user = memberRefSchema.safeParse(raw);
  return user.success ? user.data : undefined;
}

/** The member's unread count: the one read with the session, unless the page changed it. */
async function unreadCount(ctx: EndpointContext<unknown>, member: Member, recounts: boolean): Promise<number> {
  const found = ctx.presented?.found;
  if (!recounts && found?.member.id === member.id) return found.unreadCount;
  return unreadNotificationCount(ctx.services.store.repos, member.id);
}

export const loadPage = defineEndpoint({
  path: '/load-page',
  body: pageRequestSchema,
  // Progress tracking sends its photo in the page request.
  bodyLimit: PHOTO_BODY_LIMIT,
  presents: (body) => memberRef(body.data['user'])?.pw,
  async handle(ctx): Promise<PageReply | SerializedReply> {
    const { body, services, request, tenant } = ctx;
    request.pageCode = body.pageCode;
    const handler = ctx.pages.get(body.pageCode);
    if (!handler) throw new Refusal('unknownPage');
    const base = publicBase(services.settings, request);
    const common = {
      tenant,
      lang: ctx.lang,
      data: body.data,
      services,
      publicBase: base,
      webAssetsUrl: `${base}/uploads/app_${tenant.businessId}`,
    };
    if (handler.access !== 'member') {
      const member =
        handler.access === 'public' && ctx.bearer
          ? await memberBySecret(services, tenant.businessId, ctx.bearer, ctx.presented)
          : undefined;
      return withLanguage(await handler.handle({ ...common, member }), ctx.lang);
    }
    const member = await pageMember(ctx, body.data);
    const count = () => unreadCount(ctx, member, handler.recountsUnread === true);
    const make = async () => withLanguage(await handler.handle({ ...common, member }), ctx.lang);
    if (handler.sharedBy) {
      // The same for every member with the same inputs until the content changes.
      const key = [body.pageCode, ctx.lang, base, handler.sharedBy(member, body.data)].join('\u0000');
      return new SerializedReply(await ctx.replies.sharedPage(tenant, key, make, count));
    }
    const page = await make();
    return new SerializedReply(await ctx.replies.page(tenant, page, await count()));
  },
});

/** The texts are those of the request's language (the tenant's default where it has none). */
function withLanguage(reply: PageReply, lang: string): PageReply {
  return { ...reply, language: lang };
}
