/*
 * Maps the console's addresses to pages, each loaded when its route is first opened. The router
 * takes the first route that matches, so order counts: the two pages outside the shell come first
 * and the catch-all comes last. The other pages are children of the shell route and share its
 * signedIn guard; coaches and audit add ownerOnly.
 */
import type { Routes } from '@angular/router';
import { ownerOnly, signedIn, signedOut } from './core/guards';

export const routes: Routes = [
  {
    path: 'sign-in',
    title: 'Sign in',
    canActivate: [signedOut],
    loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'set-password',
    title: 'Set your password',
    // No guard stands here, so the page opens whether or not someone is signed in.
    loadComponent: () => import('./set-password/set-password.page').then((m) => m.SetPasswordPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    // The empty path uses up no part of the address, so the children match against all of it.
    // Their own empty route needs pathMatch "full", because an empty prefix would match every
    // address and redirect it.
    loadComponent: () => import('./shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'members' },
      {
        path: 'members',
        title: 'Members',
        loadComponent: () => import('./members/members.page').then((m) => m.MembersPage),
      },
      {
        path: 'notifications',
        title: 'Notifications',
        loadComponent: () => import('./notifications/notifications.page').then((m) => m.NotificationsPage),
      },
      {
        path: 'content',
        title: 'Content',
        loadComponent: () => import('./content/content.page').then((m) => m.ContentPage),
      },
      {
        path: 'members/:id',
        title: 'Member',
        // "members" has no children and must match the whole address, so "/members/5" passes it by
        // and arrives here with id "5".
        loadComponent: () => import('./member/member.page').then((m) => m.MemberPage),
      },
      {
        path: 'coaches',
        title: 'Coaches',
        canActivate: [ownerOnly],
        loadComponent: () => import('./coaches/coaches.page').then((m) => m.CoachesPage),
      },
      {
        path: 'audit',
        title: 'Audit log',
        canActivate: [ownerOnly],
        loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
      },
    ],
  },
  { path: '**', redirectTo: 'members' },
];
