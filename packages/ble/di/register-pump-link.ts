/*
 * Turns a device type into a working pump link: a table lookup picks the scanner and the kind of
 * layer, and the matching builder creates and registers both sides' objects. For a real pump, one
 * factory wires a side's chain from the communication handler up to the pump handler, and the
 * builder wraps the result in a layer. Objects are looked up while the chains are built, so the
 * prerequisites must be in the registry before the holder's registration is called. The layers end
 * up in the holder, whose registration ties their disposal to the registry's reset.
 */
import type { ServiceRegistry } from '@pkg/service-registry';
import { CrcCalculatorImpl } from '../data/messages/crc-calculator';
import { MessageIdentifierProviderImpl } from '../data/messages/message-identifier-provider';
import { MessageParserImpl } from '../data/messages/message-parser';
import type { PumpMessageFactory } from '../data/messages/pump-message-factory';
import { PumpMessageFactoryOrvik } from '../data/messages/pump-message-factory-orvik';
import { PumpMessageFactorySparrin } from '../data/messages/pump-message-factory-sparrin';
import type { EncryptionEngine, UserIdProvider } from '../domain/connection/connection-seams';
import { DefaultConnectionProcedure } from '../domain/connection/connection-procedure';
import { DefaultConnectionSpeedProcedure } from '../domain/connection/connection-speed-procedure';
import { OptionalConnectionMethodsImpl } from '../domain/connection/optional-connection-methods';
import { SessionSaltGenerator } from '../domain/connection/session-salt-generator';
import { DemoPumpAbstractionLayerImpl } from '../domain/demo/demo-pump-abstraction-layer-impl';
import { communicationInformationSubject, SideLinkState } from '../domain/link-state/side-link-state';
import type { CommonPumpImpl } from '../domain/pump-abstraction/common-pump-impl';
import { OrvikPumpAbstractionLayerImpl } from '../domain/pump-abstraction/orvik/orvik-pump-abstraction-layer-impl';
import { SparrinPumpAbstractionLayerImpl } from '../domain/pump-abstraction/sparrin/sparrin-pump-abstraction-layer-impl';
import { DemoPumpCommunicationHandlerV2 } from '../domain/pump-communication/demo-pump-communication-handler';
import { PumpCommunicationHandlerImplV2 } from '../domain/pump-communication/pump-communication-handler';
import { DemoPumpHandler } from '../domain/pump-handler/demo-pump-handler';
import { HistoricalQueueTransformer } from '../domain/pump-handler/message-transform/historical-queue-transformer';
import { TimestampTransformer } from '../domain/pump-handler/message-transform/timestamp-transformer';
import { PumpHandlerImpl } from '../domain/pump-handler/pump-handler-impl';
import { PumpSuctionController } from '../domain/pump-handler/pump-suction-controller';
import { PumpConfig, PumpQuennaConfig } from '../domain/pump-scanner/pump-config';
import {
  DemoPumpScannerImpl,
  FennicPumpScannerImpl,
  OrvikPumpScannerImpl,
  QuennaPumpScannerImpl,
  SparrinPumpScannerImpl,
  type PumpScanner,
} from '../domain/pump-scanner/pump-scanner';
import { DemoScanningProcedure, PlatformScanningProcedure } from '../domain/pump-scanner/scanning-procedure';
import { DeviceType } from '../entity/device-type';
import { linkModelOf, type PumpLayerKind, type PumpScannerKind } from '../entity/pump-link-model-table';
import { PumpSide } from '../entity/pump-side';
import { connectionDelayOf, developerPointDelaysOf, setupDelaySubjects } from './delay-subjects';
import { DemoEncryptionEngine } from './demo-encryption-engine';
import { PumpAbstractionHolderImpl, type PumpAbstractionHolder } from './pump-abstraction-holder';
import {
  AnalyticsTransformerToken,
  BleCentralToken,
  BleLoggerToken,
  BlePluginToken,
  PumpBleEventAnalyticsToken,
  EncryptionEngineToken,
  HistoricalQueueTransformerToken,
  MessageIdentifierProviderToken,
  PairedPumpKeyProviderToken,
  PumpAbstractionHolderToken,
  PumpCommunicationHandlerV2Token,
  PumpInformationProviderToken,
  PumpMessageStorageServiceToken,
  PumpScannerToken,
  SessionSaltGeneratorToken,
  VolumeServiceToken,
} from './pump-link-tokens';
import { SidedLocatorEx } from './sided-locator-ex';

