/*
 * Maps addresses to screens and puts gates in front of those that need a member. The gates build
 * on each other in a fixed order: signed in, address verified, onboarding finished, and for the
 * admin screen the admin check. Screens are fetched by dynamic import when their route is first
 * opened. The root and unknown addresses lead to the dashboard tab and so pass through the gates
 * of the tabs.
 */
import type { Routes } from '@angular/router';
import { adminGuard } from './core/guards/admin-guard';
import { authGuard } from './core/guards/auth-guard';
import { emailVerifiedGuard } from './core/guards/email-verified-guard';
import { onboardingGuard } from './core/guards/onboarding-guard';

/** Matched from the top; each route's gates all must allow, the first refusal in order decides. */
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/dashboard', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login-page').then((m) => m.LoginPage) },
  { path: 'register', loadComponent: () => import('./pages/register/register-page').then((m) => m.RegisterPage) },
  {
    path: 'forgot-password',
    loadComponent: () => import('./pages/forgot-password/forgot-password-page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'account-recovery',
    canActivate: [authGuard],
    loadComponent: () => import('./pages/account-recovery/account-recovery-page').then((m) => m.AccountRecoveryPage),
  },
  {
    path: 'verify-email',
    canActivate: [authGuard],
    // Stops at authGuard: an unverified member is sent to this screen, so asking for a verified
    // address here would refuse the very people it is for.
    loadComponent: () => import('./pages/verify-email/verify-email-page').then((m) => m.VerifyEmailPage),
  },
  {
    path: 'onboarding',
    canActivate: [authGuard, emailVerifiedGuard],
    loadComponent: () => import('./pages/onboarding/onboarding-page').then((m) => m.OnboardingPage),
  },
  {
    path: 'tabs',
    canActivate: [authGuard, emailVerifiedGuard, onboardingGuard],
    loadComponent: () => import('./core/tabs/app-tabs').then((m) => m.AppTabsComponent),
    // The child table hangs below the three gates above, so an address such as /tabs/songs has to
    // pass them as well.
    loadChildren: () => import('./core/tabs/routes').then((m) => m.routes),
  },
  {
    path: 'admin',
    canActivate: [authGuard, emailVerifiedGuard, onboardingGuard, adminGuard],
    // adminGuard stands last, so a visitor who is signed out or unverified is turned away by an
    // earlier gate.
    loadComponent: () => import('./pages/admin/admin-page').then((m) => m.AdminPage),
  },
  {
    path: 'support',
    canActivate: [authGuard, emailVerifiedGuard, onboardingGuard],
    loadComponent: () => import('./pages/support/support-page').then((m) => m.SupportPage),
  },
  { path: '**', redirectTo: 'tabs/dashboard' },
];
