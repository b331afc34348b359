import type { AppSettingsReply, LoginReply, ResetPasswordReply } from '@velmora/contract';
import { appSettingsBodySchema, loginBodySchema, resetPasswordBodySchema } from '@velmora/contract/schemas';
import { checkCredentials, signIn } from '../domain/members.js';
import { message } from '../domain/messages.js';
import { requestPasswordReset } from '../domain/password-reset.js';
import { Refusal } from '../domain/refusal.js';
import { mailLinkBase } from '../http/base-url.js';
import { defineEndpoint } from '../http/endpoint.js';

export const login = defineEndpoint({
  path: '/login',
  body: loginBodySchema,
  rateLimited: true,
  async handle({ body, tenant, services }): Promise<LoginReply> {
    const { repos } = services.store;
    const member = await checkCredentials(repos, tenant.businessId, body.email, body.password);
    return signIn(repos, member);
  },
});

/** The demo sign-in: only the tenant's demo account, with its password. */
export const appSettings = defineEndpoint({
  path: '/app-settings',
  body: appSettingsBodySchema,
  rateLimited: true,
  async handle({ body, tenant, services }): Promise<AppSettingsReply> {
    const { repos } = services.store;
    let member;
    try {
      member = await checkCredentials(repos, tenant.businessId, body.email, body.password);
    } catch (err) {
      if (err instanceof Refusal) throw new Refusal('demoUnavailable');
      throw err;
    }
    if (!member.isDemoAccount) throw new Refusal('demoUnavailable');
    return { user: await signIn(repos, member) };
  },
});

export const resetPassword = defineEndpoint({
  path: '/reset-password',
  body: resetPasswordBodySchema,
  rateLimited: true,
  async handle({ body, tenant, lang, services, request }): Promise<ResetPasswordReply> {
    await requestPasswordReset(services.store, services.mailer, {
      tenant,
      email: body.email,
      lang,
      linkBase: mailLinkBase(services.settings, request),
    });
    return { message: message('resetSent', lang) };
  },
});

export const accountEndpoints = [login, appSettings, resetPassword];
