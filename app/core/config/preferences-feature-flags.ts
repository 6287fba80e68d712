/*
 * Switches a locally stored flag from the path of a configuration link and answers with the route
 * to open. Reads go straight to the data source; writes are started without being awaited, which
 * keeps handleFlag synchronous.
 */
import { createToken } from '@pkg/service-registry';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { SharedPreferencesDataSourceImpl } from '@app/core/local-storage/shared-preferences-data-source';

export const kelvanorDemoFlagRoute = '/preferencesFlagConfiguration/KelvanorDemo';

/** The locally stored flags that configuration links ("qv-zuv://config/...") switch. */
export class PreferencesFeatureFlags {
  static readonly tag = new LogTag('PreferencesFeatureFlags');

  constructor(private readonly dataSource: SharedPreferencesDataSourceImpl) {}

  getKelvanorDemoEnabled(): boolean {
    return this.dataSource.getKelvanorDemoEnabled();
  }

  /** The link's path in, the route to open out; "" for a path that is not a flag. */
  handleFlag(path: string): string {
    // The match is exact: another letter case or a trailing slash falls to the default, which
    // stores nothing.
    switch (path) {
      case '/enableKelvanorDemo':
        this.store(true);
        return kelvanorDemoFlagRoute;
      case '/disableKelvanorDemo':
        this.store(false);
        return kelvanorDemoFlagRoute;
      default:
        return '';
    }
  }

  private store(enabled: boolean): void {
    // The route is returned before the write ends, so a failed write is only logged and the page
    // still opens.
    void this.dataSource
      .setKelvanorDemoEnabled(enabled)
      .catch((error: unknown) => AppLogger.e('Failed to store the demonstration flag', { tag: PreferencesFeatureFlags.tag, error }));
  }
}

export const PreferencesFeatureFlagsToken = createToken<PreferencesFeatureFlags>('PreferencesFeatureFlags');
