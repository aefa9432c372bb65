import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corlune.ministry',
  appName: 'Corlune',
  webDir: 'dist/app/browser',
};

export default config;
