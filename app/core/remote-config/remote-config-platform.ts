import { createToken } from '@pkg/service-registry';

export interface RemoteConfigSettings {
  readonly fetchTimeoutInSeconds: number;
  readonly minimumFetchIntervalInSeconds: number;
}

/** One real-time announcement: the names of the keys whose values changed on the service. */
export interface RemoteConfigUpdate {
  readonly updatedKeys: readonly string[];
}

/** Ends a subscription; safe to call more than once. */
export type RemoteConfigUnsubscribe = () => Promise<void>;

/**
 * The remote-configuration service as the app needs it. Reads return the active value; a key
 * the service does not hold reads as "", false or 0 (no in-app defaults are registered).
 */
export interface RemoteConfigPlatform {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<void>;
  getString(key: string): Promise<string>;
  getBoolean(key: string): Promise<boolean>;
  getNumber(key: string): Promise<number>;
  /**
   * Starts listening for real-time updates. `onError` receives failures of the update channel;
   * the listener is not called for them.
   */
  addConfigUpdateListener(
    onUpdate: (update: RemoteConfigUpdate) => void,
    onError?: (error: unknown) => void,
  ): Promise<RemoteConfigUnsubscribe>;
}

export const RemoteConfigPlatformToken = createToken<RemoteConfigPlatform>('RemoteConfigPlatform');

const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** The service's reading of a stored text as a truth value. */
export function remoteConfigTextToBoolean(value: string | undefined): boolean {
  return value !== undefined && truthy.has(value.trim().toLowerCase());
}

/** The service's reading of a stored text as a number; anything unreadable is 0. */
export function remoteConfigTextToNumber(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
