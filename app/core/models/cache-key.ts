import type { DeviceType } from '@pkg/ble';
import { EnumMember } from '@pkg/record-kit';

/** Which back-end configuration a cached copy holds, by the name its stored key uses. */
export type CachedConfigType = 'help' | 'app_features';

/** Stems of the app-configuration preference keys. */
export class CacheKey extends EnumMember {
  static readonly lastConfigVersion = new CacheKey('lastConfigVersion', 0);
  static readonly cachedConfigData = new CacheKey('cachedConfigData', 1);
  static readonly updatedCachedConfigData = new CacheKey('updatedCachedConfigData', 2);
  static readonly values: readonly CacheKey[] = [CacheKey.lastConfigVersion, CacheKey.cachedConfigData, CacheKey.updatedCachedConfigData];

  protected get enumName(): string {
    return 'CacheKey';
  }

  /** "<stem>-<help|app_features>-<model's remote-configuration name>". */
  withDeviceConfigTypeSuffixes(type: CachedConfigType, model: DeviceType): string {
    return `${this.name}-${type}-${model.getRemoteConfigKeyName}`;
  }
}
