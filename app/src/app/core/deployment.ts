import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import type { DeploymentConfig } from '../../environments/deployment-config';

/** The build-time deployment configuration, read once at start. */
export const DEPLOYMENT_CONFIG = new InjectionToken<DeploymentConfig>('DEPLOYMENT_CONFIG', {
  providedIn: 'root',
  factory: () => environment,
});
