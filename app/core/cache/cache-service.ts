/*
 * Sets the contract for the preference store and the token it is registered under, with the key
 * texts used in it. Two of the reads are synchronous and the rest return promises.
 */
import { createToken } from '@pkg/service-registry';
import type { PreferenceValue } from '@app/core/local-storage/shared-preferences';

/** The app core's small phone-wide preferences (not per account). */
export interface CacheService {
  initialize(): Promise<void>;
  get(key: string): PreferenceValue | undefined;
  getString(key: string, defaultValue?: string): Promise<string>;
  getBool(key: string): Promise<boolean>;
  getJson(key: string): Record<string, unknown> | undefined;
  setString(key: string, value: string): Promise<void>;
  setJson(key: string, value: Record<string, unknown>): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  dispose(): void;
}

export const CacheServiceToken = createToken<CacheService>('CacheService');

/**
 * The values are the stored texts and can differ from the property names: kelvanorDemoEnabled maps
 * to "KelvanorDemoEnabledPrefix". Changing a value would orphan what phones already hold under it.
 */
export const PreferenceKeys = {
  appAlreadyLaunchedBefore: 'appAlreadyLaunchedBefore',
  unit: 'unit',
  kelvanorDemoEnabled: 'KelvanorDemoEnabledPrefix',
} as const;

/** Texts of an earlier app version, removed at sign-out. */
export const legacyLastSessionKeys = [
  'lastSessionTimeTextRight',
  'lastSessionTimeTextLeft',
  'lastSessionDurationTextRight',
  'lastSessionDurationTextLeft',
] as const;
