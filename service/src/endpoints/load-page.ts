import type { PageReply } from '@velmora/contract';
import { memberRefSchema, pageRequestSchema } from '@velmora/contract/schemas';
import type { Member } from '../db/repositories/index.js';
import { memberBySecret } from '../domain/sessions.js';
import { unreadNotificationCount } from '../domain/notifications.js';
import { Refusal } from '../domain/refusal.js';
import { publicBase } from '../http/base-url.js';
import { defineEndpoint, type EndpointContext, SerializedReply } from '../http/endpoint.js';
import { PHOTO_BODY_LIMIT } from '../files/store.js';
import { toJsonText } from '../http/raw-json.js';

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
          ? await memberBySecret(services, tenant.businessId, ctx.bearer, ctx.presented)
          : undefined;
      return withLanguage(await handler.handle({ ...common, member }), ctx.lang);
    }
    const member = await pageMember(ctx, body.data);
    const count = () => unreadCount(ctx, member, handler.recountsUnread === true);
    if (handler.sharedBy) {
      // The same for every member with the same inputs until the content changes: made and
      // written out once, with a place for the member's own count.
      const key = [body.pageCode, ctx.lang, base, handler.sharedBy(member, body.data)].join('\u0000');
      const made = await services.store.repos.made.remember(tenant.businessId, key, async () =>
        splitAtCount(withLanguage(withCount(await handler.handle({ ...common, member }), COUNT_MARK), ctx.lang)),
      );
      if (made) {
        if (made.after === undefined) return new SerializedReply(made.before);
        return new SerializedReply(Buffer.concat([made.before, Buffer.from(String(await count())), made.after]));
      }
    }
    const reply = await handler.handle({ ...common, member });
    const page = withLanguage(withCount(reply, await count()), ctx.lang);
    return new SerializedReply(Buffer.from(toJsonText({ data: page })));
  },
});

/** The texts are those of the request's language (the tenant's default where it has none). */
function withLanguage(reply: PageReply, lang: string): PageReply {
  return { ...reply, language: lang };
}

/** A member page's data, when it is a record, ends with the member's unread count. */
function withCount(reply: PageReply, count: number | string): PageReply {
  if (reply.data === null || typeof reply.data !== 'object' || Array.isArray(reply.data)) return reply;
  return { ...reply, data: { ...reply.data, total_unread_notifications: count } };
}

const COUNT_MARK = '\u0000count\u0000';
const COUNT_MARK_JSON = JSON.stringify(COUNT_MARK);

/** The whole reply in JSON, split where the count goes (`after` is undefined when it takes none). */
function splitAtCount(reply: PageReply): { before: Buffer; after: Buffer | undefined } | undefined {
  const parts = JSON.stringify({ data: reply }).split(COUNT_MARK_JSON);
  if (parts.length === 1) return { before: Buffer.from(parts[0]!), after: undefined };
  // The mark inside the content itself: not split, the page is made for each request.
  return parts.length === 2 ? { before: Buffer.from(parts[0]!), after: Buffer.from(parts[1]!) } : undefined;
}
