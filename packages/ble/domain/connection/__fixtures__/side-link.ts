/*
 * Wires real link classes to a simulated pump so tests can run connection attempts and pump
 * handling in memory. `sideLink` builds the chain from the central up to the connection procedure,
 * and `handlerLink` puts the transformers, the optional steps and the pump handler on top of it.
 * Both layers use the same link state, message ids, salt generator and communication handler, so
 * what one layer changes there is visible to the other. Published states and analytics events
 * collect in arrays for assertions. `advanceUntil` then moves time forward and needs Vitest's fake
 * timers switched on.
 */
import {
  SimulatedBleCentral,
  SimulatedPumpProtocol,
  type SimulatedPumpModel,
  type SimulatedPumpOptions,
} from '@pkg/pump-simulator';
import { BehaviorSubject } from 'rxjs';
import { MessageIdentifierProviderImpl } from '../../../data/messages/message-identifier-provider';
import { MessageParserImpl } from '../../../data/messages/message-parser';
import { pumpMessageFactoryOf } from '../../../data/messages/model-message-factory';
import { DeviceType } from '../../../entity/device-type';
import type { PumpInformation } from '../../../entity/pump-information';
import { PumpSide } from '../../../entity/pump-side';
import { PlatformBlePlugin } from '../../ble-adapter/platform-ble';
import { SideLinkState } from '../../link-state/side-link-state';
import { Completer } from '../../pump-communication/completer';
import { PumpCommunicationHandlerImplV2, type LinkResult } from '../../pump-communication/pump-communication-handler';
import { InMemoryPumpMessageStorage } from '../../pump-handler/__fixtures__/in-memory-pump-message-storage';
import type { HistoryDownloadState } from '../../pump-handler/history-download-state';
import { PassThroughAnalyticsTransformer } from '../../pump-handler/message-transform/analytics-transformer';
import { HistoricalQueueTransformer } from '../../pump-handler/message-transform/historical-queue-transformer';
import { TimestampTransformer } from '../../pump-handler/message-transform/timestamp-transformer';
import { PumpHandlerImpl, type PumpBleEventAnalytics } from '../../pump-handler/pump-handler-impl';
import type { PumpHandlerState } from '../../pump-handler/pump-handler-state';
import { PumpInformationProvider } from '../../pump-handler/pump-information-provider';
import { PumpSuctionController } from '../../pump-handler/pump-suction-controller';
import { PumpConfig } from '../../pump-scanner/pump-config';
import type { Ed25519KeyPair } from '../ed25519-key-pair';
import { DefaultConnectionProcedure } from '../connection-procedure';
import { DefaultConnectionSpeedProcedure } from '../connection-speed-procedure';
import { OptionalConnectionMethodsImpl } from '../optional-connection-methods';
import { PairedPumpKeyProvider } from '../paired-pump-key-provider';
import { SessionSaltGenerator } from '../session-salt-generator';
import { InMemoryBondKeyStorage } from './in-memory-bond-key-storage';
import { InMemoryEncryptionEngine } from './in-memory-encryption-engine';
import { RecordingBleLogger } from './recording-ble-logger';

export interface SideLinkOptions {
  readonly model?: SimulatedPumpModel;
  /**
   * Applied over the defaults when the pump is created, so a field given here wins.
   */
  readonly pump?: Partial<SimulatedPumpOptions>;
  /** The pair the side's engine holds from the start (a pump paired earlier). */
  readonly keyPair?: Ed25519KeyPair;
  /**
   * When omitted, the key is left out of the constructor arguments altogether instead of being
   * passed as undefined.
   */
  readonly requestTimeoutMs?: number;
  /**
   * Pass the central of another link to put both pumps on one simulated stack; otherwise each link
   * gets its own.
   */
  readonly central?: SimulatedBleCentral;
  readonly protocolVersion?: readonly [number, number, number];
}

