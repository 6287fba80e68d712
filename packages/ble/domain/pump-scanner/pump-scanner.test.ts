/*
 * Runs scans against a simulated Bluetooth stack on a fake clock, then checks the surrounding
 * pieces alone. In the first group a scanner wraps the platform procedure, so conversion of
 * advertisements, merging of repeats and name matching act together on what the simulator reports.
 * The later groups feed fixed names to the scanners, fixed bytes to the side lookup and device
 * types to the configuration table, and need no clock movement.
 */
import { SimulatedBleCentral, SIMULATOR_COMPANY_ID } from '@pkg/pump-simulator';
import { DeviceType } from '../../entity/device-type';
import { PumpSide } from '../../entity/pump-side';
import { LogStreamer } from '../../log/log-streamer';
import { PumpConfig, PumpOrvikConfig, PumpQuennaConfig, PumpSparrinConfig } from './pump-config';
import { PumpScanningException } from './pump-procedure-exception';
import { fromManufactureData, PumpScanningResult } from './pump-scanning-result';
import {
  DemoPumpScannerImpl,
  FennicPumpScannerImpl,
  OrvikPumpScannerImpl,
  QuennaPumpScannerImpl,
  SparrinPumpScannerImpl,
  type PumpScanner,
} from './pump-scanner';
import { DemoScanningProcedure, PlatformScanningProcedure, type ScanningProcedure } from './scanning-procedure';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  LogStreamer.clearListeners();
});

function dravelScan(central: SimulatedBleCentral) {
  return new OrvikPumpScannerImpl(new PlatformScanningProcedure(central, PumpConfig.forDeviceType(DeviceType.dravel)));
}

/** Runs a scan to its end and tells when it ended. */
async function runScan(scanner: PumpScanner) {
  let endedAt: number | undefined;
  const start = Date.now();
  const results = scanner.scan().then((found) => {
    endedAt = Date.now() - start;
    return found;
  });
  // The clock stops 1 ms short of 7 s to catch a scan that ends early. The results are awaited
  // only after the last step, because the fake clock does not move by itself and an earlier await
  // would hang.
  await vi.advanceTimersByTimeAsync(6999);
  const endedEarly = endedAt !== undefined;
  await vi.advanceTimersByTimeAsync(1);
  return { results: await results, endedEarly, endedAt };
}

const described = (results: PumpScanningResult[]) => results.map((r) => `${r.name} ${r.side}`);

