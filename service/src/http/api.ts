/*
 * Turns each endpoint description into a POST route under /api. A request passes its checks in a
 * fixed order: the endpoint's schema parses the body, the body's apiKey and businessId
 * authenticate the tenant, and a bearer endpoint also resolves its member. A failed check throws,
 * so the handler runs only with a parsed body and a known tenant.
 */
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { pickLang } from '../domain/language.js';
import type { PageRegistry } from '../domain/pages.js';
import type { Services } from '../domain/services.js';
import { memberBySecret } from '../domain/sessions.js';
import { Refusal } from '../model/refusal.js';
import { BODY_LIMIT, type Endpoint, SerializedReply } from './endpoint.js';
import { rateLimitOf } from './rate-limits.js';
import type { ReplyWriter } from './reply-writer.js';
import { authenticateRequest } from '../domain/tenant.js';
import { bearerSecret } from './tenancy.js';

export interface ApiOptions {
  services: Services;
  endpoints: readonly Endpoint[];
  pages: PageRegistry;
  replies: ReplyWriter;
}

/** The endpoints below /api: body checked, tenant and member authenticated, the reply in the envelope. */
const plugin: FastifyPluginCallback<ApiOptions> = (app, { services, endpoints, ...parts }, done) => {
  for (const endpoint of endpoints) registerEndpoint(app, services, parts, endpoint);
  done();
};

/**
 * Wrapped in fp, the plugin gets no scope of its own: its routes land directly on the app that
 * registers it.
 */
export const api = fp(plugin, { name: 'api' });

function registerEndpoint(
  app: FastifyInstance,
  services: Services,
  { pages, replies }: Pick<ApiOptions, 'pages' | 'replies'>,
  endpoint: Endpoint,
): void {
  const { settings } = services;
  app.post(
    `/api${endpoint.path}`,
    {
      config: endpoint.rateLimited ? rateLimitOf(settings) : {},
      bodyLimit: endpoint.bodyLimit ?? BODY_LIMIT,
    },
    async (request, reply) => {
      const parsed = endpoint.body.safeParse(request.body);
      if (!parsed.success) throw Object.assign(new Error('invalid body'), { statusCode: 400 });
      const body = parsed.data as { apiKey: string; businessId: number; lang?: string };
      // Set before authentication, which may throw while the tenant's default language is still
      // unknown.
      request.lang = pickLang(body.lang, 'it');
      const bearer = bearerSecret(request);
      // A bearer endpoint takes its secret from the header alone; others fall back to one the body
      // presents.
      const secret = endpoint.member === 'bearer' ? bearer : (bearer ?? endpoint.presents?.(body));
      const { tenant, presented } = await authenticateRequest(services, body.apiKey, body.businessId, secret);
      request.lang = pickLang(body.lang, tenant.defaultLang);
      let member;
      if (endpoint.member === 'bearer') {
        member = await memberBySecret(services, tenant.businessId, bearer, presented);
        if (!member) throw new Refusal('signInAgain');
        const ids = endpoint.memberIds?.(body) ?? [];
        // Compared as strings, so 7 and "7" match; a null or undefined id is skipped and passes.
        if (ids.some((id) => id != null && String(id) !== String(member!.id))) throw new Refusal('signInAgain');
      }
      const data = await endpoint.handle({
        body,
        tenant,
        lang: request.lang,
        member,
        bearer,
        presented,
        services,
        pages,
        replies,
        request,
      });
      // These bytes are already serialized, so they go out without the { data } wrapper.
      if (data instanceof SerializedReply) return reply.type('application/json; charset=utf-8').send(data.bytes);
      return { data };
    },
  );
}