/**
 * Builds, registers and returns one side's encryption engine. The app supplies it: the engine
 * signs with the bond key it keeps for the side's stored pump.
 */
export type EncryptionEngineRegistrar = (side: PumpSide) => EncryptionEngine;

/**
 * Both entries have the same type, so the compiler cannot notice a swap; the holder takes index 0
 * as left and index 1 as right.
 */
type Layers = readonly [left: CommonPumpImpl, right: CommonPumpImpl];

/** Registers the model's `PumpScanner`. Needs `BleCentral` for every model with real pumps. */
export function registerPumpScanner(deviceType: DeviceType, registry: ServiceRegistry): PumpScanner {
  // Kept as a function so that the central is looked up only for a scanner that needs it. Resolved
  // up front, it would be required for the demonstration models too.
  const platform = () => new PlatformScanningProcedure(registry.get(BleCentralToken), PumpConfig.forDeviceType(deviceType));
  // The record type makes the compiler demand an entry for each scanner kind. The entries are
  // functions, so only the chosen scanner is built.
  const scanners: Readonly<Record<PumpScannerKind, () => PumpScanner>> = {
    sparrin: () => new SparrinPumpScannerImpl(platform()),
    fennic: () => new FennicPumpScannerImpl(platform()),
    orvik: () => new OrvikPumpScannerImpl(platform()),
    quenna: () => new QuennaPumpScannerImpl(platform()),
    demo: () => new DemoPumpScannerImpl(new DemoScanningProcedure()),
  };
  // The table is keyed by scanner kind, not by model, so models can share an entry: `sparrin` and
  // `halvet` both get the Sparrin scanner.
  return registry.registerSingleton(PumpScannerToken, scanners[linkModelOf(deviceType).scanner]());
}

/**
 * Builds both sides' chains for the model and registers them, left first, with the
 * `PumpAbstractionHolder` over their pump layers.
 *
 * Registered beforehand by the composition root: `BleCentral`; per side `BlePlugin`,
 * `BleLogger`, `PumpInformationProvider` and `AnalyticsTransformer`; and the singletons
 * `PumpMessageStorageService`, `PairedPumpKeyProvider` and `BriselFirebaseAnalytics`.
 * `registerEncryptionEngine` is not called for the demonstration models.
 */
export function registerPumpAbstractionHolder(
  deviceType: DeviceType,
  registry: ServiceRegistry,
  userIdProvider: UserIdProvider,
  registerEncryptionEngine: EncryptionEngineRegistrar,
): PumpAbstractionHolder {
  // Each call registers new engines through the app's callback, left before right, so a branch
  // must call this once at most.
  const engines = (): [EncryptionEngine, EncryptionEngine] => [
    registerEncryptionEngine(PumpSide.LEFT),
    registerEncryptionEngine(PumpSide.RIGHT),
  ];
  // The entries must stay functions: running one fills the registry, and only the chosen model's
  // objects may be registered.
  const registrations: Readonly<Record<PumpLayerKind, () => Layers>> = {
    sparrin: () => {
      const [left, right] = engines();
      return registerSparrinPumpAbstractionLayer(registry, left, right, userIdProvider);
    },
    // Unlike the `sparrin` entry, this one passes the device type on, because configuration and
    // starting delays are looked up for the actual model.
    orvik: () => {
      const [left, right] = engines();
      return registerOrvikFennicPumpAbstractionLayer(deviceType, registry, left, right, userIdProvider);
    },
    quenna: () => {
      // The right engine is registered as well, though no layer of the single pump uses it.
      const [left] = engines();
      return registerQuennaPumpAbstractionLayer(registry, left, userIdProvider);
    },
    demo: () => registerDemoPumpAbstractionLayer(registry),
  };
  const layers = registrations[linkModelOf(deviceType).layer]();
  const sided = new SidedLocatorEx(registry);
  // The loggers are needed here for the demonstration models as well, since the holder writes a
  // step to both when it is disposed.
  const holder = new PumpAbstractionHolderImpl(layers[0], layers[1], sided.getLeft(BleLoggerToken), sided.getRight(BleLoggerToken));
  // The reset of the registry reaches the layers through this disposer. It disconnects both and
  // then disposes them, left first.
  return registry.registerSingleton<PumpAbstractionHolder>(PumpAbstractionHolderToken, holder, {
    dispose: (instance) => instance.dispose(),
  });
}

