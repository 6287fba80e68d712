/*
 * Checks that the firmware status holder can be made while the service graph is still incomplete,
 * and that it picks up the uploaders once the graph promise resolves. Two subjects stand for the
 * left and right uploaders and drive the status from there on.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { PumpAbstractionHolderToken, PumpSide, SidedLocatorEx, type PumpAbstractionHolder } from '@pkg/ble';
import { DfuDownloaderState, DfuDownloaderToken, type DfuDownloader } from '@pkg/dfu';
import { ServiceRegistry } from '@pkg/service-registry';
import { DfuStatus } from '@app/pump-link/dfu-status-state';
import { rootHolders } from './root-holders';

describe('the root holders', () => {
  it('make the firmware status at once, before the graph holds the uploaders, and follow them once it is whole', async () => {
    const registry = new ServiceRegistry();
    // A promise runs its executor at once, so `whole` is assigned before it is called below.
    let whole!: () => void;
    const graph = new Promise<void>((resolve) => (whole = resolve));
    const status = rootHolders(registry, () => graph).dfuStatus();

    // The rest of the graph is composed after the first view.
    const subjects = [new BehaviorSubject(DfuDownloaderState.DownloadPossible), new BehaviorSubject(DfuDownloaderState.Idle)];
    const sided = new SidedLocatorEx(registry);
    for (const [i, side] of [PumpSide.LEFT, PumpSide.RIGHT].entries()) {
      sided.registerOnSide(DfuDownloaderToken, { dfuDownloaderState: subjects[i]! } as unknown as DfuDownloader, side);
    }
    registry.registerSingleton(PumpAbstractionHolderToken, { getBySide: () => ({ isConnected: true }) } as unknown as PumpAbstractionHolder);
    // Still idle although the uploaders are registered by now: the holder waits for the promise,
    // not for the registrations.
    expect(status.state.leftStatus).toBe(DfuStatus.idle);

    whole();
    await graph;
    // One more microtask turn lets the holder's own continuation on the promise finish.
    await Promise.resolve();
    expect(status.state.leftStatus).toBe(DfuStatus.readyForUpload);
    subjects[1]!.next(DfuDownloaderState.inProgress(30));
    expect(status.state.side(PumpSide.RIGHT)).toMatchObject({ status: DfuStatus.installing, percentage: 30 });
    await status.close();
  });
});
