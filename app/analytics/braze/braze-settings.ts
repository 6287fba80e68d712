type Env = Readonly<Record<string, string | undefined>>;

const buildEnv = (): Env => (import.meta.env ?? {}) as Env;

/** The engagement SDK's account key and endpoint: deployment settings, read at build time. */
export interface BrazeSettings {
  readonly apiKey: string;
  /** The SDK endpoint host. */
  readonly baseUrl: string;
}

/** `VITE_BRAZE_API_KEY` and `VITE_BRAZE_SDK_ENDPOINT`; without both the SDK is never started. */
export function brazeSettingsFromEnv(env: Env = buildEnv()): BrazeSettings {
  return { apiKey: env.VITE_BRAZE_API_KEY ?? '', baseUrl: env.VITE_BRAZE_SDK_ENDPOINT ?? '' };
}
