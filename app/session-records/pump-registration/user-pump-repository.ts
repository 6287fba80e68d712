import {
  Subject,
  concatMap,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  type Subscription,
} from 'rxjs';
import { DeviceType, PLACEHOLDER_SERIAL, PumpSide, type PumpInformation } from '@pkg/ble';
import { Err, Ok, type Result } from '@pkg/async-result';
import { createToken } from '@pkg/service-registry';
import { defineEnum, type MemberOf } from '@pkg/record-kit';
import { Pump, PumpAssignedSideEnum, PumpPumpFamilyEnum } from '@pkg/unified-pump-service';
import type { UserIdRepository } from '@app/core';
import { isNetworkConnected, type ConnectivityMonitor, AppLogger, LogTag, appModelOf } from '@app/core';
import { PumpUser, type PumpsLocalDataSource } from '@app/session-records/pump-registration/pumps-local-data-source';
import type { RemotePumpsDataSource } from './remote-pumps-data-source';

/** What the session records read of a side's pump layer: its identity. */
export interface PumpInformationLayer {
  readonly pumpInformationStream: Observable<PumpInformation | null | undefined>;
}

/** Both sides' pump layers. */
export interface PumpInformationLayers {
  getBySide(side: PumpSide): PumpInformationLayer;
}

/** Why a registration did not register a pump. */
export const PumpNotRegisteredReason = defineEnum('PumpNotRegisteredReason', {
  pumpRegistered: 'pumpRegistered',
  sameSerial: 'sameSerial',
  apiError: 'apiError',
});
export type PumpNotRegisteredReason = MemberOf<typeof PumpNotRegisteredReason>;

export interface UserPumpRepository {
  /** The user's registered pumps, or undefined on failure; `fresh` asks the service even when a recent answer is cached. */
  getPumpsFromRemote(userId: string, options?: { readonly fresh?: boolean }): Promise<Pump[] | undefined>;
  /**
   * Registers again the pumps kept on the phone that the service no longer lists (removed on
   * another phone, the service's data reset). False when the list could not be read or a
   * registration failed: trying again later may help.
   */
  registerLostPumps(): Promise<boolean>;
  /** Each pump this repository registered or updated on the service, once it is known there. */
  readonly registeredPumps: Observable<Pump>;
  onDispose(): void;
}

export const UserPumpRepositoryToken = createToken<UserPumpRepository>('UserPumpRepository');

const tag = new LogTag('UserPumpRepositoryImpl');
const flow = new LogTag('Pump Registration Flow');
const debug = (message: string) => AppLogger.d(message, { tag, subtag: flow });
const warn = (message: string) => AppLogger.w(message, { tag, subtag: flow });
const oneLine = (value: unknown) => String(value).replace(/\n/g, ' ');

function familyOf(model: string): PumpPumpFamilyEnum | undefined {
  const deviceType = DeviceType.byName(model);
  return deviceType && appModelOf(deviceType).registeredPumpFamily;
}

/** The service's record of a side's pump; undefined for a model without a pump family. */
export function pumpRecordOf(information: PumpInformation, side: PumpSide, userId: string): Pump | undefined {
  const pumpFamily = familyOf(information.model);
  if (!pumpFamily) return undefined;
  return new Pump((b) => {
    b.userId = userId;
    b.name = information.name;
    b.assignedSide = side === PumpSide.LEFT ? PumpAssignedSideEnum.left : PumpAssignedSideEnum.right;
    b.pumpFamily = pumpFamily;
    b.pumpAddress = information.identifier;
    b.serialNumber = information.serial;
    b.hardwareVersion = information.hardwareRevision;
    b.manufacturer = information.manufacturer;
    b.fwGithash = information.firmwareVersion;
    b.fwNumericVersion = information.firmwareNumericVersion;
    b.fwProtocolVersion = information.protocol;
  });
}

