export type PlatformProfile = 'local' | 'android';

/** Chosen at build time (`vite build --mode android` for the Capacitor build). */
export const platformProfile: PlatformProfile = __PLATFORM_PROFILE__;

/** Where the local back end listens in the local profile. */
export const localBackendUrl: string = import.meta.env.VITE_LOCAL_BACKEND_URL ?? 'http://127.0.0.1:8787';
