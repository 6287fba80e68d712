/*
 * Fills a fresh registry with what the pump link's registration looks up, over a simulated central
 * and in-memory stores, so no real Bluetooth stack is needed. The encryption engine is not
 * registered here: the caller passes the returned callback on to the registration, which decides
 * whether to call it. The loggers and the list of engine sides are returned beside the registry,
 * so a test can check afterwards what was logged and which engines were asked for.
 */
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import { ReplaySubject } from 'rxjs';
import { PumpMessageFactoryOrvik } from '../../data/messages/pump-message-factory-orvik';
import { PlatformBlePlugin } from '../../domain/ble-adapter/platform-ble';
import { InMemoryBondKeyStorage } from '../../domain/connection/__fixtures__/in-memory-bond-key-storage';
import { InMemoryEncryptionEngine } from '../../domain/connection/__fixtures__/in-memory-encryption-engine';
import { RecordingBleLogger } from '../../domain/connection/__fixtures__/recording-ble-logger';
import type { EncryptionEngine } from '../../domain/connection/connection-seams';
import { PairedPumpKeyProvider } from '../../domain/connection/paired-pump-key-provider';
import { InMemoryPumpMessageStorage } from '../../domain/pump-handler/__fixtures__/in-memory-pump-message-storage';
import { PassThroughAnalyticsTransformer } from '../../domain/pump-handler/message-transform/analytics-transformer';
import { PumpInformationProvider } from '../../domain/pump-handler/pump-information-provider';
import type { PumpSide } from '../../entity/pump-side';
import {
  AnalyticsTransformerToken,
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  PumpBleEventAnalyticsToken,
  EncryptionEngineToken,
  PairedPumpKeyProviderToken,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
} from '../pump-link-tokens';
import { SidedLocatorEx } from '../sided-locator-ex';

/** A registry holding what the composition root registers before the pump link, over a simulated central. */
export function prerequisites() {
  const registry = new ServiceRegistry();
  const sided = new SidedLocatorEx(registry);
  const central = new SimulatedBleCentral();
  registry.registerSingleton(BleCentralToken, central);
  // Both plugins share the one central, while each side gets its own subject. The buffer of 1
  // replays the latest string to a late subscriber.
  sided.registerSidedSingleton(BlePluginToken, () => new PlatformBlePlugin(central, new ReplaySubject<string>(1)));
  // Filled while the builders run, which happens during the registration call below, so both
  // sides' loggers are present when this function returns.
  const loggers = new Map<PumpSide, RecordingBleLogger>();
  sided.registerSidedSingleton(BleLoggerToken, (side) => {
    const logger = new RecordingBleLogger();
    loggers.set(side, logger);
    return logger;
  });
  sided.registerSidedSingleton(PumpInformationProviderToken, () => new PumpInformationProvider());
  sided.registerSidedSingleton(AnalyticsTransformerToken, () => new PassThroughAnalyticsTransformer());
  registry.registerSingleton(PumpMessageStorageServiceToken, new InMemoryPumpMessageStorage(new PumpMessageFactoryOrvik()));
  registry.registerSingleton(PairedPumpKeyProviderToken, new PairedPumpKeyProvider(new InMemoryBondKeyStorage()));
  registry.registerSingleton(PumpBleEventAnalyticsToken, { triggerPumpBleEvent: async () => undefined });

  // Keeps the order of the calls, repeats included, and stays empty for a model whose registration
  // asks for no engine.
  const engineSides: PumpSide[] = [];
  /** Stands in for the app's engine registration. */
  const registerEncryptionEngine = (side: PumpSide): EncryptionEngine => {
    engineSides.push(side);
    return sided.registerOnSide<EncryptionEngine>(EncryptionEngineToken, new InMemoryEncryptionEngine(), side);
  };
  return { registry, sided, central, loggers, engineSides, registerEncryptionEngine, userId: () => 'user-42' };
}
