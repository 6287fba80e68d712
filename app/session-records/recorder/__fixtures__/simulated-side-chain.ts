/*
 * Wires one pump side from end to end on a simulated Bluetooth central, with the keys and
 * held-back frames in memory and with logging and analytics silenced. The connection procedure,
 * history queue, pump handler and layer share one link state, and most parts that send messages
 * also share one message-id provider and one salt generator. A caller builds the chain, awaits
 * `connect` while moving time forward through its own callback, then drives the pump and watches
 * the layer. `loseLink` ends the link from both ends, and a later `connect` uses the same objects
 * again.
 */
import { BehaviorSubject } from 'rxjs';
import {
  DefaultConnectionProcedure,
  DefaultConnectionSpeedProcedure,
  DeviceType,
  Ed25519KeyPair,
  HistoricalQueueTransformer,
  isPumpMessage,
  MessageIdentifierProviderImpl,
  MessageParserImpl,
  OptionalConnectionMethodsImpl,
  OrvikPumpAbstractionLayerImpl,
  PairedPumpKeyProvider,
  PassThroughAnalyticsTransformer,
  PlatformBlePlugin,
  PumpCommunicationHandlerImplV2,
  PumpConfig,
  PumpHandlerImpl,
  PumpInformationProvider,
  pumpMessageFactoryOf,
  PumpSuctionController,
  SessionSaltGenerator,
  SideLinkState,
  SparrinPumpAbstractionLayerImpl,
  TimestampTransformer,
  type BleLogger,
  type EncryptionEngine,
  type HistoryDownloadState,
  type LinkResult,
  type PumpAbstractionLayer,
  type PumpInformation,
  type PumpMessage,
  type PumpMessageFactory,
  type PumpMessageStorageService,
  type PumpSide,
} from '@pkg/ble';
import { MarnikPumping, OrvikPumping, SimulatedPumpProtocol, type SimulatedBleCentral } from '@pkg/pump-simulator';

/** Signs with a pair held in memory. */
class MemoryEncryptionEngine implements EncryptionEngine {
  /**
   * A pair exists from construction, so signing works even if `setKeyPair` is never called.
   */
  keyPair: Ed25519KeyPair | undefined = Ed25519KeyPair.generate();

  async getPublicKey(): Promise<Uint8Array> {
    // Without a pair this gives a zero-length key, while `sign` throws in the same situation.
    return this.keyPair?.publicKey ?? new Uint8Array();
  }

  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    if (!this.keyPair) throw new Error('KeyPair is null when signing with encryption engine');
    return this.keyPair.sign(bytes);
  }

  setKeyPair(keyPair: Ed25519KeyPair): void {
    this.keyPair = keyPair;
  }
}

/** Held-back history frames per pump, decoded anew on load as the persistent store does. */
class MemoryPumpMessageStorage implements PumpMessageStorageService {
  private readonly frames = new Map<string, Uint8Array[]>();

  constructor(private readonly factory: PumpMessageFactory) {}

  private key(pump: PumpInformation): string {
    return `${pump.serial}${pump.name}`;
  }

  async save(pump: PumpInformation, message: PumpMessage): Promise<void> {
    // Copies the bytes, so a later change to the message's own buffer can't alter the stored
    // frame. Frames keep the order in which they were saved.
    this.frames.set(this.key(pump), [...(this.frames.get(this.key(pump)) ?? []), Uint8Array.from(message.baseParameters.bytes)]);
  }

  async load(pump: PumpInformation): Promise<PumpMessage[]> {
    // Reading doesn't remove anything: a second load decodes the same frames until `clear` is
    // called. A pump without frames gives an empty list, and whatever the factory returns that is
    // no pump message is dropped.
    return (this.frames.get(this.key(pump)) ?? []).map((bytes) => this.factory.messageFrom(bytes)).filter(isPumpMessage);
  }

  async clear(pump: PumpInformation): Promise<void> {
    this.frames.delete(this.key(pump));
  }
}

const silentBleLogger: BleLogger = {
  recordStep: () => undefined,
  recordError: () => undefined,
  record: () => undefined,
  recordSuccess: () => undefined,
  debugLogs: '',
  dispose: () => undefined,
};

export type SimulatedModel = 'dravel' | 'sparrin';

/**
 * One side's chain as the composition root builds it: simulated pump, Bluetooth adapter,
 * communication handler, connection procedure, message pipeline, pump handler and the
 * family's pump layer.
 */
