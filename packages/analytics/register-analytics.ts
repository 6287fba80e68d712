/*
 * Wires the analytics of one pump model into a service registry: the diagnostics relay, the event
 * loggers with their event builders, the facade over them, and a message stage and firmware
 * transformer for each side. A pump message enters its side's stage, which is given the relay and
 * the facade to pass it on to; app code calls the facade directly. Loggers and builders are lazy
 * and resolve what they need on first use, so their order among themselves is free, but the relay,
 * the loggers and the builders must be registered before the facade and the stages are made.
 * Resetting the registry disposes the loggers and the relay.
 */
import {
  AnalyticsTransformerToken,
  PumpAbstractionHolderToken,
  PumpBleEventAnalyticsToken,
  PumpInformationProviderToken,
  PumpSide,
  SidedLocatorEx,
  type AnalyticsTransformer as PumpMessageAnalyticsStage,
  type DeviceType,
} from '@pkg/ble';
import { Mutex } from '@pkg/lock';
import type { ServiceRegistry, Token } from '@pkg/service-registry';
import { AnalyticsExtraParametersHolder } from './analytics-extra-parameters-holder';
import { AnalyticsTransformer } from './analytics-transformer';
import { AnalyticsUtils } from './analytics-utils';
import {
  AnalyticsExtraParametersHolderToken,
  ApcEventLoggerToken,
  BriselFirebaseAnalyticsToken,
  CorrelationUidManagerToken,
  FirmwareEventLoggerToken,
  PumpBleEventLoggerToken,
  PumpHardwareEventLoggerToken,
  PumpHardwareEventsToken,
  PumpingPreferencesEventLoggerToken,
  PumpingTestToken,
  PumpSessionEventLoggerToken,
  PumpSessionEventsToken,
  PumpSideProviderToken,
  QuennaCupConnectedProviderToken,
  QuennaEventLoggerToken,
  UiEventLoggerToken,
  ZuvEventLoggerToken,
} from './analytics-tokens';
import { BriselAnalytics } from './brisel-analytics';
import { BriselFirebaseAnalyticsImpl, type BriselFirebaseAnalytics } from './brisel-firebase-analytics';
import { CorrelationUidManager } from './correlation-uid-manager';
import { DFUAnalyticsTransformer } from './dfu-analytics-transformer';
import { EventIdGenerator } from './event-id-generator';
import { FirebaseAnalyticsToken } from './firebase-analytics';
import { DFUAnalyticsTransformerToken, FirmwareEventsToken } from './firmware-analytics-tokens';
import { FirmwareEventLogger } from './loggers/firmware-event-logger';
import { FirmwareEvents } from './loggers/firmware-events';
import { ApcEventLogger } from './loggers/apc-event-logger';
import { PumpBleEventLogger } from './loggers/pump-ble-event-logger';
import { PumpBleEvents } from './loggers/pump-ble-events';
import { PumpHardwareEventLogger } from './loggers/pump-hardware-event-logger';
import { PumpHardwareEvents } from './loggers/pump-hardware-events';
import { PumpSessionEventLogger } from './loggers/pump-session-event-logger';
import { PumpSessionEvents } from './loggers/pump-session-events';
import { PumpingPreferencesEventLogger } from './loggers/pumping-preferences-event-logger';
import { QuennaEventLogger } from './loggers/quenna-event-logger';
import { UiEventLogger } from './loggers/ui-event-logger';
import { ZuvEventLogger } from './loggers/zuv-event-logger';
import { MemfaultImpl, MemfaultToken } from './memfault/memfault';
import { FetchMemfaultHttpClient } from './memfault/memfault-http-client';
import { MemfaultHttpManager } from './memfault/memfault-http-manager';
import { MemfaultSettingsToken, chunkBaseAddress } from './memfault/memfault-settings';
import type { PumpSideProvider } from './pump-side-provider';
import type { QuennaCupConnectedProvider } from './quenna-cup-connected-provider';

/**
 * Handed to the registry with each logger, so that a reset disposes it. A disposed logger sends no
 * more events, which keeps references held from an earlier registration silent.
 */
const disposeLogger = { dispose: (logger: { dispose(): void }) => logger.dispose() };

