import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { StorageService, USER_OBJECT } from '../core/storage.service';

/** Members only: a visitor is sent to the welcome page. Asked on every entry. */
export const MemberGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const member = await inject(StorageService).getObject(USER_OBJECT);
  if (member) return true;
  void router.navigateByUrl('/auth');
  return false;
};

/** Visitors only: a member is sent to the home menu. */
export const VisitorGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const member = await inject(StorageService).getObject(USER_OBJECT);
  if (!member) return true;
  void router.navigateByUrl('/fitness/tabs/main-menu');
  return false;
};
