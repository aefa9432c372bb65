import type { DeploymentConfig } from './deployment-config';

// The default build talks to the server that serves it (empty authDomain).
export const environment: DeploymentConfig = {
  production: true,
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
