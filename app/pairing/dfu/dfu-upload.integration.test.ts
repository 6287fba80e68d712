/*
 * Drives firmware updates on the left pump side against a simulated pump and checks what both ends
 * saw. A test opens a graph for a model and starting slots, connects, and waits with `until` for a
 * state's text. It then compares the published states with the requests, chunks and speeds the
 * simulator recorded. Positions taken beforehand (`from` for states, `mark` for requests) keep
 * earlier traffic out of a comparison. The graph sits in one module variable so that the hook
 * after each test can close it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { DfuInfo, DfuSystemStatus, SlotStatus } from '@pkg/dfu';
import { FirmwareSlotState, PumpStatus } from '@pkg/pump-simulator';
import { AppLogger } from '@app/core/logging/app-logger';
import { counting, dfuGraph, marnikContainer, pass, target, TARGET_GITHASH, until, type DfuGraph, type DfuGraphOptions } from './__fixtures__/dfu-link';

// The pump link's timers run on fake time; files and storage on the real event loop.
beforeAll(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterAll(() => AppLogger.setConsoleEnvironment());
beforeEach(() => {
  // Just these five are faked. Microtasks, `setImmediate` and `process.nextTick` stay real, so
  // awaited file work can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => vi.useRealTimers());

let graph: DfuGraph | undefined;
// A test that fails before `open` has stored its graph leaves this undefined, hence the optional
// call. Clearing it keeps the next run of the hook from closing the same graph twice.
afterEach(async () => {
  await graph?.close();
  graph = undefined;
});

/**
 * Stores the graph before handing it out, so it is closed even when an assertion throws later.
 * Open one graph per test: a second call overwrites the variable and the first graph is no longer
 * closed.
 */
async function open(model: DeviceType, options: DfuGraphOptions = {}): Promise<DfuGraph> {
  graph = await dfuGraph(model, options);
  return graph;
}

/**
 * Expected `toString()` texts, so a whole run of states compares as one array. The images uploaded
 * here are 100 bytes long, and the progress numbers match the end offsets of accepted chunks, such
 * as 48, 96 and 100.
 */
const S = {
  idle: 'DfuDownloaderState.idle()',
  checking: 'DfuDownloaderState.checkingPump()',
  checkingFailure: 'DfuDownloaderState.checkingFailure()',
  downloadPossible: 'DfuDownloaderState.downloadPossible()',
  continuePossible: 'DfuDownloaderState.continuePossible()',
  activationPossible: 'DfuDownloaderState.activationPossible()',
  started: 'DfuDownloaderState.downloadStarted()',
  success: 'DfuDownloaderState.downloadSuccess()',
  notPossible: 'DfuDownloaderState.downloadNotPossible()',
  activating: 'DfuDownloaderState.activating()',
  activationSuccess: 'DfuDownloaderState.activationSuccess()',
  resumed: (p: number) => `DfuDownloaderState.downloadResumed(progress: ${p})`,
  progress: (p: number) => `DfuDownloaderState.inProgress(progress: ${p})`,
};

const last = (g: DfuGraph) => g.left.states.at(-1)?.toString();
/**
 * Returns a predicate for `until` to ask repeatedly. It looks at the latest state alone, so wait
 * for a state that lasts; one that is quickly replaced can be missed.
 */
const lastIs = (g: DfuGraph, text: string) => () => last(g) === text;
/** The state's fields other than the pump layer. */
const fieldsOf = (g: DfuGraph) => {
  // The assertion needs at least one published state. `toEqual` ignores undefined properties, so
  // an expected `progress: undefined` also matches a state without that field.
  const { kind, fields } = g.left.states.at(-1)!;
  return { kind, reason: fields.reason, statusByte: fields.statusByte, progress: fields.progress };
};

/** A Marnik pump that takes a 100-byte container (a 48-byte image behind its header). */
const marnik = (firmware: DfuGraphOptions['firmware'] = {}): DfuGraphOptions => ({ firmware: { incoming: { githash: TARGET_GITHASH, length: 100 }, ...firmware } });
const container = marnikContainer(counting(48));

