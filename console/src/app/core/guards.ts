/*
 * Each guard answers a navigation with true or with the UrlTree to go to instead, judged by the
 * account SessionService holds.
 */
import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { SessionService } from './session.service';

// Injected before the first await: the injection context ends there.
export const signedIn: CanActivateFn = async () => {
  const [session, router] = [inject(SessionService), inject(Router)];
  return (await session.current()) ? true : router.parseUrl('/sign-in');
};

/**
 * A session check that fails counts as signed out here, so the sign-in page opens even when the
 * service cannot be reached.
 */
export const signedOut: CanActivateFn = async () => {
  const [session, router] = [inject(SessionService), inject(Router)];
  return (await session.current().catch(() => null)) ? router.parseUrl('/members') : true;
};

/**
 * Asks nothing of the service: while the account is still undefined, isOwner is false and the
 * answer is /members.
 */
export const ownerOnly: CanActivateFn = () => inject(SessionService).isOwner() || inject(Router).parseUrl('/members');
