import { createToken } from '@pkg/service-registry';
import { HiveBoxType, HiveKeys, LastPumpsSession, type LastPumpsSessionFields } from '@app/core';
import type { LocalDatasource, AuthRepository, CacheService } from '@app/core';
import type { SharedPreferencesDataSource } from '@app/session-records/session-counter/shared-preferences-data-source';

/** The two one-time local migrations, each guarded by a stored flag. */
export interface DataMigrationHandler {
  isUserRelatedDataMigrated(): boolean;
  migrateUserRelatedData(): Promise<void>;
  isNotUserRelatedDataMigrated(): boolean;
  migrateNotUserRelatedData(): Promise<void>;
}

export const DataMigrationHandlerToken = createToken<DataMigrationHandler>('DataMigrationHandler');

/** Where older versions kept the last session's texts, and the field each one moves to. */
const legacyLastSessionTexts = [
  ['lastSessionDurationTextLeft', 'leftDuration'],
  ['lastSessionTimeTextLeft', 'leftTime'],
  ['lastSessionDurationTextRight', 'rightDuration'],
  ['lastSessionTimeTextRight', 'rightTime'],
] as const satisfies readonly (readonly [string, keyof LastPumpsSessionFields])[];

// The per-account records live in this box whatever the pump model.
const sessionBox = HiveBoxType.userSparrinPumpSession;

/**
 * Every write is awaited in order and the flag is written last: if any step fails, the flag
 * stays unset and the migration runs again at the next start, with nothing lost.
 */
export class DataMigrationHandlerImpl implements DataMigrationHandler {
  constructor(
    private readonly cacheService: Pick<CacheService, 'get' | 'remove'>,
    private readonly localDatasource: Pick<LocalDatasource, 'get' | 'put'>,
    private readonly preferences: Pick<SharedPreferencesDataSource, 'removeShopData' | 'removeEngageProgramData'>,
    private readonly authRepository: Pick<AuthRepository, 'getUser'>,
  ) {}

  isUserRelatedDataMigrated(): boolean {
    return this.localDatasource.get(sessionBox, HiveKeys.isLasSessionMigrated) === true;
  }

  async migrateUserRelatedData(): Promise<void> {
    const legacy: Partial<Record<keyof LastPumpsSessionFields, string>> = {};
    for (const [key, field] of legacyLastSessionTexts) {
      const value = this.cacheService.get(key);
      if (typeof value === 'string') legacy[field] = value;
    }
    // A record already there (from a run cut short, or written since) keeps its fields; the
    // legacy texts only fill what it lacks.
    const stored = this.localDatasource.get(sessionBox, HiveKeys.lastPumpSession);
    const current = stored === undefined || stored === null ? LastPumpsSession.empty : LastPumpsSession.fromStored(stored);
    const merged: Record<string, unknown> = { ...current.toJson() };
    for (const [, field] of legacyLastSessionTexts) merged[field] = current[field] ?? legacy[field];
    await this.localDatasource.put(sessionBox, HiveKeys.lastPumpSession, LastPumpsSession.fromJson(merged).toStored());
    for (const [key] of legacyLastSessionTexts) await this.cacheService.remove(key);
    await this.localDatasource.put(sessionBox, HiveKeys.isLasSessionMigrated, true);
  }

  isNotUserRelatedDataMigrated(): boolean {
    return this.localDatasource.get(HiveBoxType.appContext, HiveKeys.isNotUserRelatedDataMigrated) === true;
  }

  async migrateNotUserRelatedData(): Promise<void> {
    await this.preferences.removeShopData();
    await this.preferences.removeEngageProgramData(this.authRepository.getUser()?.uid ?? '');
    await this.localDatasource.put(HiveBoxType.appContext, HiveKeys.isNotUserRelatedDataMigrated, true);
  }
}