/**
 * Connecting is enough to set off the check; no checker is called here. On return the side stands
 * at `downloadPossible`, where the tests of a fresh upload begin.
 */
async function offered(g: DfuGraph): Promise<void> {
  await g.connect();
  await until(lastIs(g, S.downloadPossible), 'the offer');
}

describe('a Marnik upload against a simulated pump', () => {
  it('checks, erases, uploads the container byte for byte, installs it and reports the new version once', async () => {
    const g = await open(DeviceType.sparrin, marnik({ versionAfterRestart: '1.0.17' }));
    await offered(g);
    // Index 1 skips the idle state that the stream starts with.
    expect(g.left.texts(1)).toEqual([S.checking, S.downloadPossible]);

    const from = g.left.states.length;
    const mark = g.mark();
    await g.left.downloader.startDfuProcess();
    // Progress 0 comes before the started state; after that each accepted chunk publishes its end
    // offset.
    expect(g.left.texts(from)).toEqual([S.progress(0), S.started, S.progress(48), S.progress(96), S.progress(100), S.success]);
    expect(await g.container()).toEqual(container);
    expect(g.firmware.slot(1)).toMatchObject({ state: FirmwareSlotState.complete, githash: TARGET_GITHASH, bytes: container });
    // 100 bytes go as 48 + 48 + 4, so the end offsets are 48, 96 and 100. The chunks carry slot
    // 255, although the bytes arrive in slot 1.
    expect(g.firmware.chunks.map((c) => [c.slot, c.length, c.endOffset, c.status])).toEqual([
      [255, 48, 48, 0],
      [255, 48, 96, 0],
      [255, 4, 100, 0],
    ]);
    // One erase (34), then one request 36 for each of the three chunks. For this model the erase
    // belongs to the upload; the Orvik tests below see it during the check instead.
    expect(g.firmwareRequests(mark)).toEqual([34, 36, 36, 36]);
    expect(g.speeds(mark)).toEqual(['fast', 'normal']);

    await g.left.downloader.activateDfu();
    expect(last(g)).toBe(S.activating);
    // Installing takes two requests in this order: set-for-boot, then the jump.
    expect(g.firmwareRequests(mark).slice(-2)).toEqual([38, 40]);
    // The pump restarts: the link falls, the availability empties, the side goes idle.
    await until(lastIs(g, S.idle), 'idle after the restart');
    await g.reconnect();
    await until(lastIs(g, S.activationSuccess), 'the success');
    expect(g.left.layer.pumpInformation).toMatchObject({ firmwareNumericVersion: '1.0.17', firmwareVersion: TARGET_GITHASH });

    g.pump.dropLink();
    await g.reconnect();
    // There is one lookup per connection: the first, the one after the restart and this one.
    // Waiting for the third makes sure the new connection was handled before the successes are
    // counted; otherwise a repeated success could come too late to be noticed.
    await until(() => g.lookups.length === 3, 'the lookup after another connection');
    expect(g.left.states.filter((s) => s.is('activationSuccess'))).toHaveLength(1);
  }, 30_000);

  it('resumes at 96 of 100 bytes with the container already on the phone, without rebuilding it', async () => {
    // The slot already holds 96 bytes of the target build, so the check ends in `continuePossible`
    // and the upload resumes by itself, without a call to `startDfuProcess`.
    const g = await open(DeviceType.sparrin, marnik({ slots: [{ state: FirmwareSlotState.inProgress, githash: TARGET_GITHASH, bytes: container.slice(0, 96) }] }));
    await g.leaveContainer();
    // Counted after `leaveContainer`, so the file that the test itself puts down is not taken for
    // a rebuild.
    const writes = g.documents.writes.length;
    await g.connect();
    await until(lastIs(g, S.success), 'the resumed upload');
    expect(g.left.texts(1)).toEqual([S.checking, S.continuePossible, S.progress(0), S.resumed(96), S.progress(96), S.progress(100), S.success]);
    expect(g.firmware.chunks.map((c) => [c.length, c.endOffset, c.status])).toEqual([[4, 100, 0]]);
    expect(g.firmware.slot(1).bytes).toEqual(container);
    expect(g.firmware.erases).toBe(0);
    expect(g.documents.writes.slice(writes).filter((path) => path.includes('xfw3'))).toEqual([]);
  }, 30_000);

  it('finds the whole image already in the pump: installation possible, no chunk, speed fast and back', async () => {
    const g = await open(DeviceType.sparrin, marnik({ slots: [{ state: FirmwareSlotState.complete, githash: TARGET_GITHASH, bytes: container }] }));
    await g.leaveContainer();
    await g.connect();
    const mark = g.mark();
    await until(lastIs(g, S.activationPossible), 'the resume');
    // Extra time for a stray chunk or a late speed change to show up before the lists are
    // compared.
    await pass(200);
    expect(g.left.texts(1)).toEqual([S.checking, S.continuePossible, S.progress(0), S.resumed(100), S.activationPossible]);
    expect(g.firmware.chunks).toEqual([]);
    // Slot reads (33) may still fall after the mark, so they are dropped; no erase, chunk or
    // install request may remain.
    expect(g.firmwareRequests(mark).filter((opcode) => opcode !== 33)).toEqual([]);
    expect(g.speeds(mark).slice(-2)).toEqual(['fast', 'normal']);
  }, 30_000);

  it('stops at a refused chunk: no further chunk, the image file forgotten, speed back to normal', async () => {
    const g = await open(DeviceType.sparrin, marnik());
    // `after: 1` lets the first chunk through and refuses the second. Progress therefore stays at
    // 48, the last accepted offset, and the error carries the refusal's status byte, 0X02.
    g.firmware.refuse('program', PumpStatus.undefinedReason, { after: 1 });
    await offered(g);
    const mark = g.mark();
    await g.left.downloader.startDfuProcess();
    expect(fieldsOf(g)).toEqual({ kind: 'downloadError', reason: 'DFU: Error sending bytes', statusByte: '0X02', progress: 48 });
    expect(g.left.states.at(-1)!.fields.pump).toBe(g.left.layer);
    expect(g.firmware.chunks.map((c) => c.status)).toEqual([0, PumpStatus.undefinedReason]);
    expect(g.left.internal.firmwareFile).toBeUndefined();
    expect(g.speeds(mark)).toEqual(['fast', 'normal']);
  }, 30_000);

  it('sends the chunk the link lost again once the link is back, and finishes', async () => {
    const g = await open(DeviceType.sparrin, marnik());
    await offered(g);
    g.firmware.dropLinkOnChunk(2);
    let done = false;
    // Not awaited: the upload finishes only after the reconnect further down, so awaiting it here
    // would block the test. The flag tells when it has ended.
    void g.left.downloader.startDfuProcess().then(() => (done = true));
    await until(() => !g.pump.isConnected, 'the drop');
    await until(lastIs(g, S.idle), 'idle while the link is down');
    await g.reconnect();
    await until(() => done, 'the end of the upload');
    expect(last(g)).toBe(S.success);
    // The second chunk has no status because the link fell before an answer. The same end offset,
    // 96, is then sent again, and the pump ends up with each byte once.
    expect(g.firmware.chunks.map((c) => [c.endOffset, c.status])).toEqual([
      [48, 0],
      [96, undefined],
      [96, 0],
      [100, 0],
    ]);
    expect(g.firmware.slot(1).bytes).toEqual(container);
  }, 30_000);

  // The limit lies between 1.0.6 and 1.0.7, and a pre-release of 1.0.6 is blocked like 1.0.6
  // itself.
  it.each([
    ['1.0.6', true],
    ['1.0.6-rc.1', true],
    ['1.0.7', false],
  ])('on firmware %s, pumping blocks the upload: %s', async (version, blocked) => {
    const g = await open(DeviceType.sparrin, { ...marnik(), numericVersion: version });
    await offered(g);
    g.pumping.pressStartStop();
    await until(() => g.left.downloader.isPumping, 'pumping');
    expect(g.left.downloader.canStartUpload).toBe(!blocked);
    expect(last(g)).toBe(blocked ? S.notPossible : S.downloadPossible);
    const from = g.left.states.length;
    g.pumping.pressStartStop();
    await until(() => !g.left.downloader.isPumping, 'the stop');
    if (blocked) await until(lastIs(g, S.downloadPossible), 'the new check');
    // A blocked side runs a new check once pumping stops. An unblocked one kept its offer all
    // along, so nothing is published.
    expect(g.left.texts(from)).toEqual(blocked ? [S.checking, S.downloadPossible] : []);
  }, 30_000);

  it('turns a fresh upload while pumping into a checking failure and restarts it when pumping stops', async () => {
    const g = await open(DeviceType.sparrin, marnik());
    await offered(g);
    g.pumping.pressStartStop();
    await until(() => g.left.downloader.isPumping, 'pumping');
    const from = g.left.states.length;
    const mark = g.mark();
    await g.left.downloader.startDfuProcess();
    // The process gets as far as the started state and then gives up before the erase, so the pump
    // receives no request and the speed is left alone.
    expect(g.left.texts(from)).toEqual([S.progress(0), S.started, S.checkingFailure]);
    expect(g.firmwareRequests(mark)).toEqual([]);
    expect(g.speeds(mark)).toEqual([]);
    g.pumping.pressStartStop();
    await until(lastIs(g, S.success), 'the restarted upload');
    // Skips the three states compared above. The test makes no second call to `startDfuProcess`;
    // the end of pumping alone starts this run.
    expect(g.left.texts(from + 3)).toEqual([S.progress(0), S.started, S.progress(48), S.progress(96), S.progress(100), S.success]);
    expect(g.firmware.slot(1).bytes).toEqual(container);
  }, 30_000);

  it('refuses to install while disconnected or pumping, and sends nothing', async () => {
    const g = await open(DeviceType.sparrin, marnik());
    await g.left.downloader.activateDfu();
    // The status byte is empty because the refusal is decided on the phone, without an answer from
    // the pump.
    expect(fieldsOf(g)).toEqual({ kind: 'activationNotPossible', reason: 'disconnected', statusByte: '', progress: undefined });
    await offered(g);
    g.pumping.pressStartStop();
    await until(() => g.left.downloader.isPumping, 'pumping');
    const mark = g.mark();
    await g.left.downloader.activateDfu();
    expect(fieldsOf(g)).toEqual({ kind: 'activationNotPossible', reason: 'pumping', statusByte: '', progress: undefined });
    expect(g.firmwareRequests(mark)).toEqual([]);
  }, 30_000);

  it('stays idle when the pump comes back with the same version', async () => {
    const g = await open(DeviceType.sparrin, marnik({ slots: [{ state: FirmwareSlotState.complete, githash: TARGET_GITHASH, bytes: container }] }));
    await g.leaveContainer();
    await g.connect();
    await until(lastIs(g, S.activationPossible), 'the resume');
    await g.left.downloader.activateDfu();
    await until(lastIs(g, S.idle), 'idle after the restart');
    const from = g.left.states.length;
    await g.reconnect();
    // Nothing is expected to happen, so there is no state to wait for; three seconds of fake time
    // give a wrong success the chance to appear.
    await pass(3_000);
    expect(g.left.layer.pumpInformation?.firmwareNumericVersion).toBe('1.0.16');
    expect(g.left.texts(from).filter((text) => text !== S.idle)).toEqual([]);
    // The version noted at the start of the installation equals the one reported after the
    // restart, 1.0.16, so no success follows. The first test gets its success by coming back as
    // 1.0.17.
    expect(g.left.downloader.activationStartVersion).toBe('1.0.16');
  }, 30_000);

  // The last column is the number of jumps the simulator counts: 1 when set-for-boot is refused, 0
  // when the jump itself is.
  it.each([
    ['set-for-boot', 'boot', 'DFU: Failed to set firmware for boot with status Status [0x02]: FAIL_UNDEFINED_REASON', 1],
    ['jump', 'jump', 'DFU: Failed to jump to boot loader with status: Status [0x02]: FAIL_UNDEFINED_REASON', 0],
  ] as const)('reports a refused %s as an installation failure', async (_step, step, reason, jumps) => {
    const g = await open(DeviceType.sparrin, marnik({ slots: [{ state: FirmwareSlotState.complete, githash: TARGET_GITHASH, bytes: container }] }));
    await g.leaveContainer();
    await g.connect();
    await until(lastIs(g, S.activationPossible), 'the resume');
    g.firmware.refuse(step, PumpStatus.undefinedReason);
    await g.left.downloader.activateDfu();
    expect(g.left.texts().slice(-2)[0]).toBe(S.activating);
    expect(fieldsOf(g)).toEqual({ kind: 'activationFailure', reason, statusByte: '0X02', progress: undefined });
    // The jump goes out after a refused set-for-boot all the same.
    expect(g.firmware.jumps).toBe(jumps);
  }, 30_000);
});

