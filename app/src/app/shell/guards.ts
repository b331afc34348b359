import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { StorageService, USER_OBJECT } from '../core/storage.service';

export const HOME_URL = '/fitness/tabs/main-menu';
export const WELCOME_URL = '/auth';

// A refusal redirects within the same navigation (a returned address), so the app never rests on
// the refused address and two guards asked in one navigation cannot start two competing ones.

/** Members only: a visitor is sent to the welcome page. Asked on every entry. */
export const MemberGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const member = await inject(StorageService).getObject(USER_OBJECT);
  return member ? true : router.parseUrl(WELCOME_URL);
};

/** Visitors only: a member is sent to the home menu. */
export const VisitorGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const member = await inject(StorageService).getObject(USER_OBJECT);
  return member ? router.parseUrl(HOME_URL) : true;
};
