// The app's side of the pump link for one service graph.
//
// Needs, registered before: `BleCentral` (a platform seam), `EncryptionService` (the local
// storage), `UserPumpsInformationStorageService` and `UserPumpBondKeysStorageService` (the
// legacy-migration module of the session records); given: the stored model, the box store, the
// account, the analytics facade and each side's step logger.
//
// Provides: `PumpInformationProvider`, `BlePlugin`, `BleLogger` and `AnalyticsTransformer` per side,
// the held-back frame store `PumpMessageStorageService`, `PairedPumpKeyProvider`,
// `BriselFirebaseAnalytics`, the scanner and both sides' chains with the `PumpAbstractionHolder`
// (returned), `UserPumpInformationUpdateService` and `AlertToKeyMapper`.

import { ReplaySubject } from 'rxjs';
import {
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  EncryptionEngineToken,
  PairedPumpKeyProvider,
  PairedPumpKeyProviderToken,
  PlatformBlePlugin,
  PumpInformationProvider,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
  PumpSide,
  registerPumpAbstractionHolder as registerPumpLinkChains,
  registerPumpScanner,
  SidedLocatorEx,
  type BleLogger,
  type BlePlugin,
  type DeviceType,
  type Ed25519KeyPair,
  type EncryptionEngine,
  type PumpAbstractionHolder,
  type PumpInformation,
  type UserIdProvider,
} from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { EncryptionEngineImpl, UserPumpBondKeysStorageServiceToken, UserPumpsInformationStorageServiceToken, EncryptionServiceToken } from '@app/core';
import type { BoxStore, AuthRepository, PumpModelReadings } from '@app/core';
import { AlertToKeyMapper, AlertToKeyMapperToken } from './alerts/alert-to-key-mapper';
import {
  PumpMessageStorageServiceImpl,
  pumpMessageFactoryFor,
  pumpMessageStorageService,
} from './frame-store/pump-message-storage-service-impl';
import {
  UserPumpInformationUpdateService,
  UserPumpInformationUpdateServiceToken,
} from './pump-information-updates/user-pump-information-update-service';

/** The stored pump of the model on that side, or none. */
export function getPumpInformation(deviceType: DeviceType, registry: ServiceRegistry, side: PumpSide): PumpInformation | undefined {
  return registry
    .get(UserPumpsInformationStorageServiceToken)
    .getPumpInformationWhere(deviceType)
    .find((pump) => pump.side.toUpperCase() === side.toString());
}

/** The bond key stored for the side's pump, or none. */
export function getKeyPair(deviceType: DeviceType, registry: ServiceRegistry, side: PumpSide): Ed25519KeyPair | undefined {
  const pump = getPumpInformation(deviceType, registry, side);
  if (pump === undefined) return undefined;
  return registry.get(UserPumpBondKeysStorageServiceToken).getBondKey(pump.name);
}

/** Builds the side's engine with the stored key pair (possibly none) and registers it as the side's `EncryptionEngine`. */
export function registerEncryptionEngine(deviceType: DeviceType, registry: ServiceRegistry, side: PumpSide): EncryptionEngine {
  const sided = new SidedLocatorEx(registry);
  const keyPair = getKeyPair(deviceType, registry, side);
  const engine = new EncryptionEngineImpl(side, sided.getSided(BleLoggerToken, side), keyPair);
  return sided.registerOnSide<EncryptionEngine>(EncryptionEngineToken, engine, side);
}

/**
 * Registers the pump link for the model: the scanner, then both sides' chains with the
 * app's encryption engines, and the `PumpAbstractionHolder` over both pump layers.
 */
export function registerPumpChains(deviceType: DeviceType, registry: ServiceRegistry, userIdProvider: UserIdProvider): PumpAbstractionHolder {
  registerPumpScanner(deviceType, registry);
  return registerPumpLinkChains(deviceType, registry, userIdProvider, (side) => registerEncryptionEngine(deviceType, registry, side));
}

export interface PumpLinkNeeds {
  readonly model: PumpModelReadings;
  readonly boxStore: BoxStore;
  /** The account signed in to the account service, verified or not, names the link's user. */
  readonly accounts: Pick<AuthRepository, 'getUser'>;
  /** One side's step log over that side's adapter; disposed with the graph. */
  readonly stepLogger: (plugin: BlePlugin, side: PumpSide) => BleLogger & { dispose(): void };
}

export async function registerPumpLink(registry: ServiceRegistry, needs: PumpLinkNeeds): Promise<PumpAbstractionHolder> {
  const sided = new SidedLocatorEx(registry);
  sided.registerSidedSingleton(PumpInformationProviderToken, () => new PumpInformationProvider());

  registry.registerSingleton(
    PumpMessageStorageServiceToken,
    await pumpMessageStorageService(needs.boxStore, registry.get(EncryptionServiceToken), pumpMessageFactoryFor(needs.model.raw())),
    // Frames are written in the background: the next graph's store must find all of them. Registered
    // before the chains, so it is flushed after they stopped writing.
    { dispose: (storage) => (storage as PumpMessageStorageServiceImpl).flush() },
  );
  registry.registerSingleton(PairedPumpKeyProviderToken, new PairedPumpKeyProvider(registry.get(UserPumpBondKeysStorageServiceToken)));

  // Both sides' Bluetooth adapters and step logs, then the link itself for the model.
  const central = registry.get(BleCentralToken);
  const leftPlugin = new PlatformBlePlugin(central, new ReplaySubject<string>(1));
  const rightPlugin = new PlatformBlePlugin(central, new ReplaySubject<string>(1));
  const pluginOf = (side: PumpSide) => side.when(() => leftPlugin, () => rightPlugin);
  sided.registerSidedSingleton<BlePlugin>(BlePluginToken, pluginOf, (side) => pluginOf(side).onDispose());
  const leftLogger = needs.stepLogger(leftPlugin, PumpSide.LEFT);
  const rightLogger = needs.stepLogger(rightPlugin, PumpSide.RIGHT);
  const loggerOf = (side: PumpSide) => side.when(() => leftLogger, () => rightLogger);
  sided.registerSidedSingleton(BleLoggerToken, loggerOf, (side) => loggerOf(side).dispose());
  const pumps = registerPumpChains(needs.model.orUninitialised(), registry, () => needs.accounts.getUser()?.uid ?? null);

  registry.registerSingleton(
    UserPumpInformationUpdateServiceToken,
    new UserPumpInformationUpdateService(registry.get(UserPumpsInformationStorageServiceToken), pumps),
    { dispose: (service) => void service.onDispose() },
  );
  registry.registerLazySingleton(AlertToKeyMapperToken, () => AlertToKeyMapper);
  return pumps;
}
