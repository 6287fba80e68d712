/*
 * Builds a pump-link service graph for tests on top of a simulated Bluetooth central.
 * `phoneStorage` prepares what survives a restart, and `pumpLinkGraph` takes that result and wires
 * a new registry over it, so two graphs given the same phone share stored data. Within a graph,
 * the storage, keys, plugins and loggers are registered first, then the pump chains, whose holder
 * feeds the update service and the history download. Saved frames and step lines pass through
 * recording wrappers that the test gets back together with the graph.
 */
import { ReplaySubject } from 'rxjs';
import {
  AnalyticsTransformerToken,
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  PumpBleEventAnalyticsToken,
  PairedPumpKeyProvider,
  PairedPumpKeyProviderToken,
  PassThroughAnalyticsTransformer,
  PlatformBlePlugin,
  PumpInformationProvider,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
  SidedLocatorEx,
  type BleLogger,
  type DeviceType,
  type PumpAbstractionHolder,
  type PumpInformation,
  type PumpMessage,
  type PumpMessageStorageService,
} from '@pkg/ble';
import type { SimulatedBleCentral } from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import { EncryptionServiceImpl } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import {
  pumpMessageFactoryFor,
  pumpMessageStorageService,
} from '@app/pump-link/frame-store/pump-message-storage-service-impl';
import {
  UserPumpInformationUpdateService,
  UserPumpInformationUpdateServiceToken,
} from '@app/pump-link/pump-information-updates/user-pump-information-update-service';
import { registerPumpChains } from '@app/pump-link/register-pump-link';
import {
  UserPumpBondKeysStorageRepositoryImpl,
  UserPumpBondKeysStorageServiceImpl,
  UserPumpBondKeysStorageServiceToken,
} from '@app/core/storage/user-pump-bond-keys-storage';
import {
  UserPumpsInformationStorageRepositoryImpl,
  UserPumpsInformationStorageServiceImpl,
  UserPumpsInformationStorageServiceToken,
} from '@app/core/storage/user-pumps-information-storage';
import { HistoryDownloadCubit } from '@app/pump-link/history-download/history-download-cubit';

/** Keeps the step lines of one side. */
export class StepLog implements BleLogger {
  /**
   * Lines of every kind share this one list, so their order is the order of the calls; the prefix
   * tells the kinds apart.
   */
  readonly lines: string[] = [];
  recordStep(label: string, text: string): void {
    this.lines.push(`${label}: ${text}`);
  }
  recordError(text: string): void {
    this.lines.push(`error: ${text}`);
  }
  record(text: string): void {
    this.lines.push(`record: ${text}`);
  }
  recordSuccess(lastError: string): void {
    this.lines.push(`success: ${lastError}`);
  }
  get debugLogs(): string {
    return this.lines.join('\n');
  }
  /**
   * Does nothing, so the collected lines can still be read after the logger is disposed.
   */
  dispose(): void {}
}

/** Passes every call to the real store; a test can act between two saves. */
export class ObservedStorage implements PumpMessageStorageService {
  /**
   * Called after a frame is stored, with that pump's new count. A test sets it to step in at a
   * chosen point, for instance when `saved` reaches 3.
   */
  onSave: ((pump: PumpInformation, saved: number) => void) | undefined;
  /**
   * Counted by pump name, so two information objects with the same name add to one count.
   */
  private readonly saves = new Map<string, number>();

  constructor(private readonly store: PumpMessageStorageService) {}

  /** Frames saved so far for the pump of that name. */
  saved(pumpName: string): number {
    return this.saves.get(pumpName) ?? 0;
  }

  /**
   * Counts a frame only once the real store has accepted it: if the store rejects, the count stays
   * and `onSave` is not called. Reading and writing the count happen with no await between them,
   * so overlapping saves cannot lose an increment. The first save for a name goes from the default
   * 0 to 1.
   */
  async save(pump: PumpInformation, message: PumpMessage): Promise<void> {
    await this.store.save(pump, message);
    const saved = (this.saves.get(pump.name) ?? 0) + 1;
    this.saves.set(pump.name, saved);
    // Runs before the promise returned by `save` resolves, so whatever the callback does
    // synchronously comes before the caller continues. An error thrown here rejects the save
    // although the frame is already stored.
    this.onSave?.(pump, saved);
  }

  load(pump: PumpInformation): Promise<PumpMessage[]> {
    return this.store.load(pump);
  }

