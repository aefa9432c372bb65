import type { Route } from '@angular/router';
import { routes } from './app.routes';
import { routes as tabRoutes } from './core/tabs/routes';
import { AdminGuard } from './core/guards/admin-guard';
import { AuthGuard } from './core/guards/auth-guard';
import { EmailVerifiedGuard } from './core/guards/email-verified-guard';
import { OnboardingGuard } from './core/guards/onboarding-guard';

const gateNames = new Map<unknown, string>([
  [AuthGuard, 'Auth'],
  [EmailVerifiedGuard, 'EmailVerified'],
  [OnboardingGuard, 'Onboarding'],
  [AdminGuard, 'Admin'],
]);

function describeRoute(route: Route): string {
  const gates = (route.canActivate ?? []).map((gate) => gateNames.get(gate)).join(',');
  return `${route.path}${route.redirectTo ? ` -> ${String(route.redirectTo)}` : ''}${gates ? ` [${gates}]` : ''}`;
}

describe('route table', () => {
  it('lists every screen in order with its gates', () => {
    expect(routes.map(describeRoute)).toEqual([
      ' -> tabs/dashboard',
      'login',
      'register',
      'forgot-password',
      'account-recovery [Auth]',
      'verify-email [Auth]',
      'onboarding [Auth,EmailVerified]',
      'tabs [Auth,EmailVerified,Onboarding]',
      'admin [Auth,EmailVerified,Onboarding,Admin]',
      'support [Auth,EmailVerified,Onboarding]',
      '** -> tabs/dashboard',
    ]);
    expect(routes[0]!.pathMatch).toBe('full');
  });

  it('holds the four tabs and sends the bare shell to the dashboard', () => {
    expect(tabRoutes.map(describeRoute)).toEqual(['dashboard', 'schedule', 'songs', 'profile', ' -> dashboard']);
  });
});
