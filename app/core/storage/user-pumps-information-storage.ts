/*
 * Keeps the list of paired pumps in one stored record and tells listeners and analytics when it
 * changes. Saving and removing follow the same path: read the list, build a new one, write it, and
 * go on only if the write succeeded. Listeners get the stored list on subscribing and later lists
 * from a shared subject. Analytics reports are started without being awaited, and their failures
 * don't reach the caller.
 */
import { Observable, ReplaySubject, concat, defer, map, of } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import { PumpSide, type DeviceType, type PumpInformation } from '@pkg/ble';
import { appModelOf } from '@app/core/pump-models/app-model-table';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import { UserPumpsInformation } from '@app/core/records/pump-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

export interface UserPumpsInformationStorageRepository {
  getPumpsInformation(): UserPumpsInformation | undefined;
  savePumpsInformation(record: UserPumpsInformation): Promise<boolean>;
}

export class UserPumpsInformationStorageRepositoryImpl implements UserPumpsInformationStorageRepository {
  static readonly tag = new LogTag('UserPumpsInformationStorageRepositoryImpl');

  constructor(private readonly dataSource: LocalDatasource) {}

  getPumpsInformation(): UserPumpsInformation | undefined {
    try {
      const json = this.dataSource.get(HiveBoxType.userPumpsInformation, HiveKeys.userPumpsInformation);
      return json == null ? undefined : UserPumpsInformation.fromStored(json);
    } catch (error) {
      AppLogger.e('Failed to retrieve pumps information.', { tag: UserPumpsInformationStorageRepositoryImpl.tag, error });
      return undefined;
    }
  }

  async savePumpsInformation(record: UserPumpsInformation): Promise<boolean> {
    try {
      await this.dataSource.put(HiveBoxType.userPumpsInformation, HiveKeys.userPumpsInformation, record.toStored());
      return true;
    } catch (error) {
      AppLogger.e('Failed to store pumps information.', { tag: UserPumpsInformationStorageRepositoryImpl.tag, error });
      return false;
    }
  }
}

/** What the pump-information store reports to analytics (the analytics facade implements it). */
import type { PumpStorageAnalytics } from '@pkg/analytics';
export type { PumpStorageAnalytics };

export interface UserPumpsInformationStorageService {
  getPumpInformationWhere(model: DeviceType): PumpInformation[];
  getAllStoredPumpsInformation(): PumpInformation[];
  hasPumpPaired(identifier: string): boolean;
  pairedPumpsStream(model: DeviceType): Observable<PumpInformation[]>;
  pairedSidedPumpsStream(model: DeviceType, side: PumpSide): Observable<PumpInformation | undefined>;
  savePumpInformation(information: PumpInformation): Promise<void>;
  removePumpInformation(information: PumpInformation): Promise<void>;
}

export const UserPumpsInformationStorageServiceToken = createToken<UserPumpsInformationStorageService>('UserPumpsInformationStorageService');

const ofModel = (pumps: readonly PumpInformation[], model: DeviceType) => pumps.filter((p) => p.model === model.name);
/**
 * Two guards are needed: `catch` on the promise handles a report that rejects later, the
 * surrounding `try` one that throws before it returns a promise.
 */
const ignore = (report: () => Promise<void>) => {
  try {
    void report().catch(() => undefined);
  } catch {
    // Reports never hold up storing.
  }
};

export class UserPumpsInformationStorageServiceImpl implements UserPumpsInformationStorageService {
  /** The latest stored list; it has no value until the first save or removal. */
  private readonly pairedPumps = new ReplaySubject<PumpInformation[]>(1);

  constructor(
    private readonly repository: UserPumpsInformationStorageRepository,
    private readonly analytics: PumpStorageAnalytics,
    /** The router's current location, as text. */
    private readonly currentLocation: () => Promise<string>,
  ) {}

  private stored(): PumpInformation[] {
    // A fresh array, empty when nothing is stored or the read failed, so callers can push to it
    // without changing the record.
    return [...(this.repository.getPumpsInformation()?.pumpsInformation ?? [])];
  }

  getPumpInformationWhere(model: DeviceType): PumpInformation[] {
    if (!model.isPumpSelected) return [];
    return ofModel(this.stored(), model);
  }

  getAllStoredPumpsInformation(): PumpInformation[] {
    return this.stored();
  }

  hasPumpPaired(identifier: string): boolean {
    return this.stored().some((p) => p.identifier === identifier);
  }

  pairedPumpsStream(model: DeviceType): Observable<PumpInformation[]> {
    // `defer` reads the list at subscription time, not when the stream is built. After that the
    // subject replays its last list, so a listener that joins after a save gets the current list
    // twice, and one that joins before the first save gets it once.
    return concat(
      defer(() => of(this.getPumpInformationWhere(model))),
      this.pairedPumps.pipe(map((pumps) => ofModel(pumps, model))),
    );
  }

  pairedSidedPumpsStream(model: DeviceType, side: PumpSide): Observable<PumpInformation | undefined> {
    // The model is first mapped to the one whose pumps it uses, such as halvet to sparrin. With no
    // pump on that side the stream emits undefined, so listeners notice a removal.
    return this.pairedPumpsStream(appModelOf(model).pairedPumpsOf).pipe(map((pumps) => pumps.find((p) => p.side === side.toString())));
  }

  async savePumpInformation(information: PumpInformation): Promise<void> {
    // The name decides which entry is replaced, and the new one goes to the end: saving L again
    // over [L, R] gives [R, L].
    const pumps = this.stored().filter((p) => p.name !== information.name);
    pumps.push(information);
    if (!(await this.repository.savePumpsInformation(new UserPumpsInformation({ pumpsInformation: pumps })))) return;
    // Emitted before the location is awaited, so listeners don't wait for the router.
    this.pairedPumps.next(pumps);
    let location = '';
    try {
      location = await this.currentLocation();
    } catch {
      // Reported without the screen then.
    }
    // Upper-casing lets `left` match LEFT; a side text that matches nothing is reported as
    // undefined.
    const side = PumpSide.values.find((s) => s.toString() === information.side.toUpperCase());
    ignore(() => this.analytics.triggerPumpSessionEvent(information, 'pumpSideSet', side));
    ignore(() => this.analytics.triggerPumpBleEvent('pumpPaired', information, { launchedFrom: location }));
  }

  async removePumpInformation(information: PumpInformation): Promise<void> {
    const stored = this.stored();
    // With an empty list there is nothing to write, emit or report.
    if (stored.length === 0) return;
    const pumps = stored.filter((p) => !p.equals(information));
    if (!(await this.repository.savePumpsInformation(new UserPumpsInformation({ pumpsInformation: pumps })))) return;
    ignore(() => this.analytics.triggerPumpBleEvent('pumpUnpaired', information));
    this.pairedPumps.next(pumps);
  }

  dispose(): void {
    // Also completes the streams handed out earlier, since they go on to this subject after their
    // first read.
    this.pairedPumps.complete();
  }
}
