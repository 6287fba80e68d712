/*
 * Runs the whole firmware update for a left default pump of three models, from the control gate
 * through upload and activation to the version reported after the restart. The pump side comes
 * from DefaultSimulatedPumps and the offer and image from the local back end's seed, so the test
 * fails when the two no longer agree on build, version or image.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { DeviceType } from '@pkg/ble';
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import { OUT_OF_THE_BOX_UPDATES } from '@backend/services/firmware-service';
import { AppLogger } from '@app/core/logging/app-logger';
import { ApcFwVersionChecker } from '@app/pairing/apc-fw-version-checker';
import { DefaultSimulatedPumps } from './local-default-simulated-pumps';
import { dfuGraph, marnikContainer, target, until, type DfuGraph } from '@app/pairing/dfu/__fixtures__/dfu-link';

// A newcomer's pumps as the local profile makes them: they take in-app control, and the local
// back end's offer for their build (its image as the bucket holds it) uploads and installs.
beforeAll(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterAll(() => AppLogger.setConsoleEnvironment());
beforeEach(() => {
  // Only these timers and the date are faked, so real file reads and promise callbacks still go
  // through while the test runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * Kept outside the test so that the graph is closed even when an expectation fails halfway.
 */
let graph: DfuGraph | undefined;
afterEach(async () => {
  await graph?.close();
  graph = undefined;
});

const seededImage = async (path: string) =>
  new Uint8Array(await readFile(fileURLToPath(new URL(`../../local-backend/seed/storage/${path}`, import.meta.url))));

describe.each([
  { model: DeviceType.dravel, container: (image: Uint8Array) => image },
  { model: DeviceType.fennic, container: (image: Uint8Array) => image },
  { model: DeviceType.sparrin, container: marnikContainer },
])('the default $model.name pump', ({ model, container }) => {
  it('passes the in-app control gate, is offered a newer build, and runs it after the update', async () => {
    // The offer and image the back end holds for the build the pump runs.
    const running = new DefaultSimulatedPumps(new SimulatedBleCentral(), () => model).offer()[0]!.firmwareRevision.firmwareVersion;
    // Makes the pump on the graph's own central; the pumps made above sit on a throwaway central
    // and serve only to read the running build.
    const leftPump = (central: SimulatedBleCentral) => {
      const defaults = new DefaultSimulatedPumps(central, () => model);
      const pump = defaults.offer().find((offered) => offered.side === 'LEFT')!;
      const unit = defaults.partsOf(pump.name)!;
      return { ...unit, firmware: unit.firmware! };
    };
    // Offers are keyed by the build a pump runs: "d0f3600" for dravel and fennic, "d0f1016" for
    // sparrin.
    const offer = OUT_OF_THE_BOX_UPDATES[running];
    expect(offer, `an offer for ${running}`).toBeDefined();
    const image = await seededImage(offer!.imagePath!);

    const g = (graph = await dfuGraph(model, {
      leftPump,
      offer: target({ fwGithash: offer!.githash!, fwVersion: offer!.version!, fwImageUrl: `gs://bucket/${offer!.imagePath!}` }),
      image,
    }));
    const gate = new ApcFwVersionChecker(model, g.left.layer);
    await g.connect();
    expect(gate.supported.value).toBe(true);
    gate.dispose();

    await until(() => g.left.states.at(-1)?.kind === 'downloadPossible', 'the offer');
    await g.left.downloader.startDfuProcess();
    expect(g.left.states.at(-1)?.kind).toBe('downloadSuccess');
    const slot = g.firmware.slots.find((s) => s.githash === offer!.githash)!;
    // Dravel and fennic must hold the image byte for byte, while sparrin holds it wrapped: 988
    // image bytes and 52 header bytes make the 1040 its firmware is told to expect.
    expect(slot.bytes).toEqual(container(image));

    await g.left.downloader.activateDfu();
    await until(() => g.left.states.at(-1)?.kind === 'idle', 'idle after the restart');
    // The new version is checked only after a fresh connection: "d0f3610" with 3.6.1 for dravel
    // and fennic, "d0f1017" with 1.0.17 for sparrin.
    await g.reconnect();
    await until(() => g.left.states.at(-1)?.kind === 'activationSuccess', 'the success');
    expect(g.left.layer.pumpInformation).toMatchObject({ firmwareVersion: offer!.githash, firmwareNumericVersion: offer!.version });
  }, 30_000);
});
