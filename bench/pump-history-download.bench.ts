import { expect, test } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpSide, type PumpHandler, type PumpMessage } from '@pkg/ble';
import { RequestOpcode, SimulatedBleCentral, SimulatedPumpProtocol } from '@pkg/pump-simulator';
import { AppLogger } from '@app/core/logging/app-logger';
import { phoneStorage, pumpLinkGraph } from '@app/pump-link/__fixtures__/pump-link-graph';

// One pump's history download through the whole registered chain: the simulated pump sends
// its stored records with no link latency; each is parsed, acknowledged, held back and
// stored in the encrypted frame store, then all are loaded and released in order. Timed from
// the history-upload request to the release of the last record (the handshake before it
// includes the adapter's fixed wait after service discovery). Run at 5,000 and at 50,000
// records: the time must grow with the number of records, not faster.
// Targets: at least 20,000 records per second at 5,000; 10x the records within 11x the time.
const RECORDS = 5_000;
const SCALE = 10;
const TARGET_RECORDS_PER_SECOND = 20_000;
const TARGET_RATIO = 11;

test('history download of 5,000 and 50,000 records through the registered chain', { timeout: 300_000 }, async ({ bench }) => {
  // A release build prints no console lines.
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  const phone = await phoneStorage();
  const central = new SimulatedBleCentral();
  const pump = central.createPump({ model: 'dravel', side: 'LEFT', serialNumber: 'BENCH12345' }).startAdvertising();
  const protocol = new SimulatedPumpProtocol(pump);
  const app = await pumpLinkGraph(DeviceType.dravel, central, phone);
  const layer = app.holder.getBySide(PumpSide.LEFT);
  const pipeline = (layer as unknown as { pumpHandler: PumpHandler }).pumpHandler.transformedMessagesStream;

  let expected = 0;
  let released = 0;
  let inOrder = true;
  let uploadRequestedAt = 0;
  let onAllReleased = () => {};
  pump.writes().subscribe((request) => {
    if (request.opcode === RequestOpcode.historyUpload) uploadRequestedAt = performance.now();
  });
  pipeline.pipe(filter((m: PumpMessage) => m.baseParameters.isHistorical)).subscribe((m) => {
    // The record's number is in payload bytes 1 to 3.
    const bytes = m.baseParameters.bytes;
    inOrder &&= bytes[8]! * 65536 + bytes[9]! * 256 + bytes[10]! === released;
    released += 1;
    if (released === expected) onAllReleased();
  });

  app.sided.getSided(EncryptionEngineToken, PumpSide.LEFT).setKeyPair(Ed25519KeyPair.generate(), pump.name);
  await layer.connect({ identifier: pump.identifier, isPairing: true, name: pump.name });
  await firstValueFrom(layer.downloadHistoryState.pipe(filter((state) => state.kind === 'downloaded')));

  const download = async (records: number, iterations: number, warmupIterations: number): Promise<number> => {
    const result = await bench(
      `download of ${records.toLocaleString('en-US')} records`,
      {
        beforeEach: async () => {
          pump.dropLink();
          await layer.disconnect();
          for (let i = 0; i < records; i += 1) protocol.addHistoryRecord(8, [i >> 16, (i >> 8) & 0xff, i & 0xff]);
          expected = records;
          released = 0;
        },
      },
      async () => {
        const done = new Promise<void>((resolve) => (onAllReleased = resolve));
        await layer.connect({ identifier: pump.identifier, isPairing: false, name: pump.name });
        await done;
        return { overriddenDuration: performance.now() - uploadRequestedAt };
      },
    ).run({ iterations, warmupIterations, time: 0 });
    return result.latency.mean;
  };

  const oneMs = await download(RECORDS, 8, 3);
  const tenMs = await download(RECORDS * SCALE, 3, 1);
  const recordsPerSecond = RECORDS / (oneMs / 1000);
  const ratio = tenMs / oneMs;
  console.log(`history download 1x: ${Math.round(recordsPerSecond)} records per second (${oneMs.toFixed(0)} ms for ${RECORDS})`);
  console.log(`history download ${SCALE}x: ${tenMs.toFixed(0)} ms for ${RECORDS * SCALE}; ratio ${ratio.toFixed(2)}`);
  expect(inOrder).toBe(true);
  expect(recordsPerSecond).toBeGreaterThanOrEqual(TARGET_RECORDS_PER_SECOND);
  expect(ratio).toBeLessThanOrEqual(TARGET_RATIO);
  await app.registry.reset();
  await phone.boxStore.close();
  AppLogger.setConsoleEnvironment();
});
