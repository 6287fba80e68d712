import type { Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { AppConfigQsg } from '@app/core/content/help/app-config-qsg';

/** The app-wide reader of the back end's app configuration (help document and app features). */
export interface AppConfigService {
  /** The remote-log level of the first app-log feature; undefined without one. */
  getAppLogLevel(): Promise<string | undefined>;
  isAppLogsServiceEnabled(): Promise<boolean | undefined>;
  /** 5 without an app-log feature. */
  getAppLogsBulkPostLimit(): Promise<number>;
  isAnalyticEventServiceEnabled(): Promise<boolean | undefined>;
  /** Empty without a Braze feature. */
  getBrazeEventsToReport(): Promise<readonly string[]>;
  getAppConfigQsg(options?: { refreshCache?: boolean }): Promise<AppConfigQsg | undefined>;
  /** Each help document fetched anew by a refresh of the cache (after a change of language, say), once it arrives. */
  readonly helpContentRefreshes: Observable<AppConfigQsg>;
  /** Completes when both documents have been loaded. */
  refreshCache(): Promise<void>;
  dispose(): void;
}

export const AppConfigServiceToken = createToken<AppConfigService>('AppConfigService');
