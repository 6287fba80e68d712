/*
 * Checks how `registerDfuModule` wires the two pump sides: which status checker a model gets, that
 * the sides share no state, that upload states reach the analytics, and that closing the graph
 * disposes everything. Most tests only build the graph and look at its instances; two also connect
 * the simulated pump and wait for an offer. As in the upload tests, the link's timers run on fake
 * time and a hook closes the stored graph.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { DfuDownloader, DfuDownloaderState, OrvikDfuStatusChecker, SparrinStatusChecker } from '@pkg/dfu';
import { AppLogger } from '@app/core/logging/app-logger';
import { DfuAvailabilityChecker } from './dfu-availability-checker';
import { dfuGraph, until, type DfuGraph } from './__fixtures__/dfu-link';

beforeAll(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterAll(() => AppLogger.setConsoleEnvironment());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the disposal spies off the shared prototypes, so later tests do not run through them.
  vi.restoreAllMocks();
});

let graph: DfuGraph | undefined;
afterEach(async () => {
  await graph?.close();
  graph = undefined;
});

describe('registerDfuModule', () => {
  it.each([
    [DeviceType.halvet, SparrinStatusChecker],
    [DeviceType.quenna, SparrinStatusChecker],
    [DeviceType.fennic, OrvikDfuStatusChecker],
  ])('gives %s the status checkers of its family on both sides', async (model, checker) => {
    graph = await dfuGraph(model);
    expect(graph.left.checker).toBeInstanceOf(checker);
    expect(graph.right.checker).toBeInstanceOf(checker);
  });

  it('gives the two sides nothing in common: a state published on the left never reaches the right', async () => {
    // The double assignment also stores the graph where the closing hook finds it.
    const g = (graph = await dfuGraph(DeviceType.fennic));
    expect(g.left.subject).not.toBe(g.right.subject);
    expect(g.left.internal).not.toBe(g.right.internal);
    expect(g.left.downloader).not.toBe(g.right.downloader);
    // Both start at slot 1, so the change to 2 on the left below would show on the right if the
    // object were shared.
    expect([g.left.internal.slot, g.right.internal.slot]).toEqual([1, 1]);
    g.left.subject.next(DfuDownloaderState.CheckingPump);
    g.left.internal.slot = 2;
    expect(g.right.texts()).toEqual(['DfuDownloaderState.idle()']);
    expect(g.right.internal.slot).toBe(1);
  });

  it("keeps the single pump's right side idle while the left pump is offered an update", async () => {
    const g = (graph = await dfuGraph(DeviceType.quenna));
    await g.connect();
    await until(() => g.left.downloader.dfuDownloaderStateValue.is('downloadPossible'), 'the offer');
    expect(g.right.texts()).toEqual(['DfuDownloaderState.idle()']);
    expect(g.right.downloader.canStartDfu).toBe(false);
  }, 30_000);

  it('reports the states that pass through the uploader\'s stream to the side\'s firmware analytics', async () => {
    const g = (graph = await dfuGraph(DeviceType.sparrin));
    const seen: string[] = [];
    g.left.downloader.dfuDownloaderState.subscribe((state) => seen.push(state.toString()));
    await g.connect();
    await until(() => seen.includes('DfuDownloaderState.downloadPossible()'), 'the offer');
    // Held until an upload names the pump, then reported, each once.
    expect(g.firmwareEvents).toEqual([]);
    await g.left.downloader.startDfuProcess();
    await until(() => g.firmwareEvents.includes('DfuDownloaderState.downloadSuccess()'), 'the reports');
    // `arrayContaining` ignores order and further events; the set comparison below is what rules
    // out duplicates.
    expect(g.firmwareEvents).toEqual(
      expect.arrayContaining(['DfuDownloaderState.idle()', 'DfuDownloaderState.checkingPump()', 'DfuDownloaderState.downloadPossible()', 'DfuDownloaderState.downloadStarted()']),
    );
    expect(new Set(g.firmwareEvents).size).toBe(g.firmwareEvents.length);
  }, 30_000);

  it('disposes every checker, availability checker and uploader once at a reset and ends the state streams', async () => {
    // These spies still call the real methods, so the graph is truly torn down. They sit on the
    // prototypes and so cover the instances of both sides.
    const disposals = [
      vi.spyOn(DfuDownloader.prototype, 'onDispose'),
      vi.spyOn(DfuAvailabilityChecker.prototype, 'onDispose'),
      vi.spyOn(OrvikDfuStatusChecker.prototype, 'onDispose'),
    ];
    // Kept out of the `graph` variable because the test closes it itself; the hook would otherwise
    // close it again.
    const g = await dfuGraph(DeviceType.fennic);
    let ended = 0;
    for (const side of [g.left, g.right]) side.subject.subscribe({ complete: () => ended++ });
    await g.close();
    for (const spy of disposals) {
      expect(spy).toHaveBeenCalledTimes(2);
      // Two calls could also be one instance disposed twice; two different contexts show one call
      // per side.
      expect(new Set(spy.mock.contexts).size).toBe(2);
    }
    expect(ended).toBe(2);
  });
});
