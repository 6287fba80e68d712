/*
 * Makes the simulated pump refuse chunks and follows what the uploader does without the user. The
 * first test pins the whole sequence of states, requests and chunk results for one refusal; the
 * second shows where retrying stops and when it is allowed again. Both count from the moment of
 * the offer, since connecting already causes a check and a lookup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { FirmwareSlotState, PumpStatus } from '@pkg/pump-simulator';
import { AppLogger } from '@app/core/logging/app-logger';
import { counting, dfuGraph, marnikContainer, TARGET_GITHASH, until, type DfuGraph } from './__fixtures__/dfu-link';

// The silent retry of a failed upload, through the registered troubleshooter, against a simulated pump.
beforeAll(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterAll(() => AppLogger.setConsoleEnvironment());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => vi.useRealTimers());

let graph: DfuGraph | undefined;
afterEach(async () => {
  await graph?.close();
  graph = undefined;
});

/**
 * The printed form carries the fields as well, so progress, reason and status byte are compared
 * along with the kind.
 */
const text = (g: DfuGraph) => g.left.states.map((state) => state.toString());
const lastKind = (g: DfuGraph) => g.left.states.at(-1)?.kind;

describe('the silent retry after a refused chunk', () => {
  it('a Marnik pump: erase, the image fetched again, a silent check, the upload again from the start, and the container in full', async () => {
    // The graph is stored in the same expression, so the hook above closes it even if the test
    // fails. The 100 bytes are 52 of header and 48 of image, sent in chunks ending at 48, 96 and
    // 100.
    const g = (graph = await dfuGraph(DeviceType.sparrin, { firmware: { incoming: { githash: TARGET_GITHASH, length: 100 } } }));
    // One chunk is let through, then one is refused: the first upload stops after 48 bytes.
    g.firmware.refuse('program', PumpStatus.undefinedReason, { after: 1, times: 1 });
    await g.connect();
    await until(() => lastKind(g) === 'downloadPossible', 'the offer');
    const lookups = g.lookups.length;
    const mark = g.mark();
    const from = g.left.states.length;
    await g.left.downloader.startDfuProcess();
    await until(() => lastKind(g) === 'downloadSuccess', 'the retried upload');

    // The error keeps the progress reached, 48, while the retry begins again at 0 and does not
    // resume.
    expect(text(g).slice(from)).toEqual([
      'DfuDownloaderState.inProgress(progress: 0)',
      'DfuDownloaderState.downloadStarted()',
      'DfuDownloaderState.inProgress(progress: 48)',
      `DfuDownloaderState.downloadError(pump: ${String(g.left.layer)}, reason: DFU: Error sending bytes, statusByte: 0X02, progress: 48)`,
      // Silent: the check shows only that it runs, not its offer.
      'DfuDownloaderState.checkingPump()',
      'DfuDownloaderState.inProgress(progress: 0)',
      'DfuDownloaderState.downloadStarted()',
      'DfuDownloaderState.inProgress(progress: 48)',
      'DfuDownloaderState.inProgress(progress: 96)',
      'DfuDownloaderState.inProgress(progress: 100)',
      'DfuDownloaderState.downloadSuccess()',
    ]);
    expect(g.lookups.length).toBe(lookups + 1);
    // The upload's erase, the refused chunk; the retry's erase and check, its own erase and every chunk.
    expect(g.firmwareRequests(mark)).toEqual([34, 36, 36, 34, 33, 34, 36, 36, 36]);
    // Two chunks of the first upload, the second refused, then all three of the retry.
    expect(g.firmware.chunks.map((chunk) => chunk.status)).toEqual([0, PumpStatus.undefinedReason, 0, 0, 0]);
    expect(g.firmware.slot(1)).toMatchObject({ state: FirmwareSlotState.complete, githash: TARGET_GITHASH, bytes: marnikContainer(counting(48)) });
    expect(g.left.internal.firmwareFile).toBeDefined();
  }, 30_000);

  it('a second refusal during the silent upload is left as it is: one retry only, until the side is idle again', async () => {
    const g = (graph = await dfuGraph(DeviceType.sparrin, { firmware: { incoming: { githash: TARGET_GITHASH, length: 100 } } }));
    // After one accepted chunk the next two are refused: the second chunk of the first upload,
    // then the first chunk of the retry. That makes the three chunks awaited below.
    g.firmware.refuse('program', PumpStatus.undefinedReason, { after: 1, times: 2 });
    await g.connect();
    await until(() => lastKind(g) === 'downloadPossible', 'the offer');
    const lookups = g.lookups.length;
    await g.left.downloader.startDfuProcess();
    await until(() => g.left.states.filter((state) => state.is('downloadError')).length === 2, 'the second error');
    const erases = g.firmware.erases;
    await until(() => g.firmware.chunks.length === 3, 'the chunks');
    expect(lastKind(g)).toBe('downloadError');
    // One more lookup belongs to the single retry; a further retry would have added another.
    expect(g.lookups.length).toBe(lookups + 1);

    // Back to idle (the link falls) and connected again: the next failure is retried once more.
    g.pump.dropLink();
    await until(() => lastKind(g) === 'idle', 'idle');
    // Armed before the reconnection, so it hits the first chunk of the next upload.
    g.firmware.refuse('program', PumpStatus.undefinedReason, { times: 1 });
    await g.reconnect();
    await until(() => lastKind(g) === 'downloadPossible', 'the offer again');
    await g.left.downloader.startDfuProcess();
    await until(() => lastKind(g) === 'downloadSuccess', 'the retried upload');
    // At least two more erases than before: a single one would not prove that the new failure was
    // retried.
    expect(g.firmware.erases).toBeGreaterThan(erases + 1);
  }, 30_000);
});
