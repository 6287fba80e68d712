/*
 * Keeps small preferences in SharedPreferences, which it reaches in two ways. The synchronous
 * reads and the setters use the instance that initialize stored, and fail until it has run.
 * getString, getBool and remove ask the platform function again at each call, so they also work
 * before that.
 */
import { legacyLastSessionKeys, type CacheService } from './cache-service';
import { SharedPreferences, type PreferenceValue } from '@app/core/local-storage/shared-preferences';

export class CacheServiceImpl implements CacheService {
  private preferences: SharedPreferences | undefined;

  constructor(private readonly platformPreferences: () => Promise<SharedPreferences> = SharedPreferences.getInstance) {}

  async initialize(): Promise<void> {
    const preferences = await this.platformPreferences();
    // Tested after the await, so that of two overlapping calls the later one to resume finds the
    // field set and throws. A test before the await would let both through.
    if (this.preferences) throw new Error('CacheServiceImpl is already initialized');
    this.preferences = preferences;
  }

  get(key: string): PreferenceValue | undefined {
    return this.taken().get(key);
  }

  async getString(key: string, defaultValue = ''): Promise<string> {
    return (await this.platformPreferences()).getString(key) ?? defaultValue;
  }

  async getBool(key: string): Promise<boolean> {
    return (await this.platformPreferences()).getBool(key) ?? false;
  }

  getJson(key: string): Record<string, unknown> | undefined {
    const text = this.taken().getString(key);
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    // typeof gives "object" for null and arrays too, so stored texts such as "null" or "[1]" need
    // their own tests to be refused.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`The preference "${key}" does not hold a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  async setString(key: string, value: string): Promise<void> {
    return this.taken().setString(key, value);
  }

  async setJson(key: string, value: Record<string, unknown>): Promise<void> {
    return this.taken().setString(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    return this.taken().setBool(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.platformPreferences()).remove(key);
  }

  dispose(): void {
    // Nothing waits for these removals: dispose returns first, and a failed one is ignored without
    // stopping the others.
    for (const key of legacyLastSessionKeys) void this.remove(key).catch(() => undefined);
  }

  private taken(): SharedPreferences {
    if (!this.preferences) throw new Error('CacheServiceImpl.initialize has not run');
    return this.preferences;
  }
}
