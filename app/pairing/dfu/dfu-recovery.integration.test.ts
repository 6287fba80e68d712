/*
 * Runs firmware updates on the left side of a graph made by dfuGraph, with four scenarios for each
 * of two pump families and one more for Marnik alone. A test typically connects, waits for the
 * offer, arms a fault on the simulated firmware and starts the upload. It then compares three
 * records: the uploader's states, the requests and chunks the pump saw, and the bytes left in the
 * slot. Faults have to be armed before the step they are meant to hit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { FirmwareSlotState, PumpStatus } from '@pkg/pump-simulator';
import { AppLogger } from '@app/core/logging/app-logger';
import { DfuStatus } from '@app/pump-link/dfu-status-state';
import { sideStatusAfter } from './dfu-status-cubit';
import { counting, dfuGraph, marnikContainer, TARGET_GITHASH, until, type DfuGraph, type DfuGraphOptions } from './__fixtures__/dfu-link';

// How an update gets over what goes wrong on the way: a lost answer, a pump that counts more
// than the image has, two checks at once, an image that does not boot. Simulated pumps, files
// on disk; the pump link's timers on fake time.
beforeAll(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterAll(() => AppLogger.setConsoleEnvironment());
beforeEach(() => {
  // Only these timers and the date are faked; setImmediate, process.nextTick and microtasks stay
  // real, so file access can still complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => vi.useRealTimers());

let graph: DfuGraph | undefined;
// Closing here rather than in the tests also covers a test whose assertion failed. The graph is
// unset if opening it never succeeded.
afterEach(async () => {
  await graph?.close();
  graph = undefined;
});

async function open(model: DeviceType, options: DfuGraphOptions): Promise<DfuGraph> {
  graph = await dfuGraph(model, options);
  return graph;
}

const lastKind = (g: DfuGraph) => g.left.states.at(-1)?.kind;
/**
 * The start index lets a test look only at the states from a given moment on.
 */
const kinds = (g: DfuGraph, from = 0) => g.left.states.slice(from).map((state) => state.kind);

/**
 * What an Orvik pump runs before the update: a complete image in slot 1, which is why the new one
 * goes to slot 2.
 */
const running = { state: FirmwareSlotState.complete, githash: 'old111', bytes: counting(64) };
/** Per family: the model, the graph's options and the container the pump must end up holding. */
const families = [
  {
    family: 'Marnik',
    model: DeviceType.sparrin,
    // A Marnik pump receives the image wrapped in a container: 52 bytes of header and 96 of image
    // give the announced 148. At 48 bytes a chunk that takes four chunks, ending at 48, 96, 144
    // and 148.
    options: (firmware: DfuGraphOptions['firmware'] = {}): DfuGraphOptions => ({ firmware: { incoming: { githash: TARGET_GITHASH, length: 148 }, ...firmware }, image: counting(96) }),
    container: marnikContainer(counting(96)),
    slot: 1,
    chunk: 48,
  },
  {
    family: 'Orvik',
    model: DeviceType.fennic,
    // An Orvik pump receives the image as it is, so 148 bytes take three chunks of up to 52,
    // ending at 52, 104 and 148. Slots passed in replace the default list instead of adding to it,
    // so a caller must include the running image again.
    options: (firmware: DfuGraphOptions['firmware'] = {}): DfuGraphOptions => ({
      firmware: { slots: [running], incoming: { githash: TARGET_GITHASH, length: 148 }, ...firmware },
      image: counting(148),
    }),
    container: counting(148),
    slot: 2,
    chunk: 52,
  },
] as const;

/** The end offsets of the chunks of a container. */
const ends = (length: number, chunk: number) => Array.from({ length: Math.ceil(length / chunk) }, (_, i) => Math.min((i + 1) * chunk, length));

