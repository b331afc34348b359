/*
 * Handles a member's way in and out: ordinary sign-in, demo sign-in, sign-out and the request for
 * a password reset. Both sign-ins check the e-mail and password through checkCredentials within
 * the tenant and then split: ordinary members get a session on their own record, the demo account
 * gets one on a fresh copy. Sign-out takes the member and secret that the endpoint's bearer
 * setting supplies. Failures travel as thrown refusals, so a returned value means success.
 */
import type { AppSettingsReply, LoginReply, LogoutReply, ResetPasswordReply } from '@velmora/contract';
import {
  appSettingsBodySchema,
  loginBodySchema,
  logoutBodySchema,
  resetPasswordBodySchema,
} from '@velmora/contract/schemas';
import { checkCredentials } from '../domain/members.js';
import { message } from '../model/messages.js';
import { requestPasswordReset } from '../domain/password-reset.js';
import { Refusal } from '../model/refusal.js';
import { demoSignIn, endSession, openSession } from '../domain/sessions.js';
import { mailLinkBase } from '../http/base-url.js';
import { defineEndpoint } from '../http/endpoint.js';

export const login = defineEndpoint({
  path: '/login',
  body: loginBodySchema,
  rateLimited: true,
  async handle({ body, tenant, lang, services }): Promise<LoginReply> {
    const { repos } = services.store;
    const member = await checkCredentials(repos, tenant.businessId, body.email, body.password);
    // The demo account's password ships in the app: here it counts as a wrong one.
    if (member.isDemoAccount || member.isDemoCopy) throw new Refusal('wrongCredentials');
    // Opening the session also ends the member's oldest ones beyond sessionMaxPerMember, so a
    // sign-in here can sign out another device.
    return openSession(repos, services.settings, member, services.clock(), lang);
  },
});

/** The demo sign-in: only the tenant's demo account, only in demo mode, each time as a copy of its own. */
export const appSettings = defineEndpoint({
  path: '/app-settings',
  body: appSettingsBodySchema,
  rateLimited: true,
  async handle({ body, tenant, services }): Promise<AppSettingsReply> {
    if (!tenant.settings.demoMode) throw new Refusal('demoUnavailable');
    let member;
    try {
      member = await checkCredentials(services.store.repos, tenant.businessId, body.email, body.password);
    } catch (err) {
      // A wrong password gets the same refusal as a tenant without demo mode or an account that is
      // not the demo one. Other errors pass through unchanged, so a database failure is not
      // reported as a refusal.
      if (err instanceof Refusal) throw new Refusal('demoUnavailable');
      throw err;
    }
    // Valid credentials are not enough: demoSignIn copies whichever member it is given, so an
    // ordinary account has to be turned away before the call.
    if (!member.isDemoAccount) throw new Refusal('demoUnavailable');
    // Called outside the try, so its own demoFull refusal reaches the caller as it is.
    return { user: await demoSignIn(services, member) };
  },
});

/** Sign-out: ends the caller's session and its device (a demo copy with it). */
export const logout = defineEndpoint({
  path: '/logout',
  body: logoutBodySchema,
  member: 'bearer',
  async handle({ member, bearer, services }): Promise<LogoutReply> {
    await endSession(services, member!, bearer!);
    return { ended: true };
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
    // The text does not depend on what requestPasswordReset did, since its result is not read.
    return { message: message('resetSent', lang) };
  },
});

export const accountEndpoints = [login, appSettings, logout, resetPassword];