/**
 * The bound on T makes a logger without dispose() a compile error, so none can be registered that
 * a reset could not stop.
 */
function registerLogger<T extends { dispose(): void }>(registry: ServiceRegistry, token: Token<T>, factory: () => T): void {
  registry.registerLazySingleton(token, factory, disposeLogger);
}

function registerLoggers(registry: ServiceRegistry): void {
  // A function rather than a value, so Firebase is looked up when a logger is first built and not
  // while the loggers are being registered.
  const firebase = () => registry.get(FirebaseAnalyticsToken);
  // Gives a new generator on each call, so no two loggers share one.
  const ids = () => new EventIdGenerator();
  // The event builder asked for here is registered only later, by registerSupportingClasses. That
  // works because this factory does not run before someone asks for the logger.
  registerLogger(registry, PumpSessionEventLoggerToken, () => new PumpSessionEventLogger(firebase(), ids(), registry.get(PumpSessionEventsToken)));
  registerLogger(
    registry,
    FirmwareEventLoggerToken,
    () => new FirmwareEventLogger(firebase(), ids(), registry.get(FirmwareEventsToken), registry.get(CorrelationUidManagerToken)),
  );
  registerLogger(registry, PumpHardwareEventLoggerToken, () => new PumpHardwareEventLogger(firebase(), ids(), registry.get(PumpHardwareEventsToken)));
  // PumpBleEvents has no token of its own and is built in place. The correlation manager is the
  // same instance the firmware logger gets, so both work with one set of correlation ids.
  registerLogger(
    registry,
    PumpBleEventLoggerToken,
    () => new PumpBleEventLogger(firebase(), ids(), new PumpBleEvents(new AnalyticsUtils()), registry.get(CorrelationUidManagerToken)),
  );
  registerLogger(registry, ZuvEventLoggerToken, () => new ZuvEventLogger(firebase(), ids()));
  registerLogger(registry, ApcEventLoggerToken, () => new ApcEventLogger(firebase(), ids()));
  registerLogger(registry, UiEventLoggerToken, () => new UiEventLogger(firebase(), ids()));
  // Receives the pumping test as a function, to be called when an event needs to know whether a
  // pump is running.
  registerLogger(
    registry,
    PumpingPreferencesEventLoggerToken,
    () => new PumpingPreferencesEventLogger(firebase(), ids(), registry.get(PumpingTestToken)),
  );
  registerLogger(registry, QuennaEventLoggerToken, () => new QuennaEventLogger(firebase(), ids()));
}

function registerSupportingClasses(registry: ServiceRegistry): void {
  // The clock and the extra-parameters lookup are passed as functions, so they are evaluated per
  // call. The per-side holders are registered only after the facade is made, so looking them up
  // earlier would fail. The side's text, such as "LEFT", is the instance name and must match the
  // name the sided registration uses.
  registry.registerLazySingleton(
    PumpSessionEventsToken,
    () =>
      new PumpSessionEvents(
        () => new Date(),
        new AnalyticsUtils(),
        registry.get(PumpSideProviderToken),
        registry.get(QuennaCupConnectedProviderToken),
        (side) => registry.get(AnalyticsExtraParametersHolderToken, side.toString()),
      ),
  );
  registry.registerLazySingleton(PumpHardwareEventsToken, () => new PumpHardwareEvents(new AnalyticsUtils(), registry.get(PumpSideProviderToken)));
  registry.registerLazySingleton(FirmwareEventsToken, () => new FirmwareEvents(new AnalyticsUtils(), registry.get(PumpSideProviderToken)));
  registry.registerLazySingleton(CorrelationUidManagerToken, () => new CorrelationUidManager());
}

