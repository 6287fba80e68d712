/*
 * Builds the names of the remote-configuration keys and pairs them with their value types. A name
 * consists of an area, a model token for model-bound keys, and the setting, joined by double
 * underscores. Constant tables hold settings shared by all models; classes built from a DeviceType
 * hold those that differ per model, and storedRemoteConfigModel supplies that model. The keys
 * getter of those classes lists the same key objects, so that a repository can compare them with
 * the names announced in an update.
 */
import type { DeviceType } from '@pkg/ble';
import { remoteConfigModelOf } from '@app/core/pump-models/app-model-table';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';
import { RemoteConfigKey } from './remote-config-key';

/** The first word of every key. */
export const RemoteConfigArea = {
  global: 'Global',
  pumps: 'Pumps',
  shop: 'Shop',
  engageProgram: 'EngageProgram',
  featureFlags: 'FeatureFlags',
  appRating: 'AppRating',
  zuv: 'Zuv',
} as const;
export type RemoteConfigAreaName = (typeof RemoteConfigArea)[keyof typeof RemoteConfigArea];

/**
 * The area global and the name scanWaitSeconds give Global__scanWaitSeconds. The text must match
 * the service's key exactly, since a name it does not hold reads as an empty text, false or 0
 * instead of failing.
 */
export function globalKeyName(area: RemoteConfigAreaName, name: string): string {
  return `${area}__${name}`;
}

/**
 * The model's token goes in the middle, so models can share keys: the tests expect halvet to read
 * Shop__SPARRIN__jsonVersion, as sparrin does.
 */
export function modelKeyName(area: RemoteConfigAreaName, model: DeviceType, name: string): string {
  return `${area}__${model.getRemoteConfigKeyName}__${name}`;
}

/** Where the model of the signed-in user is stored. */
export type PumpContextSource = Pick<MultiPumpStorageService, 'getPumpContext'>;

/** The model whose keys are read: the stored one, read afresh, or the stand-in of "no model" (nobody signed in, nothing chosen yet, a failed read). */
export async function storedRemoteConfigModel(source: PumpContextSource): Promise<DeviceType> {
  try {
    return remoteConfigModelOf((await source.getPumpContext())?.deviceType);
  } catch {
    return remoteConfigModelOf(undefined);
  }
}

/**
 * Two of these field names also occur in RemoteConfigKeys, but the keys differ: cloudEndpoints
 * here stands for Global__cloudEndpoints, there for qv_cloud_endpoints.
 */
export const GlobalRemoteConfigKeys = {
  pairingTimeoutSecond: RemoteConfigKey.integer(globalKeyName(RemoteConfigArea.global, 'pairingTimeoutSecond')),
  scanWaitSeconds: RemoteConfigKey.integer(globalKeyName(RemoteConfigArea.global, 'scanWaitSeconds')),
  dfuWaitSeconds: RemoteConfigKey.integer(globalKeyName(RemoteConfigArea.global, 'dfuWaitSeconds')),
  wssEndpoints: RemoteConfigKey.text(globalKeyName(RemoteConfigArea.global, 'wssEndpoints')),
  cloudEndpoints: RemoteConfigKey.text(globalKeyName(RemoteConfigArea.global, 'cloudEndpoints')),
  briselPages: RemoteConfigKey.text(globalKeyName(RemoteConfigArea.global, 'briselPages')),
} as const;

/**
 * FeatureFlagsConfig carries orvikEnabled alone; a flag added here does not reach that record
 * unless its schema changes too.
 */
export const FeatureFlagsRemoteConfigKeys = {
  orvikEnabled: RemoteConfigKey.bool(globalKeyName(RemoteConfigArea.featureFlags, 'orvikEnabled')),
  quennaEnabled: RemoteConfigKey.bool(globalKeyName(RemoteConfigArea.featureFlags, 'quennaEnabled')),
  halvetEnabled: RemoteConfigKey.bool(globalKeyName(RemoteConfigArea.featureFlags, 'halvetEnabled')),
  quennaProdTestEnabled: RemoteConfigKey.bool(globalKeyName(RemoteConfigArea.featureFlags, 'quennaProdTestEnabled')),
  quenna4110Enabled: RemoteConfigKey.bool(globalKeyName(RemoteConfigArea.featureFlags, 'quenna4110Enabled')),
} as const;

export class PumpRemoteConfigRepositoryConstants {
  readonly namePrefix: RemoteConfigKey<string>;

  constructor(readonly model: DeviceType) {
    this.namePrefix = RemoteConfigKey.text(modelKeyName(RemoteConfigArea.pumps, model, 'namePrefix'));
  }

  get keys(): readonly RemoteConfigKey<unknown>[] {
    return [this.namePrefix];
  }
}

export class ShopRemoteConfigRepositoryConstants {
  readonly jsonVersion: RemoteConfigKey<string>;
  readonly featureFlag: RemoteConfigKey<boolean>;

  constructor(readonly model: DeviceType) {
    this.jsonVersion = RemoteConfigKey.text(modelKeyName(RemoteConfigArea.shop, model, 'jsonVersion'));
    this.featureFlag = RemoteConfigKey.bool(modelKeyName(RemoteConfigArea.shop, model, 'featureFlag'));
  }

  /**
   * ShopRemoteConfigRepositoryImpl turns this list into the set of names that trigger a re-read,
   * so a key left out here would not refresh the record when it changes.
   */
  get keys(): readonly RemoteConfigKey<unknown>[] {
    return [this.jsonVersion, this.featureFlag];
  }
}

export class EngageProgramRemoteConfigRepositoryConstants {
  readonly jsonVersion: RemoteConfigKey<string>;
  readonly featureFlag: RemoteConfigKey<boolean>;

  constructor(readonly model: DeviceType) {
    this.jsonVersion = RemoteConfigKey.text(modelKeyName(RemoteConfigArea.engageProgram, model, 'jsonVersion'));
    this.featureFlag = RemoteConfigKey.bool(modelKeyName(RemoteConfigArea.engageProgram, model, 'featureFlag'));
  }

  get keys(): readonly RemoteConfigKey<unknown>[] {
    return [this.jsonVersion, this.featureFlag];
  }
}

/**
 * Mixes two scopes: the switch is per model, the two thresholds are shared. For dravel that means
 * AppRating__Orvik__enabled beside AppRating__min_sessions_required.
 */
export class AppRatingRemoteConfigRepositoryConstants {
  readonly enabled: RemoteConfigKey<boolean>;
  readonly minSessionsRequired = RemoteConfigKey.integer(globalKeyName(RemoteConfigArea.appRating, 'min_sessions_required'));
  readonly minDurationSeconds = RemoteConfigKey.integer(globalKeyName(RemoteConfigArea.appRating, 'min_duration_seconds'));

  constructor(readonly model: DeviceType) {
    this.enabled = RemoteConfigKey.bool(modelKeyName(RemoteConfigArea.appRating, model, 'enabled'));
  }

  get keys(): readonly RemoteConfigKey<unknown>[] {
    return [this.enabled, this.minSessionsRequired, this.minDurationSeconds];
  }
}

export class ZuvRemoteConfigRepositoryConstants {
  static readonly enabled = RemoteConfigKey.bool(globalKeyName(RemoteConfigArea.zuv, 'enabled'));
}
