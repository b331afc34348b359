import type { Routes } from '@angular/router';
import { HOME_URL, MemberGuard, VisitorGuard } from './guards';

// The lazily loaded entries of the screens, one per screen.
export const AuthPageModule = () => import('../account/auth/auth.page').then((m) => m.AuthPage);
export const LoginPageModule = () => import('../account/login/login.page').then((m) => m.LoginPage);
export const ResetPasswordPageModule = () =>
  import('../account/reset-password/reset-password.page').then((m) => m.ResetPasswordPage);
export const AutoLoginPageModule = () => import('../account/auto-login/auto-login.page').then((m) => m.AutoLoginPage);
export const FitnessPageModule = () => import('./fitness/fitness.page').then((m) => m.FitnessPage);
export const MainMenuPageModule = () => import('../content/main-menu/main-menu.page').then((m) => m.MainMenuPage);

/** Every member screen, beneath "fitness/tabs". */
export const tabRoutes: Routes = [
  { path: '', redirectTo: HOME_URL, pathMatch: 'full' },
  { path: 'main-menu', loadComponent: MainMenuPageModule },
];

export const routes: Routes = [
  { path: '', redirectTo: 'fitness', pathMatch: 'full' },
  { path: 'auth', canActivate: [VisitorGuard], loadComponent: AuthPageModule },
  { path: 'login', canActivate: [VisitorGuard], loadComponent: LoginPageModule },
  { path: 'reset-password', canActivate: [VisitorGuard], loadComponent: ResetPasswordPageModule },
  {
    path: 'fitness',
    // The guard of the entry itself, and of every move between the screens beneath it.
    canActivate: [MemberGuard],
    canActivateChild: [MemberGuard],
    children: [
      { path: '', redirectTo: HOME_URL, pathMatch: 'full' },
      { path: 'tabs', loadComponent: FitnessPageModule, children: tabRoutes },
    ],
  },
  { path: 'auto-login', loadComponent: AutoLoginPageModule },
  // An address that matches nothing goes to the start, where the guards decide: home for a
  // member, the welcome page for a visitor. Menus may name screens that a build lacks.
  { path: '**', redirectTo: 'fitness' },
];
