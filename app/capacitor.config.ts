import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corlune.ministry',
  appName: 'Corlune',
  webDir: 'dist/app/browser',
  plugins: {
    // How a notification shows while the app is open on iOS; Android shows none then, and the app only logs it.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SplashScreen: {
      launchShowDuration: 1500,
      launchAutoHide: true,
      backgroundColor: '#3b5bdb',
      showSpinner: false,
    },
  },
};

export default config;
