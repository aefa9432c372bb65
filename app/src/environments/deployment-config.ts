import type { BackendConfig } from '../app/backend/types';

/** Fixed at build time, read once at start; none of it is shown to users. */
export interface DeploymentConfig {
  production: boolean;
  /** OAuth web client id for the Google sign-in plugin on phones. */
  googleWebClientId: string;
  backend: BackendConfig;
}