describe('PlatformScanningProcedure with a scanner', () => {
  it('finds only pumps of the selected model, reads their side and ends after 7 s', async () => {
    const central = new SimulatedBleCentral();
    central.createPump({ model: 'dravel', side: 'LEFT', name: 'Brisel-L' }).startAdvertising();
    central.createPump({ model: 'dravel', side: 'RIGHT', name: 'Brisel-R' }).startAdvertising();
    central.createPump({ model: 'dravel', side: 'UNASSIGNED', name: 'Brisel-U' }).startAdvertising();
    // The name pattern keeps this pump out: the configurations of both families hold the same
    // service UUID, so the service filter alone could not tell them apart.
    central.createPump({ model: 'sparrin', side: 'LEFT', name: 'Sparrin-1' }).startAdvertising();
    central.createPump({ model: 'dravel', side: 'LEFT', name: 'Brisel-silent' });

    const { results, endedEarly, endedAt } = await runScan(dravelScan(central));

    expect(endedEarly).toBe(false);
    expect(endedAt).toBe(7000);
    expect(described(results)).toEqual(['Brisel-L LEFT', 'Brisel-R RIGHT', 'Brisel-U UNASSIGNED']);
  });

  // The scan has no early exit: it waits until the stack reports that scanning stopped, whether or
  // not anything was heard.
  it('returns an empty list after 7 s when no pump is near', async () => {
    const { results, endedAt } = await runScan(dravelScan(new SimulatedBleCentral()));
    expect(results).toEqual([]);
    expect(endedAt).toBe(7000);
  });

  it('lists a pump heard in every batch once, and once per name when its name changes', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'fennic', side: 'LEFT', name: 'Brisel-A' }).startAdvertising();
    central.createPump({ model: 'fennic', side: 'RIGHT', name: 'Brisel-B' }).startAdvertising();
    // Results are keyed by name, identifier and side. A repeat overwrites its own entry and keeps
    // its place, while the new name at 3 s makes a third key, which is why Brisel-A2 comes last.
    setTimeout(() => pump.setName('Brisel-A2'), 3000);
    const { results } = await runScan(new FennicPumpScannerImpl(new PlatformScanningProcedure(central, new PumpOrvikConfig())));
    expect(described(results)).toEqual(['Brisel-A LEFT', 'Brisel-B RIGHT', 'Brisel-A2 LEFT']);
  });

  it('skips only a malformed advertisement and keeps the pumps heard with it', async () => {
    const central = new SimulatedBleCentral();
    const lines: string[] = [];
    LogStreamer.addListener({ log: (line) => lines.push(line), err: () => undefined });
    // Empty data leaves only the two company id bytes, fewer than the three needed to hold a side,
    // so this advertisement is logged and skipped.
    central
      .createPump({ model: 'dravel', side: 'LEFT', name: 'Brisel-bad' })
      .startAdvertising()
      .setManufacturerData([{ companyIdentifier: SIMULATOR_COMPANY_ID, data: new Uint8Array() }]);
    // Here the third byte exists but 88 is not in the side table, so the pump is kept as
    // UNASSIGNED instead of being dropped.
    central
      .createPump({ model: 'dravel', side: 'LEFT', name: 'Brisel-X' })
      .startAdvertising()
      .setManufacturerData([{ companyIdentifier: SIMULATOR_COMPANY_ID, data: Uint8Array.of(88) }]);
    central.createPump({ model: 'dravel', side: 'RIGHT', name: 'Brisel-good' }).startAdvertising();

    const { results } = await runScan(dravelScan(central));

    expect(described(results)).toEqual(['Brisel-X UNASSIGNED', 'Brisel-good RIGHT']);
    // Only the first line is compared, since the message is logged again each time the bad
    // advertisement is heard.
    expect(lines[0]).toMatch(/^pump advertises bad data: ScanResult\(identifier: .+, name: Brisel-bad/);
  });

  it('waits for Bluetooth to be on before it starts', async () => {
    const central = new SimulatedBleCentral();
    central.setAdapterEnabled(false);
    central.createPump({ model: 'quenna', side: 'RIGHT', name: 'Quenna-1' }).startAdvertising();
    const scanner = new QuennaPumpScannerImpl(new PlatformScanningProcedure(central, PumpConfig.forDeviceType(DeviceType.quenna)));
    let results: PumpScanningResult[] | undefined;
    void scanner.scan().then((found) => (results = found));
    // The procedure subscribes to results first but calls `startScan` only once the adapter
    // reports on. The 20 s spent waiting therefore do not count, and the full 7 s still follow.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results).toBeUndefined();
    central.setAdapterEnabled(true);
    await vi.advanceTimersByTimeAsync(7000);
    expect(described(results!)).toEqual(['Quenna-1 RIGHT']);
  });

  it('turns a scan that cannot start into PumpScanningException', async () => {
    const central = new SimulatedBleCentral();
    // The rejection comes from inside the procedure's `try`, which wraps it; the wrapper takes
    // over the text of the held error, so the original message stays readable.
    vi.spyOn(central, 'startScan').mockRejectedValue(new Error('scan throttled'));
    const failure = dravelScan(central).scan();
    await expect(failure).rejects.toBeInstanceOf(PumpScanningException);
    await expect(failure).rejects.toThrow('scan throttled');
  });
});

