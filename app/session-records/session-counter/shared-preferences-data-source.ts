import { SharedPreferencesDataSourceImpl as FeatureFlagPreferences } from '@app/core';
import type { SharedPreferences } from '@app/core';
import { createToken } from '@pkg/service-registry';

/** The per-account session counter and the stored-milk demo flag over the phone's preferences. */
export interface SharedPreferencesDataSource {
  getUserPumpSessionEndedCount(accountId: string): number | undefined;
  setUserPumpSessionEndedCount(accountId: string, value: number): Promise<void>;
  /** Whether a counter is stored for the account. */
  isDataAvailable(accountId: string): boolean;
  isNotDataAvailable(accountId: string): boolean;
  getKelvanorDemoEnabled(): boolean;
  setKelvanorDemoEnabled(value: boolean): Promise<void>;
  /** Removes older versions' engagement content, its version and the account's intro flag. */
  removeEngageProgramData(accountId: string): Promise<void>;
  /** Removes older versions' shop version and content. */
  removeShopData(): Promise<void>;
}

export const SharedPreferencesDataSourceToken = createToken<SharedPreferencesDataSource>('SharedPreferencesDataSource');

export const SessionCounterPreferenceKeys = {
  userPumpSessionEndedCount: 'UserPumpSessionEndedCount',
  engageProgramIntroPresented: 'EngageProgramIntroPresentedPrefix',
  engageProgramData: 'EngageProgramDataPrefix',
  engageProgramDataVersion: 'EngageProgramDataVersionPrefix',
  shopData: 'ShopDataPrefix',
  shopDataVersion: 'ShopDataVersionPrefix',
} as const;

// Older versions only ever stored their content under this tag.
const LEGACY_CONTENT_LANGUAGE = 'en-US';

/** A language tag as it enters a content key: after a "_", without its hyphens. */
const contentKey = (prefix: string, languageTag: string): string => `${prefix}_${languageTag.replaceAll('-', '')}`;

const counterKey = (accountId: string): string => `${SessionCounterPreferenceKeys.userPumpSessionEndedCount}${accountId}`;

export class SharedPreferencesDataSourceImpl extends FeatureFlagPreferences implements SharedPreferencesDataSource {
  constructor(private readonly store: SharedPreferences) {
    super(store);
  }

  getUserPumpSessionEndedCount(accountId: string): number | undefined {
    return this.store.getInt(counterKey(accountId));
  }

  setUserPumpSessionEndedCount(accountId: string, value: number): Promise<void> {
    return this.store.setInt(counterKey(accountId), value);
  }

  isDataAvailable(accountId: string): boolean {
    return this.getUserPumpSessionEndedCount(accountId) !== undefined;
  }

  isNotDataAvailable(accountId: string): boolean {
    return !this.isDataAvailable(accountId);
  }

  async removeEngageProgramData(accountId: string): Promise<void> {
    await this.store.remove(contentKey(SessionCounterPreferenceKeys.engageProgramData, LEGACY_CONTENT_LANGUAGE));
    await this.store.remove(SessionCounterPreferenceKeys.engageProgramDataVersion);
    await this.store.remove(`${SessionCounterPreferenceKeys.engageProgramIntroPresented}${accountId}`);
  }

  async removeShopData(): Promise<void> {
    await this.store.remove(SessionCounterPreferenceKeys.shopDataVersion);
    await this.store.remove(contentKey(SessionCounterPreferenceKeys.shopData, LEGACY_CONTENT_LANGUAGE));
  }
}