/**
 * `halvet` runs with the `sparrin` device type, and so with its message factory and pump
 * configuration. The `Record` type makes a new simulated model fail to compile until it has an
 * entry here.
 */
const DEVICE_TYPES: Record<SimulatedPumpModel, DeviceType> = {
  dravel: DeviceType.dravel,
  fennic: DeviceType.fennic,
  sparrin: DeviceType.sparrin,
  halvet: DeviceType.sparrin,
  quenna: DeviceType.quenna,
};

/**
 * One side's chain from the real adapter down to a simulated pump that speaks the protocol,
 * with in-memory stand-ins of the app's signer, bond-key store, step log and signed-in user.
 */
export function sideLink(options: SideLinkOptions = {}) {
  const central = options.central ?? new SimulatedBleCentral();
  const model = options.model ?? 'dravel';
  // The spread comes last, so `options.pump` can replace even the model and side. The device type
  // follows `options.model` alone and the handler is fixed to `PumpSide.LEFT`, so choose the model
  // through `options.model` to keep both ends in agreement.
  const pump = central.createPump({ model, side: 'LEFT', ...options.pump });
  const protocol = new SimulatedPumpProtocol(pump, options.protocolVersion ? { protocolVersion: options.protocolVersion } : {});
  const deviceType = DEVICE_TYPES[model];
  const factory = pumpMessageFactoryOf(deviceType);
  const plugin = new PlatformBlePlugin(central);
  const linkState = new SideLinkState();
  // This one subject goes to the communication handler and back to the test, so both work on the
  // same current value.
  const information: BehaviorSubject<PumpInformation | undefined> = linkState.communicationInformation;
  const communicationHandler = new PumpCommunicationHandlerImplV2(
    deviceType,
    new MessageParserImpl(factory),
    PumpConfig.forDeviceType(deviceType),
    information,
    PumpSide.LEFT,
  );
  const messageIds = new MessageIdentifierProviderImpl();
  const saltGenerator = new SessionSaltGenerator();
  // Without a key pair the engine gives an empty public key and throws on signing, until
  // `setKeyPair` is called.
  const engine = new InMemoryEncryptionEngine(options.keyPair);
  const bondKeys = new InMemoryBondKeyStorage();
  const bleLogger = new RecordingBleLogger();
  const states: PumpHandlerState[] = [];
  // Subscribed before the procedure is created, so the states of every attempt are collected from
  // its start.
  linkState.pumpHandlerState.subscribe((state) => states.push(state));
  // An object and not a plain string, because the procedure's provider reads `user.id` anew on
  // each call: a test can set it to `null` to act as signed out.
  const user = { id: 'user-42' as string | null };
  const connectionDelay = new BehaviorSubject(0);
  const procedure = new DefaultConnectionProcedure({
    bleLogger,
    plugin,
    communicationHandler,
    connectionDelay,
    encryptionEngine: engine,
    messageIds,
    keyProvider: new PairedPumpKeyProvider(bondKeys),
    linkState,
    saltGenerator,
    userIdProvider: () => user.id,
    ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
  });

  /** Starts one attempt; `outcome` never rejects (an error completion comes back as `{ thrown }`). */
  const attempt = (isPairing: boolean, name = pump.name) => {
    // Each attempt gets its own completer, so the outcomes of two attempts cannot mix.
    const completer = new Completer<LinkResult>();
    const done = procedure.connect(completer, pump.identifier, isPairing, name);
    // Handles both endings at once, so a failed attempt causes no unhandled rejection on this
    // future. An error E comes back as `{ result: undefined, thrown: E }`. `done` is the separate
    // promise of `connect` itself and is not covered by this.
    const outcome = completer.future.then(
      (result) => ({ result, thrown: undefined as unknown }),
      (thrown: unknown) => ({ result: undefined, thrown }),
    );
    return { completer, done, outcome };
  };

  return {
    central,
    pump,
    protocol,
    deviceType,
    factory,
    plugin,
    information,
    communicationHandler,
    messageIds,
    saltGenerator,
    engine,
    bondKeys,
    bleLogger,
    linkState,
    states,
    user,
    connectionDelay,
    procedure,
    attempt,
  };
}