describe('an Orvik upload against a simulated pump', () => {
  const image = counting(100);
  const running = { state: FirmwareSlotState.complete, githash: 'old111', bytes: counting(64) };

  it('goes to the erased slot 2 in 52-byte chunks that carry slot byte 2; a silent check publishes only the check', async () => {
    const g = await open(DeviceType.fennic, { image, firmware: { slots: [running], incoming: { githash: TARGET_GITHASH, length: 100 } } });
    await offered(g);
    expect(g.left.internal.slot).toBe(2);
    const mark = g.mark();
    await g.left.downloader.startDfuProcess();
    expect(last(g)).toBe(S.success);
    // 100 bytes go as 52 + 48 on this model. The last chunk's CRC, 0x58c932f5, is the same in the
    // resumed upload below, so an interruption does not change the closing value.
    expect(g.firmware.chunks.map((c) => [c.slot, c.length, c.endOffset, c.crc])).toEqual([
      [2, 52, 52, 0xa984a67e],
      [2, 48, 100, 0x58c932f5],
    ]);
    // No erase (34) here: slot 2 was already free, and the upload itself sends chunks only.
    expect(g.firmwareRequests(mark)).toEqual([36, 36]);
    expect(g.firmware.slot(2).bytes).toEqual(image);
    expect(g.firmware.slot(1).githash).toBe('old111');

    const from = g.left.states.length;
    await g.left.checker.checkDfu(g.pump.name, { silent: true });
    expect(g.left.texts(from)).toEqual([S.checking]);
  }, 30_000);

  it('resumes in slot 2 at its count with the CRC of the bytes it holds', async () => {
    const g = await open(DeviceType.fennic, {
      image,
      firmware: { slots: [running, { state: FirmwareSlotState.inProgress, githash: TARGET_GITHASH, bytes: image.slice(0, 52) }], incoming: { githash: TARGET_GITHASH, length: 100 } },
    });
    await g.leaveContainer();
    await g.connect();
    await until(lastIs(g, S.success), 'the resumed upload');
    expect(g.left.texts(1)).toEqual([S.checking, S.continuePossible, S.progress(0), S.resumed(52), S.progress(52), S.progress(100), S.success]);
    expect(g.firmware.chunks.map((c) => [c.slot, c.length, c.endOffset, c.crc, c.status])).toEqual([[2, 48, 100, 0x58c932f5, 0]]);
    expect(g.firmware.slot(2).bytes).toEqual(image);
  }, 30_000);

  it('ends in a checking failure when both slots hold other builds and the pump refuses the erase', async () => {
    const g = await open(DeviceType.fennic, { image, firmware: { slots: [running, { ...running, githash: 'old222' }] } });
    g.firmware.refuse('erase', PumpStatus.undefinedReason);
    await g.connect();
    await until(lastIs(g, S.checkingFailure), 'the failure');
    expect(g.left.texts(1)).toEqual([S.checking, S.checkingFailure]);
    // Without this information there is nothing for an upload to start from.
    expect(g.left.internal.dfuInfo).toBeUndefined();
  }, 30_000);

  it('decides on the slots as they are after the erase and starts the erased one at 0', async () => {
    const g = await open(DeviceType.fennic, {
      image,
      firmware: { slots: [running, { state: FirmwareSlotState.complete, githash: 'old222', bytes: counting(80) }], incoming: { githash: TARGET_GITHASH, length: 100 } },
    });
    // Taken before connecting, because here the check's own requests are what is counted.
    const mark = g.mark();
    await offered(g);
    // Read, erase (the pump picks slot 2, slot 1 runs), read again.
    expect(g.firmwareRequests(mark)).toEqual([33, 33, 34, 33, 33]);
    expect(g.left.internal.slot).toBe(2);
    // Slot 2 held 80 bytes of another build before the erase. The count of 0 shows that the second
    // read was used; the first would have given a complete slot.
    expect(g.left.internal.dfuInfo?.dfuSystemStatus).toEqual(new DfuSystemStatus({ slot: 2, slotStatus: SlotStatus.erased, downloadCount: 0, fw: '' }));
    await g.left.downloader.startDfuProcess();
    expect(last(g)).toBe(S.success);
    expect(g.firmware.chunks.map((c) => [c.slot, c.endOffset, c.status])).toEqual([
      [2, 52, 0],
      [2, 100, 0],
    ]);
    expect(g.firmware.slot(2).bytes).toEqual(image);
  }, 30_000);
});