/** The diagnostics relay of the model: its client carries the family's key; its 10 s rounds start now. */
function registerMemfault(registry: ServiceRegistry, deviceType: DeviceType): void {
  // Read at once, unlike the lazy loggers' dependencies, so the settings have to be in the
  // registry before registration starts.
  const settings = registry.get(MemfaultSettingsToken);
  // The key is fixed in the headers when the client is built. Another model therefore needs a new
  // registration and cannot reuse this client.
  const client = new FetchMemfaultHttpClient({
    baseAddress: chunkBaseAddress(settings.host),
    headers: {
      'Memfault-Project-Key': MemfaultHttpManager.memfaultKey(deviceType, settings.projectKeys),
      'Content-Type': 'application/octet-stream',
    },
    timeoutMs: settings.requestTimeoutMs,
  });
  const manager = new MemfaultHttpManager(client, { maxQueuedChunks: settings.maxQueuedChunks });
  manager.initialize();
  // The manager is disposed before its client is closed, so that no round starts on a client that
  // is already closed.
  registry.registerSingleton(MemfaultToken, new MemfaultImpl(manager), {
    dispose: () => {
      manager.dispose();
      client.close();
    },
  });
}

/**
 * Registers the analytics module for one pump-model context and hands its facade to
 * `BriselAnalytics`. Runs before the pump link is registered, which takes each side's
 * analytics stage from the registry; the platform's `FirebaseAnalytics` and the relay's
 * `MemfaultSettings` must be registered.
 */
export function registerAnalytics(
  registry: ServiceRegistry,
  deviceType: DeviceType,
  pumpSideProvider: PumpSideProvider,
  quennaCupConnectedProvider: QuennaCupConnectedProvider,
): BriselFirebaseAnalytics {
  // Comes first because the stages below take the relay out of the registry while this function is
  // still running.
  registerMemfault(registry, deviceType);
  registry.registerSingleton(PumpSideProviderToken, pumpSideProvider);
  // What is registered is the function itself, not its result, so the answer follows the pumps at
  // the moment of the call. One running pump is enough: left idle and right pumping gives true.
  // The holder is fetched inside, so it has to exist only by the first call.
  registry.registerSingleton(PumpingTestToken, () => {
    const pumps = registry.get(PumpAbstractionHolderToken);
    return pumps.getBySide(PumpSide.LEFT).isPumping || pumps.getBySide(PumpSide.RIGHT).isPumping;
  });
  registry.registerSingleton(QuennaCupConnectedProviderToken, quennaCupConnectedProvider);
  registerLoggers(registry);
  registerSupportingClasses(registry);

  // Takes its parts from the registry, so the loggers and their builders have to be registered by
  // now.
  const facade = BriselFirebaseAnalyticsImpl.fromRegistry(registry);
  // Two separate objects over one facade. A transformer keeps the pump information and target
  // firmware set on it, so sharing one would mix up the two sides' updates.
  const dfuTransformers = [new DFUAnalyticsTransformer(facade), new DFUAnalyticsTransformer(facade)] as const;
  registry.registerSingleton(BriselFirebaseAnalyticsToken, facade);
  // The pump link reports its pairing requests through its own port.
  registry.registerSingleton(PumpBleEventAnalyticsToken, facade);

  const sided = new SidedLocatorEx(registry);
  // Runs once for a side and gives it its own holder, so extra parameters set for one side do not
  // show up in the other's events.
  sided.registerSidedSingleton(AnalyticsExtraParametersHolderToken, () => new AnalyticsExtraParametersHolder());
  const memfault = registry.get(MemfaultToken);
  // Both stages share the relay and the facade; the provider lookup and the lock are what keep the
  // sides apart. The stage is a singleton per side, so the link and any later caller get the same
  // lock and keep the side's messages in order.
  sided.registerSidedSingleton<PumpMessageAnalyticsStage>(
    AnalyticsTransformerToken,
    (side) =>
      new AnalyticsTransformer(
        memfault,
        facade,
        {
          // The pump link registers the side's provider after this module, before any message comes.
          getPumpInformation: () => sided.getSided(PumpInformationProviderToken, side).getPumpInformation(),
        },
        // Each side's messages wait only for that side's.
        new Mutex(),
      ),
  );

  // The factory picks one of the two ready transformers, so repeated lookups for a side return the
  // same object with the state set on it.
  sided.registerSidedSingleton(DFUAnalyticsTransformerToken, (side) =>
    side.when(
      () => dfuTransformers[0],
      () => dfuTransformers[1],
    ),
  );

  // Done last, so the global holder does not hand out a facade whose sides are still unregistered.
  // The holder lives outside the registry, and a later registration replaces the facade in it.
  BriselAnalytics.instance.initialize(facade);
  return facade;
}
