/*
 * Opens, reports and ends a coach's session, and handles the two steps of a forgotten password.
 * One secret ties the session parts together: sign-in puts it in the cookie, and later requests
 * read it back from there to derive the CSRF token or to end the session. The endpoints that work
 * before sign-in are rate limited and ask for no session.
 */
import type { CoachSessionReply } from '@velmora/contract';
import {
  coachPasswordResetBodySchema,
  coachSetPasswordBodySchema,
  coachSignInBodySchema,
} from '@velmora/contract/schemas';
import { coachAccount, requestCoachPasswordReset, setCoachPassword } from '../../domain/coaches/accounts.js';
import { csrfTokenOf, signInCoach, signOutCoach } from '../../domain/coaches/sessions.js';
import { mailLinkBase } from '../../http/base-url.js';
import { defineCoachEndpoint } from '../../http/coach-endpoint.js';

export const signIn = defineCoachEndpoint({
  method: 'POST',
  path: '/session',
  body: coachSignInBodySchema,
  session: 'none',
  rateLimited: true,
  async handle({ body, services, cookie }): Promise<CoachSessionReply> {
    // A refused sign-in has to throw here, since the next line opens the cookie without a further
    // check.
    const { coach, secret } = await signInCoach(services, body.email, body.password);
    cookie.open(secret);
    return { coach: await coachAccount(services, coach), csrfToken: csrfTokenOf(secret) };
  },
});

/** Who is signed in, and the token for changes: the console asks on every load. */
export const currentSession = defineCoachEndpoint({
  method: 'GET',
  path: '/session',
  session: 'required',
  async handle({ coach, services, cookie }): Promise<CoachSessionReply> {
    // The token is derived again from the cookie's secret, so a reloaded console gets one without
    // signing in again.
    return { coach: await coachAccount(services, coach!), csrfToken: csrfTokenOf(cookie.secret!) };
  },
});

export const signOut = defineCoachEndpoint({
  method: 'DELETE',
  path: '/session',
  session: 'required',
  async handle({ services, cookie }): Promise<{ signedOut: true }> {
    // The session is ended before the cookie is cleared: if ending it throws, the browser still
    // holds the secret and can try again.
    await signOutCoach(services, cookie.secret!);
    cookie.clear();
    return { signedOut: true };
  },
});

/** Answers alike for known and unknown addresses. */
export const passwordReset = defineCoachEndpoint({
  method: 'POST',
  path: '/password-reset',
  body: coachPasswordResetBodySchema,
  session: 'none',
  rateLimited: true,
  async handle({ body, services, request }): Promise<{ sent: true }> {
    await requestCoachPasswordReset(services, body.email, mailLinkBase(services.settings, request));
    return { sent: true };
  },
});

export const setPassword = defineCoachEndpoint({
  method: 'POST',
  path: '/password',
  body: coachSetPasswordBodySchema,
  session: 'none',
  rateLimited: true,
  async handle({ body, services }): Promise<{ email: string }> {
    // The token in the body stands in for a session and tells which coach it is. No cookie is
    // opened here, so the reply carries only the email address.
    const coach = await setCoachPassword(services, body.token, body.password);
    return { email: coach.email };
  },
});
