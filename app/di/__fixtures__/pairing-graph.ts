/*
 * Builds a service graph for pairing tests on top of simulated pumps and real box storage, and
 * steps fake time while that storage works. Storage, encryption, account and platform are created
 * once and handed to each registry that is built, so they outlast a single graph. Tests add pumps,
 * optionally store an earlier pairing, advance time with the two helpers and finish with `close`.
 */
import { vi } from 'vitest';
import {
  DeviceType,
  Ed25519KeyPair,
  PumpAbstractionHolderToken,
  PumpInformation,
  PumpSide,
  SidedLocatorEx,
  type PumpAbstractionLayer,
} from '@pkg/ble';
import {
  SimulatedPumpProtocol,
  attachPumping,
  type SimulatedPump,
  type SimulatedPumpModel,
  type SimulatedPumpProtocolOptions,
  type SimulatedPumpSide,
} from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { UserPumpBondKeysStorageServiceToken } from '@app/core/storage/user-pump-bond-keys-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { createTranslations } from '@app/core/text/translations';
import { PumpConnectorToken } from '@app/pairing/connection/pump-connector';
import { BetterReconnectionServiceToken } from '@app/pairing/reconnection/better-reconnection-service';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { configureInjection } from '../configure-injection';
import { testPlatform } from './test-platform';

/**
 * This has to run on the real event loop. If the fake timers also replaced `setImmediate`, the
 * await would hang, as nothing advances time while it waits.
 */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets fake time pass in steps until `done` holds; storage runs on the real event loop, so the limit is real time. */
export async function until(done: () => boolean, options: { stepMs?: number; realLimitMs?: number } = {}): Promise<void> {
  // The limit needs a real `performance.now`. On a faked clock, the default 20,000 ms would be
  // used up after about 400 steps of 50 ms, however little real time storage had been given.
  const deadline = performance.now() + (options.realLimitMs ?? 20_000);
  // The condition is tested before the first step, so one that already holds lets no time pass.
  while (!done()) {
    if (performance.now() > deadline) throw new Error('condition not reached');
    await vi.advanceTimersByTimeAsync(options.stepMs ?? 50);
    await realTurn();
  }
}

/** Lets `ms` of fake time pass, with storage work between the steps. */
export async function pass(ms: number, stepMs = 50): Promise<void> {
  // Time moves in whole steps, so the total is rounded up: 120 ms with steps of 50 passes 150 ms.
  // `stepMs` must be above zero or the loop does not end.
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await realTurn();
  }
}

/** The phone with the signed-in account and the pump model chosen; one service graph built on it at a time. */
export async function pairingGraph(model: DeviceType, options: { backendUrl?: string } = {}) {
  // The adapters are registered before the data source opens boxes, and the chosen model is saved
  // before the graph is built, so that services reading it during configuration find it.
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  const auth = new FakeAuthRepository('uid-ana');
  const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
  const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, auth, freshDatabaseName('pairing'));
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
  await new MultiPumpStorageServiceImpl(dataSource, auth).savePumpContext(new LocalPumpContext({ deviceType: model }));
  const platform = testPlatform(options.backendUrl);
  const registry = new ServiceRegistry();
  const translations = createTranslations();
  const disposers: (() => void)[] = [];

  // The function below is hoisted, but the constants it uses are not ready until their own lines
  // have run, so this call must stay after them.
  await buildGraph();

  // Another target gets its own services over the same phone. The accessors of the returned object
  // keep reading the default `registry`, whatever target was passed here.
  async function buildGraph(target: ServiceRegistry = registry): Promise<void> {
    platform.wire(target);
    target.registerSingleton(EncryptionServiceToken, encryption);
    target.registerSingleton(AuthRepositoryToken, auth);
    target.registerSingleton(LocalDatasourceToken, dataSource);
    await configureInjection(
      { registry: target, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
      new AppFlavorConfig(AppFlavor.prod),
    );
  }

  /** A pump in range, advertising, with its protocol and pumping state machine. */
  function addPump(options: { model?: SimulatedPumpModel; side: SimulatedPumpSide; serialNumber?: string } & SimulatedPumpProtocolOptions) {
    // The serial number is passed on just when one is given, which leaves the simulator's own
    // default in force. Without a model option the pump takes the name of the graph's model; the
    // cast does not check that the simulator knows it.
    const pump = platform.central
      .createPump({ model: options.model ?? (model.name as SimulatedPumpModel), side: options.side, ...(options.serialNumber ? { serialNumber: options.serialNumber } : {}) })
      .startAdvertising();
    const protocol = new SimulatedPumpProtocol(pump, options.protocolVersion ? { protocolVersion: options.protocolVersion } : {});
    const pumping = attachPumping(protocol);
    // The state machine is attached to the protocol, so it is disposed first.
    disposers.push(() => {
      pumping.dispose();
      protocol.dispose();
    });
    return { pump, protocol, pumping };
  }

  const sided = () => new SidedLocatorEx(registry);
  const graph = {
    registry,
    platform,
    boxStore,
    buildGraph,
    addPump,
    // This and the members below resolve at the time of use, so after the registry is filled again
    // they return the new graph's services and not ones kept from before.
    get pumps() {
      return registry.get(UserPumpsInformationStorageServiceToken);
    },
    get bondKeys() {
      return registry.get(UserPumpBondKeysStorageServiceToken);
    },
    layer: (side: PumpSide): PumpAbstractionLayer => registry.get(PumpAbstractionHolderToken).getBySide(side),
    service: (side: PumpSide) => sided().getSided(BetterReconnectionServiceToken, side),
    connector: (side: PumpSide) => sided().getSided(PumpConnectorToken, side),
    /** As an earlier pairing left it: the pump and its bond key stored, the pump holding the public key. */
    async storePaired(pump: SimulatedPump, protocol: SimulatedPumpProtocol, side: PumpSide, storedModel: DeviceType = model) {
      // Both stores have to agree on the pump: the key is saved under `pump.name` and the record
      // carries the same name. `storedModel` lets a test store a model that differs from the one
      // in range.
      const keyPair = Ed25519KeyPair.generate();
      await graph.bondKeys.saveBondKey(keyPair, pump.name);
      await graph.pumps.savePumpInformation(
        new PumpInformation({
          model: storedModel.name,
          name: pump.name,
          side: side.toString(),
          serial: pump.serialNumber,
          identifier: pump.identifier,
          protocol: 'PROTO-1',
          manufacturer: 'Simulated Pumps',
          hardwareRevision: 'HW-2',
          firmwareVersion: '1.0.16',
          firmwareNumericVersion: '1.0.16',
        }),
      );
      // The pump gets the public half of the very pair saved above; another pair would not match
      // the stored bond.
      protocol.setBond(keyPair.publicKey);
      return keyPair;
    },
    async close(): Promise<void> {
      // Services are reset while the simulated pumps and the boxes still exist, and the boxes
      // close last. `splice(0)` empties the list, so a second call does not dispose a pump twice.
      await registry.reset();
      for (const dispose of disposers.splice(0)) dispose();
      await boxStore.close();
    },
  };
  return graph;
}

export type PairingGraph = Awaited<ReturnType<typeof pairingGraph>>;