/** `sparrin` and `halvet`: Marnik layers on both sides; the handlers are built for `sparrin`. */
export function registerSparrinPumpAbstractionLayer(
  registry: ServiceRegistry,
  leftEngine: EncryptionEngine,
  rightEngine: EncryptionEngine,
  userIdProvider: UserIdProvider,
): Layers {
  const sided = new SidedLocatorEx(registry);
  // The same two generators go into the registry and into the chains, so a lookup by token sees
  // the generator that the side's requests use.
  const [leftSalt, rightSalt] = registerSaltGenerators(sided);
  // Builds one side completely. The message factory is created anew per call, so the sides share
  // no parser or factory.
  const marnik = (engine: EncryptionEngine, side: PumpSide, salt: SessionSaltGenerator) => {
    const { handler, linkState } = pumpHandlerFactory({
      deviceType: DeviceType.sparrin,
      engine,
      registry,
      messageFactory: new PumpMessageFactorySparrin(),
      config: PumpConfig.forDeviceType(DeviceType.sparrin),
      side,
      saltGenerator: salt,
      userIdProvider,
    });
    return new SparrinPumpAbstractionLayerImpl(handler, linkState.layer, sided.getSided(BleLoggerToken, side), side);
  };
  // The left chain is finished before the right one starts, which keeps the left-first order of
  // registration.
  const left = marnik(leftEngine, PumpSide.LEFT, leftSalt);
  const right = marnik(rightEngine, PumpSide.RIGHT, rightSalt);
  // Registers the existing layers under a second token, without a disposer. The holder already
  // disposes them, so a disposer here would do it twice.
  sided.registerSidedSingleton(VolumeServiceToken, (side) => side.when(() => left, () => right));
  return [left, right];
}

/** `fennic` and `dravel`: Orvik layers on both sides. */
export function registerOrvikFennicPumpAbstractionLayer(
  deviceType: DeviceType,
  registry: ServiceRegistry,
  leftEngine: EncryptionEngine,
  rightEngine: EncryptionEngine,
  userIdProvider: UserIdProvider,
): Layers {
  const sided = new SidedLocatorEx(registry);
  const [leftSalt, rightSalt] = registerSaltGenerators(sided);
  // The layer class and message factory are the same for both models; the device type alone
  // selects the configuration and the starting delays. This layer takes no step logger, unlike the
  // Marnik one.
  const orvik = (engine: EncryptionEngine, side: PumpSide, salt: SessionSaltGenerator) => {
    const { handler, linkState } = pumpHandlerFactory({
      deviceType,
      engine,
      registry,
      messageFactory: new PumpMessageFactoryOrvik(),
      config: PumpConfig.forDeviceType(deviceType),
      side,
      saltGenerator: salt,
      userIdProvider,
    });
    return new OrvikPumpAbstractionLayerImpl(handler, linkState.layer, side);
  };
  const left = orvik(leftEngine, PumpSide.LEFT, leftSalt);
  const right = orvik(rightEngine, PumpSide.RIGHT, rightSalt);
  // No disposer here either, as the holder owns the disposal of both layers.
  sided.registerSidedSingleton(VolumeServiceToken, (side) => side.when(() => left, () => right));
  return [left, right];
}

/**
 * `quenna`: the single pump is a Marnik layer on the left; the right side is a demonstration
 * layer. A communication handler and a request-id provider exist for the right side as well,
 * though nothing uses them. No `VolumeService` is registered.
 */
