import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pumpcompanion.mobile',
  appName: 'Pump Companion',
  webDir: 'dist/android',
  android: {
    // The app talks only to HTTPS services on Android.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
