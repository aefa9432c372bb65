/*
 * Supplies deployment settings with the production flag off and the same back-end values as the
 * default environment.
 */
import type { DeploymentConfig } from './deployment-config';

export const environment: DeploymentConfig = {
  production: false,
  googleWebClientId: '',
  backend: {
    apiKey: 'corlune-local-key',
    authDomain: '',
    projectId: 'corlune-local',
    storageBucket: '',
    messagingSenderId: '0',
    appId: 'corlune-web',
  },
};