export function registerQuennaPumpAbstractionLayer(
  registry: ServiceRegistry,
  leftEngine: EncryptionEngine,
  userIdProvider: UserIdProvider,
): Layers {
  const sided = new SidedLocatorEx(registry);
  // Generators are registered for both sides, although only the left one goes into a chain.
  const [leftSalt] = registerSaltGenerators(sided);
  // Registered by hand because the factory, which registers the provider for a side with a real
  // chain, runs only for the left side here.
  sided.registerOnSide(MessageIdentifierProviderToken, new MessageIdentifierProviderImpl(), PumpSide.RIGHT);
  // The right side has no link state to borrow a subject from, so this handler gets a
  // communication subject of its own.
  const rightHandler = new PumpCommunicationHandlerImplV2(
    DeviceType.quenna,
    new MessageParserImpl(new PumpMessageFactorySparrin(), new CrcCalculatorImpl()),
    new PumpQuennaConfig(),
    communicationInformationSubject(),
    PumpSide.RIGHT,
  );
  // Nothing uses it, but it is disposed with the rest of the context.
  sided.registerOnSide(PumpCommunicationHandlerV2Token, rightHandler, PumpSide.RIGHT, (handler) => handler.dispose());

  // The left side gets the same full chain as a side of a paired model, including its delay
  // subjects, handler and history stage.
  const { handler: leftHandler, linkState: leftState } = pumpHandlerFactory({
    deviceType: DeviceType.quenna,
    engine: leftEngine,
    registry,
    messageFactory: new PumpMessageFactorySparrin(),
    config: PumpConfig.forDeviceType(DeviceType.quenna),
    side: PumpSide.LEFT,
    saltGenerator: leftSalt,
    userIdProvider,
  });
  const left = new SparrinPumpAbstractionLayerImpl(leftHandler, leftState.layer, sided.getLeft(BleLoggerToken), PumpSide.LEFT);
  // Lets callers treat the single pump like a pair: connecting this side succeeds at once, and its
  // history and operation streams complete without a value.
  const right = new DemoPumpAbstractionLayerImpl(new DemoPumpHandler(), PumpSide.RIGHT);
  return [left, right];
}

/** `demo`, `ostrel` and `notInitialized`: demonstration layers on both sides, which open no link. */
export function registerDemoPumpAbstractionLayer(registry: ServiceRegistry): Layers {
  const sided = new SidedLocatorEx(registry);
  // The layers must exist before the volume service is registered below, because the sided
  // registration calls its builder for both sides immediately.
  const left = new DemoPumpAbstractionLayerImpl(new DemoPumpHandler(), PumpSide.LEFT);
  const right = new DemoPumpAbstractionLayerImpl(new DemoPumpHandler(), PumpSide.RIGHT);
  // These engines take the place of the app's, so the callback given to the holder's registration
  // stays unused for these models.
  sided.registerSidedSingleton<EncryptionEngine>(EncryptionEngineToken, () => new DemoEncryptionEngine());
  sided.registerSidedSingleton(VolumeServiceToken, (side) => side.when(() => left, () => right));
  // The disposer receives the side first and the instance second; only the instance matters here.
  sided.registerSidedSingleton(PumpCommunicationHandlerV2Token, () => new DemoPumpCommunicationHandlerV2(), (_side, handler) =>
    handler.dispose(),
  );
  // The layers above do not receive these generators or the id providers below. They are
  // registered so that a lookup by token succeeds for these models too.
  sided.registerSidedSingleton(SessionSaltGeneratorToken, () => new SessionSaltGenerator());
  sided.registerSidedSingleton(MessageIdentifierProviderToken, () => new MessageIdentifierProviderImpl());
  return [left, right];
}

/**
 * Creates the pair before registering it, so the returned generators are the registered instances
 * and not copies with a salt of their own.
 */
function registerSaltGenerators(sided: SidedLocatorEx): [SessionSaltGenerator, SessionSaltGenerator] {
  const generators = [new SessionSaltGenerator(), new SessionSaltGenerator()] as const;
  sided.registerSidedSingleton(SessionSaltGeneratorToken, (side) => side.when(() => generators[0], () => generators[1]));
  return [generators[0], generators[1]];
}

/**
 * What one side's chain needs from its builder. Message factory and configuration must belong to
 * the same model family as the device type, and the salt generator must be the one registered for
 * this side.
 */
interface PumpHandlerFactoryArgs {
  /**
   * Selects the starting login and pairing delays and is handed to the communication handler.
   */
  readonly deviceType: DeviceType;
  readonly engine: EncryptionEngine;
  readonly registry: ServiceRegistry;
  readonly messageFactory: PumpMessageFactory;
  readonly config: PumpConfig;
  readonly side: PumpSide;
  readonly saltGenerator: SessionSaltGenerator;
  readonly userIdProvider: UserIdProvider;
}

