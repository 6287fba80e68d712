/*
 * Keeps shop content in the local store, with the copies for different models and languages
 * together under one key. Reading parses that entry and picks one copy from it; saving reads the
 * entry, adds or replaces one copy and writes the whole entry back. Nothing is cached between
 * calls, so each one sees what the store holds at that moment.
 */
import type { DeviceType } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import type { SupportedLanguages } from '@app/core/models/app-enums';
import { ShopDataWrapper, type ShopData } from './shop-data';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

export interface ShopDataStorageService {
  /** The stored copy of the model and language, or none (also when the store cannot be read). */
  get(language: SupportedLanguages, model: DeviceType): ShopData | undefined;
  /** Stores the copy of the model and language; every other stored copy is kept. */
  save(data: ShopData, language: SupportedLanguages, model: DeviceType): Promise<void>;
}

export const ShopDataStorageServiceToken = createToken<ShopDataStorageService>('ShopDataStorageService');

export class ShopDataStorageServiceImpl implements ShopDataStorageService {
  static readonly tag = new LogTag('ShopDataStorageServiceImpl');

  constructor(private readonly dataSource: LocalDatasource) {}

  private stored(): ShopDataWrapper | undefined {
    try {
      const json = this.dataSource.get(HiveBoxType.shopContent, HiveKeys.shopDataExtended);
      // The loose comparison catches both null and undefined, so an absent entry is not parsed.
      return json == null ? undefined : ShopDataWrapper.fromStored(json);
    } catch (error) {
      AppLogger.e('Failed to read the stored shop content', { tag: ShopDataStorageServiceImpl.tag, error });
      // An unreadable entry looks the same to callers as an absent one; only the log tells them
      // apart.
      return undefined;
    }
  }

  get(language: SupportedLanguages, model: DeviceType): ShopData | undefined {
    return this.stored()?.get(model, language);
  }

  save(data: ShopData, language: SupportedLanguages, model: DeviceType): Promise<void> {
    // With nothing readable in the store, the entry starts from the empty wrapper. The returned
    // promise is that of the write, so the caller has to handle its failure.
    const wrapper = (this.stored() ?? ShopDataWrapper.empty).withEntry(model, language, data);
    return this.dataSource.put(HiveBoxType.shopContent, HiveKeys.shopDataExtended, wrapper.toStored());
  }
}