  /**
   * Clears the store only; the count in `saves` goes on from where it was.
   */
  clear(pump: PumpInformation): Promise<void> {
    return this.store.clear(pump);
  }
}

/** What outlives a service graph: the phone's storage, the account and the Bluetooth stack. */
export async function phoneStorage() {
  const boxStore = new BoxStore();
  // The adapters go in before `init`, so the store knows the record types by the time it is given
  // its database.
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  // The name is taken once and passed to both the store and the repository, so the two refer to
  // the same database.
  const database = freshDatabaseName('pump-link');
  await boxStore.init(database);
  const auth = new FakeAuthRepository('uid-ana');
  const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
  const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, auth, database);
  await dataSource.initialize();
  return { boxStore, auth, encryption, dataSource };
}

/**
 * Derived from the function's result, so a field added to the returned object shows up here by
 * itself.
 */
export type PhoneStorage = Awaited<ReturnType<typeof phoneStorage>>;

/**
 * One service graph of the app for a pump model, as far as the pump link needs it: what the
 * composition root registers before the pump link, the pump link itself, then the
 * pump-information updates and the history-download holder.
 */
export async function pumpLinkGraph(deviceType: DeviceType, central: SimulatedBleCentral, phone: PhoneStorage) {
  const registry = new ServiceRegistry();
  const sided = new SidedLocatorEx(registry);
  // Both analytics callbacks do nothing, and the directory callback gives a fixed path.
  const pumps = new UserPumpsInformationStorageServiceImpl(
    new UserPumpsInformationStorageRepositoryImpl(phone.dataSource),
    { triggerPumpSessionEvent: async () => undefined, triggerPumpBleEvent: async () => undefined },
    async () => '/pumps',
  );
  registry.registerSingleton(UserPumpsInformationStorageServiceToken, pumps, { dispose: () => pumps.dispose() });
  const bondKeys = registry.registerSingleton(
    UserPumpBondKeysStorageServiceToken,
    new UserPumpBondKeysStorageServiceImpl(new UserPumpBondKeysStorageRepositoryImpl(phone.dataSource)),
  );
  // The wrapper is what gets registered, so frames saved through the registry's storage service
  // are counted. The message factory depends on the pump model, so the model given here must be
  // the one the chains are registered for.
  const storage = new ObservedStorage(
    await pumpMessageStorageService(phone.boxStore, phone.encryption, pumpMessageFactoryFor(deviceType)),
  );
  registry.registerSingleton(PumpMessageStorageServiceToken, storage);
  registry.registerSingleton(BleCentralToken, central);
  sided.registerSidedSingleton(PumpInformationProviderToken, () => new PumpInformationProvider());
  sided.registerSidedSingleton(AnalyticsTransformerToken, () => new PassThroughAnalyticsTransformer());
  // Both sides share the one central, but each plugin gets its own subject, which replays its
  // latest value to a late subscriber.
  sided.registerSidedSingleton(BlePluginToken, () => new PlatformBlePlugin(central, new ReplaySubject<string>(1)), (_side, plugin) =>
    plugin.onDispose(),
  );
  // Created outside the factory below, so the test holds both logs whether or not a side's logger
  // has been requested yet.
  const stepLogs = { left: new StepLog(), right: new StepLog() };
  sided.registerSidedSingleton<BleLogger>(BleLoggerToken, (side) => side.when(() => stepLogs.left, () => stepLogs.right));
  registry.registerSingleton(PairedPumpKeyProviderToken, new PairedPumpKeyProvider(bondKeys));
  const pairRequests: PumpInformation[] = [];
  registry.registerSingleton(PumpBleEventAnalyticsToken, {
    // `void` drops the new array length that `push` returns, so the promise resolves to undefined.
    // The event type is ignored; just the pump information is kept.
    triggerPumpBleEvent: async (_type, information) => void pairRequests.push(information),
  });

  // The account id is passed as a function and read at each call, so a later change of the
  // account's uid is seen. The returned holder is shared by the update service and the history
  // download below.
  const holder: PumpAbstractionHolder = registerPumpChains(deviceType, registry, () => phone.auth.uid);
  registry.registerSingleton(UserPumpInformationUpdateServiceToken, new UserPumpInformationUpdateService(pumps, holder), {
    dispose: (service) => service.onDispose(),
  });
  // This instance is not put in the registry; the test reaches it through the returned object.
  const historyDownload = new HistoryDownloadCubit(holder);
  historyDownload.initialize();
  return { registry, sided, holder, pumps, bondKeys, storage, stepLogs, pairRequests, historyDownload };
}
