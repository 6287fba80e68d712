/*
 * Runs the availability checker on the app's own pump link, connected to a simulated pump, to see
 * that its lookup comes after the history sync and its state empties when the link drops. Cloud
 * lookup and file download are stubs that record their calls. The link's timers advance only when
 * the test moves fake time, while storage needs real event loop turns, so waiting goes through a
 * helper that alternates the two.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpSide, type PumpAbstractionLayer } from '@pkg/ble';
import { firmwareRevisionValue, SimulatedBleCentral, SimulatedPumpProtocol, type SimulatedPump } from '@pkg/pump-simulator';
import { AppLogger } from '@app/core/logging/app-logger';
import { phoneStorage, pumpLinkGraph, type PhoneStorage } from '@app/pump-link/__fixtures__/pump-link-graph';
import { DfuTargetFirmware } from '@pkg/dfu';
import { DfuAvailabilityChecker, DfuAvailabilityCheckerState } from './dfu-availability-checker';
import type { DfuCloudRepository } from './dfu-cloud-repository';
import type { DfuDownloadToApp } from './dfu-files';

// The pump link's timers run on fake time; storage runs on the real event loop.
beforeAll(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterAll(() => AppLogger.setConsoleEnvironment());
beforeEach(() => {
  // `setImmediate` and `performance` are left out on purpose: `until` needs the first for real
  // turns and the second for a deadline that fake time cannot move.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => vi.useRealTimers());

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Tests the condition first, then advances 50 ms of fake time and yields one real turn per round.
 * The limit counts real time; its 20 seconds lie below the test's own 30, so a stuck wait ends
 * with this error rather than the runner's timeout.
 */
async function until(done: () => boolean, realLimitMs = 20_000): Promise<void> {
  const deadline = performance.now() + realLimitMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('condition not reached');
    await vi.advanceTimersByTimeAsync(50);
    await realTurn();
  }
}

describe('the availability checker on a simulated pump', () => {
  let phone: PhoneStorage;
  let pump: SimulatedPump;
  let protocol: SimulatedPumpProtocol;
  let central: SimulatedBleCentral;
  beforeEach(async () => {
    phone = await phoneStorage();
    central = new SimulatedBleCentral();
    pump = central.createPump({ model: 'sparrin', side: 'LEFT', serialNumber: 'LEFTS12345' }).startAdvertising();
    // `aaa111` comes back as `firmwareVersion` in the information the checker passes to the
    // repository, and differs from the `bbb222` offered below.
    pump.setDeviceInformation({ firmwareRevision: firmwareRevisionValue('aaa111', 'PROTO-2', '1.0.6') });
    protocol = new SimulatedPumpProtocol(pump);
  });
  afterEach(async () => {
    protocol.dispose();
    await phone.boxStore.close();
  });

  it('asks once the connected pump\'s history is synced, downloads the new build and empties on a dropped link', async () => {
    const app = await pumpLinkGraph(DeviceType.sparrin, central, phone);
    const layer: PumpAbstractionLayer = app.holder.getBySide(PumpSide.LEFT);
    app.sided.getSided(EncryptionEngineToken, PumpSide.LEFT).setKeyPair(Ed25519KeyPair.generate(), pump.name);
    const asked: string[] = [];
    const history: string[] = [];
    // Subscribed before the checker exists, so the list is already being filled when the lookup
    // reads its last entry.
    layer.downloadHistoryState.subscribe((state) => history.push(state.kind));
    const repository: DfuCloudRepository = {
      getDfuCloudConfig: async (information) => {
        // Records the history state at the moment of the lookup, which is what proves the order;
        // comparing the lists afterwards could not.
        asked.push(`${information.serial}:${information.firmwareVersion}:${history.at(-1)}`);
        return new DfuTargetFirmware({ fwImageUrl: 'gs://bucket/firmware/b.bin', fwEncryptedSHA: 's', fwGithash: 'bbb222' });
      },
    };
    const downloads: string[] = [];
    const download = { call: async (_address: string, name: string) => (downloads.push(name), `/documents/${name}`) } as DfuDownloadToApp;
    const checker = new DfuAvailabilityChecker(repository, download, layer);
    const states: DfuAvailabilityCheckerState[] = [];
    checker.stateStream.subscribe((state) => states.push(state));

    let connected = false;
    // Not awaited, because the connection depends on timers that only `until` moves; awaiting it
    // here would stall the test.
    void layer.connect({ identifier: pump.identifier, isPairing: true, name: pump.name }).then(() => (connected = true));
    // Two states mean the initial empty one and the published firmware. On a timeout the error is
    // rethrown with the progress so far, to show which stage got stuck.
    await until(() => connected && states.length === 2).catch((error: unknown) => {
      throw new Error(`${String(error)}: connected ${connected}, history ${history.join(',')}, asked ${asked.join(',')}, states ${states.length}`);
    });
    expect(asked).toHaveLength(1);
    // Either ending of the history download is accepted, since both start a check.
    expect(asked[0]).toMatch(/^LEFTS12345:aaa111:(downloaded|failure)$/);
    expect(downloads).toEqual([`bbb222-${pump.name}`]);
    expect(states[1]!.firmwareFile).toBe(`/documents/bbb222-${pump.name}`);

    pump.dropLink();
    await until(() => states.length === 3);
    expect(states[2]).toBe(DfuAvailabilityCheckerState.empty);
    // Still one lookup: losing the link empties the state without asking the cloud again.
    expect(asked).toHaveLength(1);
    checker.onDispose();
    await app.registry.reset();
  }, 30_000);
});