describe('one upload per side', () => {
  it('returns at once from a second start while one runs: each chunk goes once, in order', async () => {
    const g = await open(DeviceType.sparrin, marnik());
    await offered(g);
    // With answers delayed by 200 ms, the first upload is still waiting for the pump when the
    // second start comes at 50 ms.
    g.pump.setResponseDelay(200);
    let first = false;
    let second = false;
    void g.left.downloader.startDfuProcess().then(() => (first = true));
    await pass(50);
    void g.left.downloader.startDfuProcess().then(() => (second = true));
    // Two microtask turns let the second call's promise settle without moving the clock, which
    // shows that it returned without waiting for the pump.
    await Promise.resolve();
    await Promise.resolve();
    expect([first, second]).toEqual([false, true]);
    await until(() => first, 'the running upload');
    expect(last(g)).toBe(S.success);
    expect(g.firmware.chunks.map((c) => [c.endOffset, c.status])).toEqual([
      [48, 0],
      [96, 0],
      [100, 0],
    ]);
    expect(g.left.states.filter((s) => s.is('downloadStarted'))).toHaveLength(1);
    expect(g.firmware.erases).toBe(1);
  }, 30_000);

  it('ends an empty container as an error without sending anything', async () => {
    const g = await open(DeviceType.sparrin, { offer: null });
    await g.connect();
    // No update is offered in this graph, so the upload's input is set by hand, with zero
    // container bytes.
    g.left.internal.dfuInfo = new DfuInfo({
      xfw3Bytes: new Uint8Array(),
      dfuSystemStatus: new DfuSystemStatus({ slot: 1, slotStatus: SlotStatus.erased, downloadCount: 0, fw: '' }),
      dfuTargetFirmware: target(),
      canResume: false,
      crc32: 0,
    });
    const from = g.left.states.length;
    const mark = g.mark();
    await g.left.downloader.startDfuProcess();
    // Exactly one new state: the error comes before progress 0 and the started state are
    // published.
    expect(g.left.states.length).toBe(from + 1);
    expect(fieldsOf(g)).toEqual({ kind: 'downloadError', reason: 'DFU: empty container', statusByte: '', progress: 0 });
    expect(g.firmwareRequests(mark)).toEqual([]);
    expect(g.speeds(mark)).toEqual([]);
  }, 30_000);
});
