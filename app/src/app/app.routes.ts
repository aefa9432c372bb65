import type { Routes } from '@angular/router';
import { AdminGuard } from './core/guards/admin-guard';
import { AuthGuard } from './core/guards/auth-guard';
import { EmailVerifiedGuard } from './core/guards/email-verified-guard';
import { OnboardingGuard } from './core/guards/onboarding-guard';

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
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/account-recovery/account-recovery-page').then((m) => m.AccountRecoveryPage),
  },
  {
    path: 'verify-email',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/verify-email/verify-email-page').then((m) => m.VerifyEmailPage),
  },
  {
    path: 'onboarding',
    canActivate: [AuthGuard, EmailVerifiedGuard],
    loadComponent: () => import('./pages/onboarding/onboarding-page').then((m) => m.OnboardingPage),
  },
  {
    path: 'tabs',
    canActivate: [AuthGuard, EmailVerifiedGuard, OnboardingGuard],
    loadComponent: () => import('./core/tabs/app-tabs').then((m) => m.AppTabs),
    loadChildren: () => import('./core/tabs/routes').then((m) => m.routes),
  },
  {
    path: 'admin',
    canActivate: [AuthGuard, EmailVerifiedGuard, OnboardingGuard, AdminGuard],
    loadComponent: () => import('./pages/admin/admin-page').then((m) => m.AdminPage),
  },
  {
    path: 'support',
    canActivate: [AuthGuard, EmailVerifiedGuard, OnboardingGuard],
    loadComponent: () => import('./pages/support/support-page').then((m) => m.SupportPage),
  },
  { path: '**', redirectTo: 'tabs/dashboard' },
];
