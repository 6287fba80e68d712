/*
 * Adapts the Firebase plugin to the platform interface the remote configuration is built on. Keys
 * are wrapped into the plugin's option objects and results unwrapped, with a neutral value where
 * the plugin gives none. Plugin rejections pass through to the caller.
 */
import { FirebaseRemoteConfig, type FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import type {
  RemoteConfigPlatform,
  RemoteConfigSettings,
  RemoteConfigUnsubscribe,
  RemoteConfigUpdate,
} from './remote-config-platform';

/**
 * Only the methods used here, so a test can pass a small object instead of the full plugin.
 */
type PluginSubset = Pick<
  FirebaseRemoteConfigPlugin,
  | 'setSettings'
  | 'fetchAndActivate'
  | 'getString'
  | 'getBoolean'
  | 'getNumber'
  | 'addConfigUpdateListener'
  | 'removeConfigUpdateListener'
>;

/** Remote Config on Android, through the Capacitor Firebase plugin. */
export class CapacitorRemoteConfigPlatform implements RemoteConfigPlatform {
  constructor(private readonly plugin: PluginSubset = FirebaseRemoteConfig) {}

  setSettings(settings: RemoteConfigSettings): Promise<void> {
    return this.plugin.setSettings({
      fetchTimeoutInSeconds: settings.fetchTimeoutInSeconds,
      minimumFetchIntervalInSeconds: settings.minimumFetchIntervalInSeconds,
    });
  }

  fetchAndActivate(): Promise<void> {
    return this.plugin.fetchAndActivate();
  }

  async getString(key: string): Promise<string> {
    return (await this.plugin.getString({ key })).value ?? '';
  }

  async getBoolean(key: string): Promise<boolean> {
    return (await this.plugin.getBoolean({ key })).value ?? false;
  }

  async getNumber(key: string): Promise<number> {
    const value = (await this.plugin.getNumber({ key })).value;
    // `NaN` and the infinities are numbers to `typeof`, so both checks are needed.
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  async addConfigUpdateListener(
    onUpdate: (update: RemoteConfigUpdate) => void,
    onError?: (error: unknown) => void,
  ): Promise<RemoteConfigUnsubscribe> {
    const id = await this.plugin.addConfigUpdateListener((event, error) => {
      // An error takes precedence over an event, and is dropped when no `onError` was given.
      if (error !== undefined && error !== null) onError?.(error);
      else if (event) onUpdate({ updatedKeys: [...event.updatedKeys] });
    });
    let removed = false;
    return async () => {
      if (removed) return;
      // Set before the `await`, so a second call made during the removal also returns early.
      removed = true;
      await this.plugin.removeConfigUpdateListener({ id });
    };
  }
}
