// The public face of app/analytics: what the other folders of the app use from it.
export { BrazeSdkToken } from './braze/braze-sdk';
export { brazeSettingsFromEnv } from './braze/braze-settings';
export { NativeEventRateAppChannel, RateAppChannelToken } from './braze/rate-app-channel';
export { LocalRateAppChannel, type RecordedBrazeCall, RecordingBrazeSdk } from './braze/recording-braze-sdk';
export { WebBrazeSdk } from './braze/web-braze-sdk';
export { CapacitorFirebaseAnalytics } from './capacitor-firebase-analytics';
export { CapacitorUrlLauncher } from './capacitor-url-launcher';
export { LOCAL_PROJECT_KEYS, memfaultSettingsFromEnv, PLACEHOLDER_MEMFAULT_HOST } from './memfault-settings';
export { type RecordedAnalytics, RecordingFirebaseAnalytics } from './recording-firebase-analytics';
export { RecordingUrlLauncher } from './recording-url-launcher';
export { registerAnalyticsModule } from './register-analytics';