/**
 * One side's chain from the adapter to the pump handler; registers the side's link objects on
 * the way. The side's link state holds every state subject of the side, the layer's included;
 * the handler ends it when it is disposed.
 */
function pumpHandlerFactory(args: PumpHandlerFactoryArgs): { handler: PumpHandlerImpl; linkState: SideLinkState } {
  const { deviceType, engine, registry, side, saltGenerator } = args;
  const sided = new SidedLocatorEx(registry);
  // One instance per side, shared by the communication handler, the history stage, the connection
  // procedures and the pump handler. A second instance would split the side's state, and a change
  // made by one part would not reach the others.
  const linkState = new SideLinkState();

  // Shared by the history stage, the optional methods and the pump handler, so they work from the
  // same timestamp state.
  const timestampTransformer = new TimestampTransformer();
  // The objects below that take request ids must use this one provider. Separate counters would
  // each start at 1 and hand out the same ids twice on one link.
  const messageIds = sided.registerOnSide(MessageIdentifierProviderToken, new MessageIdentifierProviderImpl(), side);
  // Must run before the connection procedure is built, because its two delay arguments look these
  // subjects up in the registry.
  setupDelaySubjects(deviceType, registry, side);

  const parser = new MessageParserImpl(args.messageFactory, new CrcCalculatorImpl());
  const communicationHandler = new PumpCommunicationHandlerImplV2(
    deviceType,
    parser,
    args.config,
    linkState.communicationInformation,
    side,
  );

  const informationProvider = sided.getSided(PumpInformationProviderToken, side);
  const historicalQueueTransformer = new HistoricalQueueTransformer({
    linkState,
    storage: registry.get(PumpMessageStorageServiceToken),
    informationProvider,
    timestamps: timestampTransformer,
  });
  // Disposed after the handler: a pending "downloaded" mark must not fire into a finished context.
  sided.registerOnSide(HistoricalQueueTransformerToken, historicalQueueTransformer, side, (stage) => stage.dispose());

  // The disposer covers the communication handler only. The pump handler built further down is not
  // registered; it is reached through the layer that the caller wraps around it.
  sided.registerOnSide(PumpCommunicationHandlerV2Token, communicationHandler, side, (handler) => handler.dispose());

  const bleLogger = sided.getSided(BleLoggerToken, side);
  // The delays are passed as live objects, not numbers, so a value set later still takes effect.
  // For `sparrin` the login subject starts at 2000, yet its point delay reads 0 until a new value
  // is emitted; after an emission of 500 it reads 500.
  const connectionProcedure = new DefaultConnectionProcedure({
    bleLogger,
    plugin: sided.getSided(BlePluginToken, side),
    communicationHandler,
    connectionDelay: connectionDelayOf(registry, side),
    pointDelays: developerPointDelaysOf(registry, side),
    encryptionEngine: engine,
    messageIds,
    keyProvider: registry.get(PairedPumpKeyProviderToken),
    linkState,
    saltGenerator,
    userIdProvider: args.userIdProvider,
  });

  // Uses the side's own handler, ids and salt, so its requests fit in with those of the other
  // procedures.
  const connectionSpeedProcedure = new DefaultConnectionSpeedProcedure(communicationHandler, messageIds, saltGenerator, bleLogger);
  const optionalConnectionMethods = new OptionalConnectionMethodsImpl({
    communicationHandler,
    historicalQueueTransformer,
    linkState,
    messageIds,
    saltGenerator,
    timestampTransformer,
  });

  // Receives the very objects created above, not new lookups of its own. The adapter state comes
  // from the one central, so both sides follow the same Bluetooth adapter.
  const handler = new PumpHandlerImpl({
    messageIds,
    communicationHandler,
    saltGenerator,
    connectionProcedure,
    optionalConnectionMethods,
    linkState,
    adapterEnabled: registry.get(BleCentralToken).adapterState(),
    historicalQueueTransformer,
    analyticsTransformer: sided.getSided(AnalyticsTransformerToken, side),
    timestampTransformer,
    bleLogger,
    informationProvider,
    connectionSpeedProcedure,
    suctionController: new PumpSuctionController(communicationHandler, messageIds, saltGenerator),
    analytics: registry.get(PumpBleEventAnalyticsToken),
  });
  // The link state is returned too, because the caller builds the layer on its `layer` part;
  // handler and layer must share that one instance.
  return { handler, linkState };
}
