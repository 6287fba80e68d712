/*
 * Supplies the public and private asset links, trying memory first, then the stored copy, then the
 * cloud file whose address comes from remote configuration. Both kinds run through one shared
 * routine, with a small descriptor supplying what differs between them. A record is checked before
 * it is used, whether it was stored or downloaded, and a downloaded one is saved for later starts.
 * Outcomes, failures included, stay in a separate memory cache per kind until they expire.
 */
import { createToken } from '@pkg/service-registry';
import { AppException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { FirebaseRemoteConfigDataSource } from '@app/core/remote-config/firebase-remote-config-data-source';
import { RemoteConfigKeys, type RemoteConfigKey } from '@app/core/remote-config/remote-config-key';
import { AssetAddressPolicy } from './asset-address-policy';
import type { AssetsCloudStorage } from './assets-cloud-storage';
import type { AssetsLocalCacheService } from './assets-local-cache-service';
import { ExpiringLoadCache } from './expiring-load-cache';
import { PrivateAssets } from './private-assets';
import { PublicAssets } from './public-assets';

/**
 * A load that cannot produce a record rejects; it does not resolve to undefined.
 */
export interface AssetsLoader {
  loadPublicAssets(): Promise<PublicAssets>;
  loadPrivateAssets(): Promise<PrivateAssets>;
}

export const AssetsLoaderToken = createToken<AssetsLoader>('AssetsLoader');

/** How long a load's outcome, a failure as well, is served from memory. */
export const ASSETS_CACHE_LIFETIME_SECONDS = 3600;

/** An asset-link file that could not be loaded. */
export class AssetLoadException extends AppException {
  static override readonly name: string = 'AssetLoadException';
  constructor(message: string) {
    super(AppLogCode.missingCloudEndpoint, message);
  }
}

const tag = new LogTag('AssetsLoaderImpl');

/**
 * What the shared load routine needs to know about one kind of link file: where its address is
 * configured, how it is stored and parsed, and when it must be turned down.
 */
interface AssetKind<T> {
  readonly name: string;
  readonly key: RemoteConfigKey<string>;
  stored(): T | undefined;
  save(record: T): Promise<void>;
  read(json: unknown): T;
  /** Why the record may not be used, or undefined when it may. */
  refusal(record: T): string | undefined;
}

export class AssetsLoaderImpl implements AssetsLoader {
  /**
   * One cache per kind, so a remembered failure of one file does not block the other. The lifetime
   * is 3600 * 1000 = 3,600,000 ms.
   */
  private readonly publicCache = new ExpiringLoadCache<PublicAssets>(ASSETS_CACHE_LIFETIME_SECONDS * 1000);
  private readonly privateCache = new ExpiringLoadCache<PrivateAssets>(ASSETS_CACHE_LIFETIME_SECONDS * 1000);
  private readonly publicKind: AssetKind<PublicAssets>;
  private readonly privateKind: AssetKind<PrivateAssets>;

  constructor(
    private readonly cloudStorage: AssetsCloudStorage,
    localCache: AssetsLocalCacheService,
    private readonly remoteConfig: FirebaseRemoteConfigDataSource,
    addressPolicy: AssetAddressPolicy = AssetAddressPolicy.httpsOnly,
  ) {
    this.publicKind = {
      name: 'public asset links',
      key: RemoteConfigKeys.briselPages,
      stored: () => localCache.getPublicAssets(),
      save: (r) => localCache.savePublicAssets(r),
      read: (json) => PublicAssets.fromJson(json),
      // Public links are not checked against the address policy.
      refusal: () => undefined,
    };
    this.privateKind = {
      name: 'private asset links',
      key: RemoteConfigKeys.cloudEndpoints,
      stored: () => localCache.getPrivateAssets(),
      save: (r) => localCache.savePrivateAssets(r),
      read: (json) => PrivateAssets.fromJson(json),
      // These addresses receive the user's token.
      refusal: (r) => {
        // One bad address refuses the whole record. The reason lists field names only, which keeps
        // the addresses out of the log and the exception.
        const refused = r.entries().filter(([, address]) => !addressPolicy.accepts(address));
        return refused.length === 0 ? undefined : `not accepted addresses: ${refused.map(([field]) => field).join(', ')}`;
      },
    };
  }

  loadPublicAssets(): Promise<PublicAssets> {
    return this.publicCache.get(() => this.load(this.publicKind));
  }

  loadPrivateAssets(): Promise<PrivateAssets> {
    // The load runs only when the cache has no pending or unexpired outcome, so simultaneous
    // callers share one download.
    return this.privateCache.get(() => this.load(this.privateKind));
  }

  private async load<T>(kind: AssetKind<T>): Promise<T> {
    const stored = kind.stored();
    if (stored !== undefined) {
      const refusal = kind.refusal(stored);
      // A usable stored copy ends the load here, without comparing it with the cloud file. A
      // refused one is logged and treated as absent, and a successful download then overwrites it.
      if (refusal === undefined) return stored;
      AppLogger.e(`Ignoring the stored ${kind.name}: ${refusal}`, { tag, appLogCode: AppLogCode.missingCloudEndpoint });
    }

    // A rejection from remote configuration passes through unchanged, not wrapped in an
    // AssetLoadException.
    const address = await this.remoteConfig.getValue(kind.key);
    const text = await this.cloudStorage.getValueStringFromCloudStorage(address);
    if (text === undefined) throw new AssetLoadException(`The ${kind.name} file could not be read`);

    let record: T;
    try {
      // Parsing and record validation share the try, so malformed JSON and a missing field both
      // surface as an AssetLoadException.
      record = kind.read(JSON.parse(text));
    } catch (error) {
      throw new AssetLoadException(`The ${kind.name} file is not valid: ${String(error)}`);
    }
    // This must come before the save, or a refused record would be written to the box.
    const refusal = kind.refusal(record);
    if (refusal !== undefined) {
      AppLogger.e(`Refusing the ${kind.name}: ${refusal}`, { tag, appLogCode: AppLogCode.missingCloudEndpoint });
      throw new AssetLoadException(`The ${kind.name} file is refused: ${refusal}`);
    }

    // The save is not awaited, so a slow or failed write neither delays nor fails the load. The
    // catch logs the error, which would otherwise be an unhandled rejection.
    void kind.save(record).catch((error: unknown) => AppLogger.e(`Failed to store the ${kind.name}`, { tag, error }));
    return record;
  }

  /** Ends the expiry timers with the service graph. */
  onDispose(): void {
    this.publicCache.dispose();
    this.privateCache.dispose();
  }
}