export function simulatedSideChain(central: SimulatedBleCentral, model: SimulatedModel, side: PumpSide, serialNumber: string) {
  // The assertion relies on `byName` knowing both names of `SimulatedModel`; a name added to that
  // type must be known there too.
  const deviceType = DeviceType.byName(model)!;
  const pump = central.createPump({ model, side: side.name === 'LEFT' ? 'LEFT' : 'RIGHT', serialNumber });
  const protocol = new SimulatedPumpProtocol(pump);
  // The layer further down is chosen by the same test on the model. Both choices must stay in
  // step, or the pump would behave as one family and the layer as the other.
  const pumping = model === 'dravel' ? new OrvikPumping(protocol) : new MarnikPumping(protocol);
  const factory = pumpMessageFactoryOf(deviceType);
  const plugin = new PlatformBlePlugin(central);
  // Must stay a single object: the procedure, the history queue, the handler and the layer each
  // read the link through it, and `historyState` reports from it.
  const linkState = new SideLinkState();
  const communicationHandler = new PumpCommunicationHandlerImplV2(
    deviceType,
    new MessageParserImpl(factory),
    PumpConfig.forDeviceType(deviceType),
    linkState.communicationInformation,
    side,
  );
  const messageIds = new MessageIdentifierProviderImpl();
  const saltGenerator = new SessionSaltGenerator();
  const procedure = new DefaultConnectionProcedure({
    bleLogger: silentBleLogger,
    plugin,
    communicationHandler,
    connectionDelay: new BehaviorSubject(0),
    encryptionEngine: new MemoryEncryptionEngine(),
    messageIds,
    keyProvider: new PairedPumpKeyProvider({ saveBondKey: async () => true }),
    linkState,
    saltGenerator,
    userIdProvider: () => 'user-42',
  });
  const informationProvider = new PumpInformationProvider();
  // The history queue, the optional connection methods and the handler get this same instance, so
  // they work on one state.
  const timestampTransformer = new TimestampTransformer();
  const historicalQueueTransformer = new HistoricalQueueTransformer({
    linkState,
    storage: new MemoryPumpMessageStorage(factory),
    informationProvider,
    timestamps: timestampTransformer,
  });
  const handler = new PumpHandlerImpl({
    messageIds,
    communicationHandler,
    saltGenerator,
    connectionProcedure: procedure,
    optionalConnectionMethods: new OptionalConnectionMethodsImpl({
      communicationHandler,
      historicalQueueTransformer,
      linkState,
      messageIds,
      saltGenerator,
      timestampTransformer,
    }),
    linkState,
    adapterEnabled: central.adapterState(),
    historicalQueueTransformer,
    analyticsTransformer: new PassThroughAnalyticsTransformer(),
    timestampTransformer,
    bleLogger: silentBleLogger,
    informationProvider,
    connectionSpeedProcedure: new DefaultConnectionSpeedProcedure(communicationHandler, messageIds, saltGenerator, silentBleLogger),
    suctionController: new PumpSuctionController(communicationHandler, messageIds, saltGenerator),
    analytics: { triggerPumpBleEvent: async () => undefined },
  });
  const layer: PumpAbstractionLayer =
    model === 'dravel'
      ? new OrvikPumpAbstractionLayerImpl(handler, linkState.layer, side)
      : new SparrinPumpAbstractionLayerImpl(handler, linkState.layer, silentBleLogger, side);
  /** The side's history-download state as it stands. */
  const historyState = {
    // A getter, so each read gives the present state; a plain property would keep the one from
    // when the chain was built.
    get value(): HistoryDownloadState {
      return linkState.currentHistoryState;
    },
  };

  /** Connects (pairing the first time) and lets the steps after the connection, history download included, run. */
  const connect = async (advance: (ms: number) => Promise<void>, settleMs = 3_000): Promise<LinkResult> => {
    let result: LinkResult | undefined;
    // Not awaited here, because the loop below has to move time while the connection is still in
    // progress. The callback stores the result, which is what ends the loop.
    void layer.connect({ identifier: pump.identifier, isPairing: true, name: pump.name }).then((r) => (result = r));
    // Steps of 50 ms up to 30,000 ms make at most 600 calls of `advance`. A result that arrives
    // during the third step ends the loop after 150 ms.
    for (let waited = 0; result === undefined && waited < 30_000; waited += 50) await advance(50);
    await advance(settleMs);
    // Thrown only if no result came at all. A result that did arrive is returned without being
    // inspected, so the caller has to check it.
    if (result === undefined) throw new Error(`${side.name} did not connect`);
    return result;
  };

  /** The pump goes out of range; what it does next goes into its history. */
  const loseLink = async () => {
    // The pump loses the link before the layer is told to disconnect, so the layer's disconnect
    // meets a link that is already gone.
    pump.dropLink();
    await layer.disconnect();
  };

  return { pump, protocol, pumping, layer, historyState, connect, loseLink };
}

export type SimulatedSideChain = ReturnType<typeof simulatedSideChain>;
