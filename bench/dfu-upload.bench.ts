import { expect, test } from 'vitest';
import { DeviceType, LogStreamer } from '@pkg/ble';
import { DfuInfo, DfuSystemStatus, SlotStatus } from '@pkg/dfu';
import { AppLogger } from '@app/core/logging/app-logger';
import { BleLogListener } from '@app/core/logging/log-hub-listeners';
import { dfuGraph, target, TARGET_GITHASH } from '@app/pairing/dfu/__fixtures__/dfu-link';

// One firmware upload through the whole registered chain: a 256 KiB container goes to a
// simulated Marnik pump with no link latency, in 5,462 chunks of 48 bytes; each is cut with its
// running CRC-32, framed with its CRC-8, written, checked by the pump against its own CRC-32 and
// answered, and the answer is matched, acknowledged and published as progress. Timed from the
// start of the upload (erase and speed requests included) to its end.
// Target: at least 2,000 chunks per second, a small share of what the link itself takes (each
// chunk waits for its answer, tens of milliseconds on a phone).
const CONTAINER_BYTES = 256 * 1024;
const CHUNKS = Math.ceil(CONTAINER_BYTES / 48);
const TARGET_CHUNKS_PER_SECOND = 2_000;

test('firmware upload of a 256 KiB container through the registered chain', { timeout: 180_000 }, async ({ bench }) => {
  // A release build prints no console lines; the link's log lines still reach the app's log.
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  LogStreamer.addListener(new BleLogListener());
  const container = Uint8Array.from({ length: CONTAINER_BYTES }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
  const g = await dfuGraph(DeviceType.sparrin, { offer: null, firmware: { incoming: { githash: TARGET_GITHASH, length: CONTAINER_BYTES } } });
  const { layer, downloader, internal } = g.left;
  await layer.connect({ identifier: g.pump.identifier, isPairing: true, name: g.pump.name });

  const result = await bench(
    'upload of 256 KiB',
    {
      beforeEach: () => {
        // A fresh upload: the pump's slot is erased first, as on a phone.
        internal.dfuInfo = new DfuInfo({
          xfw3Bytes: container,
          dfuSystemStatus: new DfuSystemStatus({ slot: 1, slotStatus: SlotStatus.complete, downloadCount: 0, fw: 'aaa111' }),
          dfuTargetFirmware: target(),
          canResume: false,
          crc32: 0,
        });
      },
    },
    async () => {
      await downloader.startDfuProcess();
    },
  ).run({ iterations: 5, warmupIterations: 1, time: 0 });

  const meanMs = result.latency.mean;
  const chunksPerSecond = CHUNKS / (meanMs / 1000);
  console.log(`firmware upload: ${Math.round(chunksPerSecond)} chunks per second (${meanMs.toFixed(0)} ms for ${CHUNKS} chunks)`);
  expect(downloader.dfuDownloaderStateValue.toString()).toBe('DfuDownloaderState.downloadSuccess()');
  expect(g.firmware.slot(1).bytes).toEqual(container);
  expect(chunksPerSecond).toBeGreaterThanOrEqual(TARGET_CHUNKS_PER_SECOND);
  await g.close();
  LogStreamer.clearListeners();
  AppLogger.setConsoleEnvironment();
});
