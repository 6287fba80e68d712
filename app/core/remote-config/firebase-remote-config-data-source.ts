/*
 * Reads remote config values by the type of their key and announces which keys have changed.
 * Initialising hands the fetch settings to the platform and then registers a listener; each update
 * joins a promise chain that fetches and activates first, then sends the names through a replay
 * subject. Repositories use both halves, taking a name as the signal to call getValue() again.
 * Disposal may fall into the middle of this work, so the disposed flag is checked again after the
 * waits.
 */
import { Observable, ReplaySubject } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { RemoteConfigValueType, type RemoteConfigKey } from './remote-config-key';
import type { RemoteConfigPlatform, RemoteConfigUnsubscribe } from './remote-config-platform';

export const REMOTE_CONFIG_FETCH_TIMEOUT_SECONDS = 60;
/**
 * Six hours: 6 × 3600 seconds.
 */
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_SECONDS = 21600;

export interface FirebaseRemoteConfigDataSource {
  initialize(): Promise<void>;
  /** The active value of the key, read by the key's type. */
  getValue<T>(key: RemoteConfigKey<T>): Promise<T>;
  /** Names of updated keys; a new listener first receives the latest name. */
  readonly configStream: Observable<string>;
  onDispose(): Promise<void>;
}

export const FirebaseRemoteConfigDataSourceToken = createToken<FirebaseRemoteConfigDataSource>(
  'FirebaseRemoteConfigDataSource',
);

export class UnsupportedRemoteConfigTypeError extends Error {
  constructor(valueType: string) {
    super(`Unsupported remote config value type: ${valueType}`);
    // Makes String(error), as used in the log lines, start with this name instead of plain
    // "Error".
    this.name = 'UnsupportedRemoteConfigTypeError';
  }
}

const getValueTag = new LogTag('FirebaseRemoteConfigDataSource:getValue');
const updatesTag = new LogTag('FirebaseRemoteConfigDataSource');

export class FirebaseRemoteConfigDataSourceImpl implements FirebaseRemoteConfigDataSource {
  private readonly updatedKeys: ReplaySubject<string>;
  private unsubscribe: RemoteConfigUnsubscribe | undefined;
  private disposed = false;
  // Updates are handled one after another, so keys are announced in the order they arrived.
  private updateChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly remoteConfig: RemoteConfigPlatform,
    updatedKeys: ReplaySubject<string> = new ReplaySubject<string>(1),
  ) {
    this.updatedKeys = updatedKeys;
  }

  async initialize(): Promise<void> {
    await this.remoteConfig.setSettings({
      fetchTimeoutInSeconds: REMOTE_CONFIG_FETCH_TIMEOUT_SECONDS,
      minimumFetchIntervalInSeconds: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_SECONDS,
    });
    // onDispose() may have run during the wait above; no listener is added then.
    if (this.disposed) return;
    const unsubscribe = await this.remoteConfig.addConfigUpdateListener(
      (update) => {
        // applyUpdate() catches a failed fetch, so the chain stays fulfilled and the next update
        // still runs.
        this.updateChain = this.updateChain.then(() => this.applyUpdate(update.updatedKeys));
      },
      // A failed real-time channel only means that no further updates arrive.
      () => undefined,
    );
    // Disposal during the registration found no function to call, so the new listener is removed
    // here.
    if (this.disposed) await unsubscribe();
    else this.unsubscribe = unsubscribe;
  }

  private async applyUpdate(keys: readonly string[]): Promise<void> {
    if (this.disposed) return;
    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      // Without an activation the new values are not readable; announce nothing.
      AppLogger.e(`error: ${String(error)}`, { tag: updatesTag, error });
      return;
    }
    for (const key of keys) {
      // Checked before each name, because a subscriber runs inside next() and may dispose this
      // source between two keys.
      if (this.disposed || this.updatedKeys.closed) return;
      this.updatedKeys.next(key);
    }
  }

  async getValue<T>(key: RemoteConfigKey<T>): Promise<T> {
    try {
      switch (key.valueType) {
        case RemoteConfigValueType.text:
          return (await this.remoteConfig.getString(key.key)) as T;
        case RemoteConfigValueType.bool:
          return (await this.remoteConfig.getBoolean(key.key)) as T;
        case RemoteConfigValueType.integer:
          // Cuts towards zero: 7.9 gives 7 and -7.9 gives -7.
          return Math.trunc(await this.remoteConfig.getNumber(key.key)) as T;
        case RemoteConfigValueType.real:
          return (await this.remoteConfig.getNumber(key.key)) as T;
        default:
          throw new UnsupportedRemoteConfigTypeError(key.valueType);
      }
    } catch (error) {
      AppLogger.e(`error: ${String(error)}`, { tag: getValueTag, error });
      // Rethrown after logging, so the caller decides what a failed read means.
      throw error;
    }
  }

  get configStream(): Observable<string> {
    // Hands out a read-only view, so subscribers cannot send names themselves.
    return this.updatedKeys.asObservable();
  }

  async onDispose(): Promise<void> {
    // Set before the first wait, so that an initialize() or applyUpdate() still in progress sees
    // it when it resumes.
    this.disposed = true;
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = undefined;
    // Subscribers are completed first and do not wait for the platform to remove its listener.
    this.updatedKeys.complete();
    if (unsubscribe) await unsubscribe();
  }
}