describe.each(families)('a $family pump', ({ model, options, container, slot, chunk }) => {
  it('loses the answer of a chunk it programmed: once the link is back its count says so, and the upload goes on with the next chunk', async () => {
    const g = await open(model, options());
    await g.connect();
    await until(() => lastKind(g) === 'downloadPossible', 'the offer');
    // The pump stores the second chunk and then drops the link, so the uploader never hears that
    // it succeeded.
    g.firmware.dropLinkOnChunk(2, { afterProgramming: true });
    let done = false;
    // Not awaited: the upload stays open across the drop, and the test itself has to bring the
    // link back.
    void g.left.downloader.startDfuProcess().then(() => (done = true));
    await until(() => !g.pump.isConnected, 'the drop');
    // Taken after the drop, so the later comparison covers just what happens from the reconnection
    // on.
    const erases = g.firmware.erases;
    const mark = g.mark();
    await g.reconnect();
    await until(() => done, 'the end of the upload');

    expect(lastKind(g)).toBe('downloadSuccess');
    // The second chunk went once: the pump holds it, nothing was refused, nothing erased again.
    expect(g.firmware.chunks.map((c) => [c.endOffset, c.status])).toEqual(ends(container.length, chunk).map((end, i) => [end, i === 1 ? undefined : 0]));
    expect(g.firmware.erases).toBe(erases);
    // On the new link: the slot's status, then the chunks after the lost one.
    expect(g.firmwareRequests(mark)).toEqual([33, ...new Array<number>(ends(container.length, chunk).length - 2).fill(36)]);
    expect(g.firmware.slot(slot).bytes).toEqual(container);
    expect(g.left.states.filter((state) => state.is('downloadError'))).toEqual([]);
  }, 30_000);

  it('counts more bytes than the image has: a failed transfer, shown as failed, then erased and uploaded again from 0', async () => {
    // 200 bytes are more than the 148 of the container, under the right githash and still in
    // progress: it looks like an upload to resume, but there is no valid offset to go on from.
    const beyond = { state: FirmwareSlotState.inProgress, githash: TARGET_GITHASH, bytes: counting(200) };
    const g = await open(model, options({ slots: slot === 2 ? [running, beyond] : [beyond] }));
    await g.leaveContainer();
    await g.connect();
    await until(() => lastKind(g) === 'downloadSuccess', 'the upload again');

    const error = g.left.states.find((state) => state.is('downloadError'))!;
    expect(error.fields).toMatchObject({ reason: 'DFU: The pump holds more bytes than the image', progress: 0 });
    // The same error must also reach the screens as a failure, even when the side was idle before.
    expect(sideStatusAfter(error, { status: DfuStatus.idle, percentage: 0, reason: '', statusByte: '', progress: 0 }).status).toBe(DfuStatus.uploadingFailed);
    // Never a resumed upload past the end: the error comes first, then a fresh upload from 0.
    const after = kinds(g, g.left.states.indexOf(error));
    expect(after.filter((kind) => kind === 'downloadResumed')).toEqual([]);
    expect(after).toContain('downloadStarted');
    expect(g.firmware.slot(slot).bytes).toEqual(container);
    expect(g.firmware.slot(slot).state).toBe(FirmwareSlotState.complete);
  }, 30_000);

  it('takes two checks of one side at once (a retry and a reconnection): both end, the container is written whole', async () => {
    const g = await open(model, options());
    await g.connect();
    await until(() => lastKind(g) === 'downloadPossible', 'the offer');
    // Both checks are started before either is awaited, so they overlap. The first is silent and
    // the second shows its result.
    const checks = [g.left.checker.checkDfu(g.pump.name, { silent: true }), g.left.checker.checkDfu(g.pump.name)];
    let settled: PromiseSettledResult<void>[] | undefined;
    // allSettled keeps a rejection as a result, so a failing check shows up in the comparison
    // below.
    void Promise.allSettled(checks).then((results) => (settled = results));
    await until(() => settled !== undefined, 'both checks');
    expect(settled!.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled']);
    // Two overlapping writers must not leave a torn or doubled container on disk.
    expect(await g.container()).toEqual(container);
    expect(lastKind(g)).toBe('downloadPossible');
  }, 30_000);

  it('comes back on the firmware it ran before the installation: the installation failed, and the side says so', async () => {
    const g = await open(model, options({ bootFails: true, versionAfterRestart: '9.9.9' }));
    await g.connect();
    await until(() => lastKind(g) === 'downloadPossible', 'the offer');
    await g.left.downloader.startDfuProcess();
    await g.left.downloader.activateDfu();
    // The restart takes the link down, and the side falls back to idle. The verdict on the
    // installation comes only after the reconnection.
    await until(() => lastKind(g) === 'idle', 'idle after the restart');
    await g.reconnect();
    await until(() => lastKind(g) === 'activationFailure', 'the failure');
    // The pump is connected and answering, but not with the githash that was installed; that is
    // what makes this a failure.
    expect(g.left.layer.pumpInformation?.firmwareVersion).not.toBe(TARGET_GITHASH);
    expect(g.left.states.at(-1)!.fields).toMatchObject({ reason: 'Same firmware after pump restart', statusByte: '' });
    // The side shows the failure, not a quiet idle.
    const idle = { status: DfuStatus.idle, percentage: 0, reason: '', statusByte: '', progress: 0 };
    expect(sideStatusAfter(g.left.states.at(-1)!, idle).status).toBe(DfuStatus.activatingFailed);
    expect(g.left.layer.isConnected).toBe(true);
  }, 30_000);
});

describe('the silent retry and the reconnection at the same moment', () => {
  it('a chunk refused right after the link came back: the retry and the new check write the same files, and the update still ends', async () => {
    // The first entry is the Marnik family, which is why slot 1 is inspected at the end.
    const { model, options, container } = families[0];
    const g = await open(model, options());
    await g.connect();
    await until(() => lastKind(g) === 'downloadPossible', 'the offer');
    // The link falls before the pump takes the second chunk; the first request on the new link is refused.
    g.firmware.dropLinkOnChunk(2);
    let done = false;
    void g.left.downloader.startDfuProcess().then(() => (done = true));
    await until(() => !g.pump.isConnected, 'the drop');
    // Armed while the link is down, so it meets the first chunk sent on the new link. The status
    // shows up below as 0X16.
    g.firmware.refuse('program', PumpStatus.totalBytesDoNotMatch, { times: 1 });
    await g.reconnect();
    await until(() => done && lastKind(g) === 'downloadSuccess', 'the retried upload');
    // Exactly one error: the dropped link alone is not reported as a failed upload, only the
    // refused chunk is.
    expect(g.left.states.filter((state) => state.is('downloadError')).map((state) => state.fields.statusByte)).toEqual(['0X16']);
    expect(g.firmware.slot(1).bytes).toEqual(container);
  }, 30_000);
});