const describedFields = [
  'userId',
  'name',
  'assignedSide',
  'pumpFamily',
  'pumpAddress',
  'serialNumber',
  'hardwareVersion',
  'manufacturer',
  'fwGithash',
  'fwNumericVersion',
  'fwProtocolVersion',
] as const;

/**
 * Whether two records describe the pump alike: the fields a connected pump reports. The
 * service's own fields (id, profile ids, times) never decide that a record is outdated,
 * or a record built from the pump could never match the one the service returned.
 */
export function describesSamePump(a: Pump, b: Pump): boolean {
  return describedFields.every((field) => a[field] === b[field]);
}

const usable = (information: PumpInformation | null | undefined): information is PumpInformation =>
  information != null && information.serial !== PLACEHOLDER_SERIAL && information.serial !== '' && information.name !== '';

interface RegistrationOutcome {
  readonly result: Result<Pump, PumpNotRegisteredReason>;
  /** The service's record with the same serial number, when it listed one. */
  readonly listed?: Pump;
}

/**
 * Keeps every connected pump registered with the pump service: registers a pump it has not
 * kept yet, updates a kept one whose description changed, and registers kept pumps the
 * service lost each time the phone comes online.
 */
export class UserPumpRepositoryImpl implements UserPumpRepository {
  private readonly subscriptions: Subscription[] = [];
  private readonly registered = new Subject<Pump>();

