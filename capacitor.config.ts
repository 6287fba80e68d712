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
    // Start-up hides it once the first view may be drawn (or the start failed).
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
