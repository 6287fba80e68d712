import { expect, test } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpSide, type PumpHandler, type PumpMessage } from '@pkg/ble';
import { RequestOpcode, SimulatedBleCentral, SimulatedPumpProtocol } from '@pkg/pump-simulator';
import { AppLogger } from '@app/core/logging/app-logger';
import { phoneStorage, pumpLinkGraph } from '@app/pump-link/__fixtures__/pump-link-graph';

// One pump's history download through the whole registered chain: the simulated pump sends
// 5,000 stored records with no link latency; each is parsed, acknowledged, held back and
// stored in the encrypted frame store, then all are loaded and released in order. Timed from
// the history-upload request to the release of the last record (the handshake before it
// includes the adapter's fixed wait after service discovery).
// Target: at least 20,000 records per second.
const RECORDS = 5_000;
const TARGET_RECORDS_PER_SECOND = 20_000;

test('history download of 5,000 records through the registered chain', { timeout: 120_000 }, async ({ bench }) => {
  // A release build prints no console lines.
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  const phone = await phoneStorage();
  const central = new SimulatedBleCentral();
  const pump = central.createPump({ model: 'dravel', side: 'LEFT', serialNumber: 'BENCH12345' }).startAdvertising();
  const protocol = new SimulatedPumpProtocol(pump);
  const app = await pumpLinkGraph(DeviceType.dravel, central, phone);
  const layer = app.holder.getBySide(PumpSide.LEFT);
  const pipeline = (layer as unknown as { pumpHandler: PumpHandler }).pumpHandler.transformedMessagesStream;

  let released = 0;
  let inOrder = true;
  let uploadRequestedAt = 0;
  let onAllReleased = () => {};
  pump.writes().subscribe((request) => {
    if (request.opcode === RequestOpcode.historyUpload) uploadRequestedAt = performance.now();
  });
  pipeline.pipe(filter((m: PumpMessage) => m.baseParameters.isHistorical)).subscribe((m) => {
    // The record's number is in payload bytes 1 and 2.
    inOrder &&= m.baseParameters.bytes[9]! * 256 + m.baseParameters.bytes[10]! === released;
    released += 1;
    if (released === RECORDS) onAllReleased();
  });

  app.sided.getSided(EncryptionEngineToken, PumpSide.LEFT).setKeyPair(Ed25519KeyPair.generate(), pump.name);
  await layer.connect({ identifier: pump.identifier, isPairing: true, name: pump.name });
  await firstValueFrom(layer.downloadHistoryState.pipe(filter((state) => state.kind === 'downloaded')));

  const result = await bench(
    'download of 5,000 records',
    {
      beforeEach: async () => {
        pump.dropLink();
        await layer.disconnect();
        for (let i = 0; i < RECORDS; i += 1) protocol.addHistoryRecord(8, [0, i >> 8, i & 0xff]);
        released = 0;
      },
    },
    async () => {
      const done = new Promise<void>((resolve) => (onAllReleased = resolve));
      await layer.connect({ identifier: pump.identifier, isPairing: false, name: pump.name });
      await done;
      return { overriddenDuration: performance.now() - uploadRequestedAt };
    },
  ).run({ iterations: 8, warmupIterations: 3, time: 0 });

  const meanMs = result.latency.mean;
  const recordsPerSecond = RECORDS / (meanMs / 1000);
  console.log(`history download: ${Math.round(recordsPerSecond)} records per second (${meanMs.toFixed(0)} ms for ${RECORDS})`);
  expect(inOrder).toBe(true);
  expect(recordsPerSecond).toBeGreaterThanOrEqual(TARGET_RECORDS_PER_SECOND);
  await app.registry.reset();
  await phone.boxStore.close();
  AppLogger.setConsoleEnvironment();
});
