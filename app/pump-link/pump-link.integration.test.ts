import { Ok } from '@pkg/async-result';
import {
  DeviceType,
  Ed25519KeyPair,
  EncryptionEngineToken,
  OrvikPumpAbstractionLayerImpl,
  PlatformBlePlugin,
  PumpCommunicationHandlerImplV2,
  PumpHandlerImpl,
  PumpSide,
  SparrinPumpAbstractionLayerImpl,
  type LinkResult,
  type PumpAbstractionLayer,
  type PumpHandler,
  type PumpMessage,
  type PumpOperationState,
} from '@pkg/ble';
import {
  attachPumping,
  firmwareRevisionValue,
  RequestOpcode,
  SimulatedBleCentral,
  SimulatedPumpProtocol,
  type SimulatedPump,
  type SimulatedPumpModel,
  type StoredHistoryRecord,
} from '@pkg/pump-simulator';
import type { HistoryDownloadJoinedState } from './history-download/history-download-joined-state';
import { AppLogger } from '@app/core/logging/app-logger';
import { phoneStorage, pumpLinkGraph, type PhoneStorage } from './__fixtures__/pump-link-graph';

// Fake clocks for the link's timers; IndexedDB and the box cipher run on the real event loop.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Advances fake time in steps and lets storage work between them. */
async function run(ms: number, stepMs = 50): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    for (let i = 0; i < 5; i += 1) await realTurn();
  }
}

/** Lets fake time pass until `done` holds; storage may take long on a busy machine, so the limit is real time. */
async function until(done: () => boolean, realLimitMs = 20_000): Promise<void> {
  const deadline = performance.now() + realLimitMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('condition not reached');
    await vi.advanceTimersByTimeAsync(50);
    await realTurn();
  }
}

async function connect(layer: PumpAbstractionLayer, pump: SimulatedPump, isPairing: boolean): Promise<LinkResult> {
  let result: LinkResult | undefined;
  void layer.connect({ identifier: pump.identifier, isPairing, name: pump.name }).then((r) => (result = r));
  await until(() => result !== undefined);
  return result!;
}

/** The pump-side identity of a record: its clock time, opcode and payload (message ids change when a record is sent again). */
const recordKey = (record: StoredHistoryRecord) => {
  const payload = Array.from({ length: 11 }, (_, i) => record.payload[i] ?? 0);
  return `${record.timeStamp}:${record.opcode}:${payload.join(',')}`;
};
const messageKey = (message: PumpMessage) => {
  const { timeStamp, opCode, bytes } = message.baseParameters;
  return `${timeStamp}:${opCode.value}:${Array.from(bytes.slice(8, 19)).join(',')}`;
};

/** The pipeline's output of a side, as the session recorders see it. */
const pipelineOf = (layer: PumpAbstractionLayer) => (layer as unknown as { pumpHandler: PumpHandler }).pumpHandler.transformedMessagesStream;

/** The pump keeps the records it did not get to send: only the first `delivered` go out on this upload. */
function interruptNextHistoryUpload(protocol: SimulatedPumpProtocol, delivered: number): void {
  const upload = protocol.handlerFor(RequestOpcode.historyUpload)!;
  const restore = protocol.handle(RequestOpcode.historyUpload, (request, self) => {
    restore();
    const records = self.historyRecords;
    const answers = upload(request, self) ?? [];
    for (const record of records.slice(delivered)) self.addHistoryRecord(record.opcode, record.payload, { timeStamp: record.timeStamp });
    return answers.slice(0, 1 + delivered);
  });
}

const MODELS: readonly (readonly [SimulatedPumpModel, DeviceType])[] = [
  ['dravel', DeviceType.dravel],
  ['sparrin', DeviceType.sparrin],
];

