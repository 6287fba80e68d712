/*
 * Answers app-level questions such as log level, post limit, event names and help content from two
 * configuration documents. The getters await the features or the help document through an
 * in-memory cache, while the injected utils decide whether a load comes from storage or the
 * network. A failed load is held like a good one, so reads within its lifetime reject with the
 * same error. A help refresh also publishes the document to subscribers, and disposal empties both
 * memory and the model's stored copies.
 */
import { Subject, type Observable } from 'rxjs';
import type { DeviceType } from '@pkg/ble';
import { ExpiringLoadCache } from '@app/core/assets/expiring-load-cache';
import type { AppConfigQsg } from '@app/core/content/help/app-config-qsg';
import { CacheKey } from '@app/core/models/cache-key';
import type { AppConfigService } from './app-config-service';
import type { CacheService } from '@app/core/cache/cache-service';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { appConfigKey, type AppConfigServiceUtils } from './app-config-service-utils';
import { AppConfigType } from './app-config-type';
import { AnalyticEventServiceData, AppLogsServiceData, BrazeServiceData, type AppFeatures } from './generic-app-config';

/** How long a loaded document, or a failed load, is kept in memory. */
export const APP_CONFIG_CACHE_LIFETIME_MS = 3600 * 1000;
export const DEFAULT_APP_LOGS_BULK_POST_LIMIT = 5;

const tag = new LogTag('AppConfigServiceImpl');

/**
 * Returns the first feature of the given class, so a later duplicate is ignored. The never[]
 * parameters admit classes with any constructor signature.
 */
function first<T extends AppFeatures>(features: readonly AppFeatures[], variant: abstract new (...args: never[]) => T): T | undefined {
  return features.find((f): f is T => f instanceof variant);
}

export class AppConfigServiceImpl implements AppConfigService {
  private readonly featureCache = new ExpiringLoadCache<readonly AppFeatures[]>(APP_CONFIG_CACHE_LIFETIME_MS);
  private readonly helpCache = new ExpiringLoadCache<AppConfigQsg | undefined>(APP_CONFIG_CACHE_LIFETIME_MS);
  /**
   * A plain Subject replays nothing: a late subscriber sees only what is published after it
   * subscribed.
   */
  private readonly helpRefreshes = new Subject<AppConfigQsg>();

  /**
   * The model must be the one the utils were built with, or dispose() builds other keys than those
   * written.
   */
  constructor(
    private readonly cache: CacheService,
    private readonly utils: AppConfigServiceUtils,
    private readonly model: DeviceType,
  ) {}

  async getAppLogLevel(): Promise<string | undefined> {
    return first(await this.appFeatures(), AppLogsServiceData)?.appDefaultLogLevel;
  }

  async isAppLogsServiceEnabled(): Promise<boolean | undefined> {
    return first(await this.appFeatures(), AppLogsServiceData)?.flagAppLogsEnabled;
  }

  async getAppLogsBulkPostLimit(): Promise<number> {
    // Only a missing limit falls back to 5; a configured 0 is kept.
    return first(await this.appFeatures(), AppLogsServiceData)?.bulkPostLimit ?? DEFAULT_APP_LOGS_BULK_POST_LIMIT;
  }

  async isAnalyticEventServiceEnabled(): Promise<boolean | undefined> {
    return first(await this.appFeatures(), AnalyticEventServiceData)?.flagAnalyticEventServiceEnabled;
  }

  async getBrazeEventsToReport(): Promise<readonly string[]> {
    return first(await this.appFeatures(), BrazeServiceData)?.customAnalytics ?? [];
  }

  get helpContentRefreshes(): Observable<AppConfigQsg> {
    return this.helpRefreshes.asObservable();
  }

  async getAppConfigQsg(options: { refreshCache?: boolean } = {}): Promise<AppConfigQsg | undefined> {
    AppLogger.d('getAppConfigQsg() called', { tag });
    if (!options.refreshCache) return this.helpCache.get(() => this.loadHelp());
    // Dropped first, since get() would otherwise hand back the document still held. Only memory is
    // emptied here, so a stored copy can still answer the load.
    this.helpCache.dispose();
    const document = await this.helpCache.get(() => this.loadHelp());
    // Whoever shows the help content follows the document fetched anew.
    if (document) this.helpRefreshes.next(document);
    return document;
  }

  async refreshCache(): Promise<void> {
    AppLogger.d('refreshCache() called', { tag });
    await Promise.all([this.appFeatures(), this.loadHelp()]);
  }

  dispose(): void {
    AppLogger.d('dispose() called', { tag });
    this.featureCache.dispose();
    this.helpCache.dispose();
    // Three stems times two types make six removals. They are started without waiting and their
    // failures are swallowed, so dispose() returns before the keys are gone.
    for (const stem of [CacheKey.cachedConfigData, CacheKey.updatedCachedConfigData, CacheKey.lastConfigVersion]) {
      for (const type of AppConfigType.values) {
        void this.cache.remove(appConfigKey(stem, type, this.model)).catch(() => undefined);
      }
    }
  }

  // A document with an empty configData list reads like an absent one.
  private appFeatures(): Promise<readonly AppFeatures[]> {
    return this.featureCache.get(async () => {
      const config = await this.utils.getFeaturesConfig();
      return config?.configData[0]?.configData.data ?? [];
    });
  }

  private async loadHelp(): Promise<AppConfigQsg | undefined> {
    const config = await this.utils.getHelpConfig();
    return config?.configData[0];
  }
}
