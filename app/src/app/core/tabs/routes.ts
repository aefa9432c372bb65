import type { Routes } from '@angular/router';

/** Child routes of the tab shell; the shell's gates cover all of them. */
export const routes: Routes = [
  {
    path: 'dashboard',
    loadComponent: () => import('../../pages/dashboard/dashboard-page').then((m) => m.DashboardPage),
  },
  { path: 'schedule', loadComponent: () => import('../../pages/schedule/schedule-page').then((m) => m.SchedulePage) },
  { path: 'songs', loadComponent: () => import('../../pages/songs/songs-page').then((m) => m.SongsPage) },
  { path: 'profile', loadComponent: () => import('../../pages/profile/profile-page').then((m) => m.ProfilePage) },
  { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
];