/**
 * Derived from the function, so a field added to the returned object appears here by itself.
 */
export type SideLink = ReturnType<typeof sideLink>;

/** The side's whole chain up to the pump handler, with an in-memory store of held-back records. */
export function handlerLink(options: SideLinkOptions = {}) {
  // The same options serve both layers; `requestTimeoutMs` reaches the connection procedure here
  // and the optional connection methods below.
  const link = sideLink(options);
  const { linkState } = link;
  const storage = new InMemoryPumpMessageStorage(link.factory);
  const informationProvider = new PumpInformationProvider();
  // One instance serves the historical queue, the optional connection methods and the handler, so
  // anything it holds is common to all three.
  const timestampTransformer = new TimestampTransformer();
  const historicalQueueTransformer = new HistoricalQueueTransformer({
    linkState,
    storage,
    informationProvider,
    timestamps: timestampTransformer,
  });
  const optionalConnectionMethods = new OptionalConnectionMethodsImpl({
    communicationHandler: link.communicationHandler,
    historicalQueueTransformer,
    linkState,
    messageIds: link.messageIds,
    saltGenerator: link.saltGenerator,
    timestampTransformer,
    ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
  });
  const connectionSpeedProcedure = new DefaultConnectionSpeedProcedure(
    link.communicationHandler,
    link.messageIds,
    link.saltGenerator,
    link.bleLogger,
  );
  const suctionController = new PumpSuctionController(link.communicationHandler, link.messageIds, link.saltGenerator);
  const analyticsEvents: { eventType: string; pumpInformation: PumpInformation }[] = [];
  const analytics: PumpBleEventAnalytics = {
    // `void` drops the new array length that `push` returns, so the promise resolves with nothing,
    // as an event trigger should.
    triggerPumpBleEvent: async (eventType, pumpInformation) => void analyticsEvents.push({ eventType, pumpInformation }),
  };
  // Takes the adapter state straight from the central and not through the plugin, so disposing the
  // plugin does not cut the handler off from it.
  const handler = new PumpHandlerImpl({
    messageIds: link.messageIds,
    communicationHandler: link.communicationHandler,
    saltGenerator: link.saltGenerator,
    connectionProcedure: link.procedure,
    optionalConnectionMethods,
    linkState,
    adapterEnabled: link.central.adapterState(),
    historicalQueueTransformer,
    analyticsTransformer: new PassThroughAnalyticsTransformer(),
    timestampTransformer,
    bleLogger: link.bleLogger,
    informationProvider,
    connectionSpeedProcedure,
    suctionController,
    analytics,
  });
  // Collecting starts once the handler exists; a state published earlier appears only if the
  // stream replays it to new subscribers.
  const historyStates: HistoryDownloadState[] = [];
  linkState.downloadHistoryState.subscribe((state) => historyStates.push(state));
  return {
    ...link,
    historyStates,
    storage,
    informationProvider,
    timestampTransformer,
    historicalQueueTransformer,
    optionalConnectionMethods,
    suctionController,
    analyticsEvents,
    rawMessages: linkState.rawMessages,
    handler,
  };
}

export type HandlerLink = ReturnType<typeof handlerLink>;

/** Advances fake time in small steps until `done` holds, at most `limitMs`. */
export async function advanceUntil(done: () => boolean, limitMs = 30_000, stepMs = 50): Promise<void> {
  // `done` is checked before each step, so a condition that already holds costs no time. The async
  // form also lets promise callbacks run between timers. With the defaults there are at most 600
  // steps of 50 ms. Reaching the limit raises no error, so the caller must still assert the
  // condition.
  for (let elapsed = 0; !done() && elapsed < limitMs; elapsed += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
}