  constructor(
    private readonly pumps: PumpInformationLayers,
    private readonly dataSource: RemotePumpsDataSource,
    private readonly userIdRepository: Pick<UserIdRepository, 'getUserId'>,
    /** The model of the stored pump context when built; `notInitialized` when none is stored. */
    private readonly model: DeviceType,
    private readonly localDataSource: PumpsLocalDataSource,
    private readonly connectivity: ConnectivityMonitor,
  ) {
    for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) this.subscribeSide(side);
    this.subscriptions.push(
      this.connectivity.onConnectivityChanged
        .pipe(
          map((results) => isNetworkConnected(results)),
          distinctUntilChanged(),
          filter((online) => online),
        )
        .subscribe(() => void this.onConnectivityRegained()),
    );
  }

  get registeredPumps(): Observable<Pump> {
    return this.registered.asObservable();
  }

  getPumpsFromRemote(userId: string, options?: { readonly fresh?: boolean }): Promise<Pump[] | undefined> {
    return this.dataSource.getPumpList(userId, options);
  }

  onDispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.registered.complete();
  }

  private subscribeSide(side: PumpSide): void {
    this.subscriptions.push(
      this.pumps
        .getBySide(side)
        .pumpInformationStream.pipe(
          filter((information): information is PumpInformation => information != null),
          distinctUntilChanged((a, b) => a.equals(b)),
          filter(usable),
          concatMap((information) => this.onPumpInformation(information, side)),
        )
        .subscribe(),
    );
  }

  private async onPumpInformation(information: PumpInformation, side: PumpSide): Promise<void> {
    try {
      const userId = this.userIdRepository.getUserId();
      if (!userId) return;
      debug(`${side.name} - Received new pump information: ${String(information)}`);
      const record = pumpRecordOf(information, side, userId);
      if (!record) return;
      const kept = this.keptPumps(userId);
      const found = kept.find((p) => p.serialNumber === record.serialNumber);
      if (!found) {
        await this.registerNewPump(record);
      } else if (!describesSamePump(found, record)) {
        void this.updateKeptPump(record.rebuild((b) => (b.id = found.id)), userId);
      }
    } catch (error) {
      AppLogger.e('Pump registration failed', { tag, subtag: flow, error });
    }
  }

  private keptPumps(userId: string): Pump[] {
    return [...(this.localDataSource.get(userId)?.pumps ?? [])];
  }

  private async registerNewPump(record: Pump): Promise<void> {
    debug(`Found unregistered pump: ${oneLine(record)}`);
    const { result, listed } = await this.register(record);
    if (result.isOk()) {
      debug(`Pump successfully registered ${oneLine(record)}`);
      await this.keepFirst(result.value);
      this.registered.next(result.value);
      return;
    }
    const reason = result.error;
    warn(`The pump was not registered remotely. Reason: ${String(reason)}. Pump Data: ${oneLine(record)}`);
    if (reason === PumpNotRegisteredReason.pumpRegistered) {
      // The service's record carries the pump id that a later update needs.
      await this.keepFirst(listed ?? record);
    } else if (reason === PumpNotRegisteredReason.sameSerial) {
      await this.updateKeptPump(record.rebuild((b) => (b.id = listed?.id)), record.userId);
    }
  }

  /**
   * Keeps the pump first among the user's kept pumps, read again now: the other side may have
   * kept its pump while this registration was under way.
   */
  private async keepFirst(pump: Pump): Promise<void> {
    const others = this.keptPumps(pump.userId).filter((p) => p.serialNumber !== pump.serialNumber);
    await this.localDataSource.put(new PumpUser(pump.userId, [pump, ...others]));
  }

  /** Registers R unless the service lists its serial number already. */
  private async register(record: Pump): Promise<RegistrationOutcome> {
    const listedPumps = await this.dataSource.getPumpList(record.userId);
    if (!listedPumps) return { result: new Err(PumpNotRegisteredReason.apiError) };
    const listed = listedPumps.find((p) => p.serialNumber === record.serialNumber);
    if (listed) {
      const reason = describesSamePump(listed, record) ? PumpNotRegisteredReason.pumpRegistered : PumpNotRegisteredReason.sameSerial;
      return { result: new Err(reason), listed };
    }
    const pump = await this.dataSource.postSinglePump(this.model, record, record.userId);
    return { result: pump ? new Ok(pump) : new Err(PumpNotRegisteredReason.apiError) };
  }

  /**
   * Updates the registered pump of R's serial number. The id comes from the service's list,
   * which knows it for sure, or else from the kept record.
   */
  private async updateKeptPump(record: Pump, userId: string): Promise<void> {
    try {
      debug(`Found outdated pump: ${oneLine(record)}`);
      const listedId = (await this.dataSource.getPumpList(userId))?.find((p) => p.serialNumber === record.serialNumber)?.id;
      const target = listedId && listedId !== record.id ? record.rebuild((b) => (b.id = listedId)) : record;
      const updated = await this.dataSource.patchSinglePump(this.model, target, userId);
      if (!updated) {
        warn('Could not update registered pump');
        return;
      }
      const kept = this.keptPumps(userId);
      const replaced = kept.some((p) => p.serialNumber === updated.serialNumber)
        ? kept.map((p) => (p.serialNumber === updated.serialNumber ? updated : p))
        : [updated, ...kept];
      await this.localDataSource.put(new PumpUser(userId, replaced));
      this.registered.next(updated);
    } catch (error) {
      AppLogger.e('Pump update failed', { tag, subtag: flow, error });
    }
  }

  private async onConnectivityRegained(): Promise<void> {
    await this.registerLostPumps();
  }

  async registerLostPumps(): Promise<boolean> {
    try {
      const userId = this.userIdRepository.getUserId();
      if (!userId) return false;
      const remote = await this.getPumpsFromRemote(userId);
      if (!remote) return false;
      const kept = this.localDataSource.get(userId)?.pumps;
      if (!kept) return true;
      const missing = kept.filter((p) => !remote.some((r) => r.serialNumber === p.serialNumber));
      if (missing.length === 0) return true;
      AppLogger.d(`Found unregistered pumps: [${missing.map(oneLine).join(', ')}]`, { tag });
      const outcomes = await Promise.all(missing.map((p) => this.register(p)));
      for (const { result } of outcomes) if (result.isOk()) this.registered.next(result.value);
      // Listed meanwhile counts as registered.
      return outcomes.every(({ result }) => result.fold(() => true, (reason) => reason !== PumpNotRegisteredReason.apiError));
    } catch (error) {
      AppLogger.e('Registration of kept pumps failed', { tag, error });
      return false;
    }
  }
}