describe.each(MODELS)('two %s pumps through the registered chains', (model, deviceType) => {
  let phone: PhoneStorage;
  let central: SimulatedBleCentral;
  const pumps = {} as Record<'left' | 'right', { pump: SimulatedPump; protocol: SimulatedPumpProtocol; pumping: ReturnType<typeof attachPumping> }>;

  beforeEach(async () => {
    phone = await phoneStorage();
    central = new SimulatedBleCentral();
    for (const [key, side, serial] of [
      ['left', 'LEFT', 'LEFTS12345'],
      ['right', 'RIGHT', 'RIGHT67890'],
    ] as const) {
      const pump = central.createPump({ model, side, serialNumber: serial }).startAdvertising();
      const protocol = new SimulatedPumpProtocol(pump);
      pumps[key] = { pump, protocol, pumping: attachPumping(protocol) };
    }
  });
  afterEach(async () => {
    for (const { pumping, protocol } of Object.values(pumps)) {
      pumping.dispose();
      protocol.dispose();
    }
    await phone.boxStore.close();
  });

  it('pairs, downloads the history in order across a link drop, then reports live pumping', async () => {
    // Pairing: the pairing flow gives each side's engine a new key, connects and stores the pump.
    const first = await pumpLinkGraph(deviceType, central, phone);
    for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) {
      const { pump } = side === PumpSide.LEFT ? pumps.left : pumps.right;
      first.sided.getSided(EncryptionEngineToken, side).setKeyPair(Ed25519KeyPair.generate(), pump.name);
      const layer = first.holder.getBySide(side);
      expect(await connect(layer, pump, true)).toBeInstanceOf(Ok);
      await run(3_000);
      await first.pumps.savePumpInformation(layer.pumpInformation!);
    }
    expect(first.bondKeys.getBondKey(pumps.left.pump.name)).toBeDefined();
    expect(first.bondKeys.getBondKey(pumps.right.pump.name)).toBeDefined();
    expect(first.pairRequests.map((information) => information.serial)).toEqual(['LEFTS12345', 'RIGHT67890']);

    // The app goes away; the pumps pump on their own, store what they report and get new firmware.
    pumps.left.pump.dropLink();
    pumps.right.pump.dropLink();
    await first.registry.reset();
    for (const { pump, pumping } of Object.values(pumps)) {
      pump.setDeviceInformation({ firmwareRevision: firmwareRevisionValue('1.0.20', 'PROTO-2', '1.0.20') });
      for (let session = 0; session < 3; session += 1) {
        pumping.pressStartStop();
        await run(60_000, 5_000);
        pumping.pressStartStop();
        await run(30_000, 5_000);
      }
      pumping.endUserSession();
      await run(1_000);
    }
    const expected = {
      left: pumps.left.protocol.historyRecords.map(recordKey),
      right: pumps.right.protocol.historyRecords.map(recordKey),
    };
    const n = expected.left.length;
    expect(n).toBeGreaterThan(8);
    expect(expected.right).toHaveLength(n);

    // The next start: the stored bond keys sign the handshake.
    const app = await pumpLinkGraph(deviceType, central, phone);
    const left = app.holder.getBySide(PumpSide.LEFT);
    const right = app.holder.getBySide(PumpSide.RIGHT);
    const released = { left: [] as string[], right: [] as string[] };
    pipelineOf(left).subscribe((m) => m.baseParameters.isHistorical && released.left.push(messageKey(m)));
    pipelineOf(right).subscribe((m) => m.baseParameters.isHistorical && released.right.push(messageKey(m)));
    const joined: HistoryDownloadJoinedState[] = [];
    app.historyDownload.states$.subscribe((state) => joined.push(state));
    const liveStates = { left: [] as PumpOperationState[], right: [] as PumpOperationState[] };
    left.pumpOperationState.subscribe((state) => liveStates.left.push(state));
    right.pumpOperationState.subscribe((state) => liveStates.right.push(state));

    // The right pump sends 5 of its records, then the link falls while the app is still storing them.
    const delivered = 5;
    interruptNextHistoryUpload(pumps.right.protocol, delivered);
    const releasedWhileStoring: number[] = [];
    app.storage.onSave = (pump, saved) => {
      if (pump.name === pumps.left.pump.name) releasedWhileStoring.push(released.left.length);
      if (pump.name === pumps.right.pump.name && saved === 2) pumps.right.pump.dropLink();
    };

    const [leftResult, rightResult] = await Promise.all([connect(left, pumps.left.pump, false), connect(right, pumps.right.pump, false)]);
    expect(leftResult).toBeInstanceOf(Ok);
    expect(rightResult).toBeInstanceOf(Ok);
    await until(() => !pumps.right.pump.isConnected && app.storage.saved(pumps.right.pump.name) === delivered);
    await run(2_000);
    expect(pumps.right.protocol.historyRecords).toHaveLength(n - delivered);

    // The reconnection: the side is cleared and connected again; the pump sends the rest.
    await right.disconnect();
    expect(await connect(right, pumps.right.pump, false)).toBeInstanceOf(Ok);
    await until(() => app.historyDownload.state.areAllSynced);

    // Held back until the last record of the left download was stored, then released in order, once each.
    expect(releasedWhileStoring).toHaveLength(n);
    expect(releasedWhileStoring.every((count) => count === 0)).toBe(true);
    expect(released.left).toEqual(expected.left);
    expect(released.right).toEqual(expected.right);

    const last = app.historyDownload.state;
    expect(last.leftProgress.toFields()).toEqual({ queueSize: n, numberOfDownloadedEvents: n });
    expect(last.rightProgress.toFields()).toEqual({ queueSize: n - delivered, numberOfDownloadedEvents: n - delivered });
    expect(last.historyDownloadLeftState.kind).toBe('downloaded');
    expect(last.historyDownloadRightState.kind).toBe('downloaded');
    const leftCounts = joined.map((state) => state.leftProgress.numberOfDownloadedEvents);
    expect(leftCounts).toEqual([...leftCounts].sort((a, b) => a - b));
    expect(new Set(leftCounts).size).toBeGreaterThan(n / 2);
    expect(joined.filter((state) => state.areAllSynced)).toHaveLength(1);

    // Both stored pumps carry the firmware they reported on this connection.
    await until(() => app.pumps.getAllStoredPumpsInformation().every((p) => p.firmwareVersion === '1.0.20'));
    expect(app.pumps.getAllStoredPumpsInformation().map((p) => [p.side, p.firmwareVersion])).toEqual([
      ['LEFT', '1.0.20'],
      ['RIGHT', '1.0.20'],
    ]);

    // A later reconnection brings nothing again: the frame the link replays to its new listener is not a new record.
    pumps.left.pump.dropLink();
    await left.disconnect();
    expect(await connect(left, pumps.left.pump, false)).toBeInstanceOf(Ok);
    await run(3_000);
    expect(released.left).toEqual(expected.left);

    // Live pumping after the download.
    pumps.left.pumping.pressStartStop();
    pumps.right.pumping.pressStartStop();
    await run(1_000);
    expect(left.isPumping).toBe(true);
    expect(right.isPumping).toBe(true);
    expect(liveStates.left.at(-1)?.isHistorical).toBe(false);
    pumps.left.pumping.pressStartStop();
    await run(1_000);
    expect(left.isPumping).toBe(false);
    expect(right.isPumping).toBe(true);
  });

  it('disposes every per-side object once when the registry is reset', async () => {
    const layerClass = model === 'dravel' ? OrvikPumpAbstractionLayerImpl : SparrinPumpAbstractionLayerImpl;
    const spies = [
      vi.spyOn(layerClass.prototype, 'onDispose'),
      vi.spyOn(PumpHandlerImpl.prototype, 'dispose'),
      vi.spyOn(PumpCommunicationHandlerImplV2.prototype, 'dispose'),
      vi.spyOn(PlatformBlePlugin.prototype, 'onDispose'),
    ];
    const app = await pumpLinkGraph(deviceType, central, phone);
    app.sided.getSided(EncryptionEngineToken, PumpSide.LEFT).setKeyPair(Ed25519KeyPair.generate(), pumps.left.pump.name);
    expect(await connect(app.holder.getBySide(PumpSide.LEFT), pumps.left.pump, true)).toBeInstanceOf(Ok);

    await app.registry.reset();

    for (const spy of spies) {
      expect(spy).toHaveBeenCalledTimes(2);
      expect(new Set(spy.mock.contexts).size).toBe(2);
    }
    expect(app.stepLogs.left.lines.at(-1)).toBe(': Pump is disposed from pumps abstraction holder');
    expect(app.stepLogs.right.lines.at(-1)).toBe(': Pump is disposed from pumps abstraction holder');
  });
});