describe('scanner name patterns', () => {
  // Skips the radio entirely, so that the name pattern alone decides what is kept.
  const fixed = (...names: (string | undefined)[]): ScanningProcedure => ({
    scan: async () => names.map((name, i) => new PumpScanningResult({ name, identifier: `id${i}`, side: PumpSide.LEFT })),
  });
  // For the Brisel pattern, the second name tests the anchor, the third the case, and BriselDemo-1
  // the hyphen right after the word. The last entry is a device that advertises no name.
  const names = ['Brisel-1', 'xBrisel-1', 'brisel-1', 'Sparrin-1', 'Quenna-1', 'BriselDemo-1', undefined];

  // The demonstration row stays empty even though its pattern fits BriselDemo-1, because that
  // scanner overrides `scan` and never asks the procedure.
  it.each([
    ['dravel', OrvikPumpScannerImpl, ['Brisel-1']],
    ['fennic', FennicPumpScannerImpl, ['Brisel-1']],
    ['sparrin and halvet', SparrinPumpScannerImpl, ['Sparrin-1']],
    ['quenna', QuennaPumpScannerImpl, ['Quenna-1']],
    ['the demonstration models', DemoPumpScannerImpl, []],
  ])('the scanner of %s keeps only its own names', async (_models, Scanner, kept) => {
    const results = await new Scanner(fixed(...names)).scan();
    expect(results.map((r) => r.name)).toEqual(kept);
  });

  it('the demonstration procedure finds nothing', async () => {
    await expect(new DemoScanningProcedure().scan()).resolves.toEqual([]);
  });
});

describe('PumpScanningResult', () => {
  // The side is read at index 2, after the two company id bytes. In the second row the trailing 1
  // is ignored, and 88 falls back to UNASSIGNED just as an explicit 85 gives it.
  it.each([
    [[0xff, 0xff, 76], PumpSide.LEFT],
    [[0xff, 0xff, 82, 1], PumpSide.RIGHT],
    [[0xff, 0xff, 85], PumpSide.UNASSIGNED],
    [[0xff, 0xff, 88], PumpSide.UNASSIGNED],
  ])('reads the side of %j as %s', (bytes, side) => {
    expect(fromManufactureData(bytes)).toBe(side);
  });

  it('is a value with the text form of its fields', () => {
    const a = PumpScanningResult.fromScanResult('Brisel-1', 'AA', [0, 0, 76]);
    // Separately built instances must be equal and share a hash code; a change of side alone
    // breaks the equality.
    expect(a.equals(new PumpScanningResult({ name: 'Brisel-1', identifier: 'AA', side: PumpSide.LEFT }))).toBe(true);
    expect(a.hashCode()).toBe(new PumpScanningResult({ name: 'Brisel-1', identifier: 'AA', side: PumpSide.LEFT }).hashCode());
    expect(a.equals(a.copyWith({ side: PumpSide.RIGHT }))).toBe(false);
    expect(a.toString()).toBe('PumpScanningResult(name: Brisel-1, identifier: AA, side: LEFT)');
  });
});

describe('PumpConfig', () => {
  // Both families carry the same UUIDs, so only the class check shows which configuration was
  // chosen.
  it.each([
    [DeviceType.dravel, PumpOrvikConfig],
    [DeviceType.fennic, PumpOrvikConfig],
    [DeviceType.sparrin, PumpSparrinConfig],
    [DeviceType.halvet, PumpSparrinConfig],
    [DeviceType.quenna, PumpSparrinConfig],
    [DeviceType.demo, PumpSparrinConfig],
  ])('gives %s its family configuration', (deviceType, Config) => {
    const config = PumpConfig.forDeviceType(deviceType);
    expect(config).toBeInstanceOf(Config);
    expect(config.serviceUuid).toBe('7CDAD037-5E56-4262-9764-9F87BD16B86D');
    expect(config.characteristicUuid).toBe('7CDAD337-5E56-4262-9764-9F87BD16B86D');
  });

  // The long form puts the four digits into the Bluetooth base UUID; the other configurations
  // return the short text unchanged.
  it('extends short UUIDs only for the single pump', () => {
    expect(new PumpQuennaConfig().serviceUuid).toBeUndefined();
    expect(new PumpQuennaConfig().extendedCharacteristicUUID('2A29')).toBe('00002A29-0000-1000-8000-00805F9B34FB');
    expect(new PumpSparrinConfig().extendedCharacteristicUUID('2A29')).toBe('2A29');
  });
});
