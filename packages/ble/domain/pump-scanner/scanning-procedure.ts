import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { LogStreamer } from '../../log/log-streamer';
import type { BleCentral, BleCentralScanResult } from '../ble-adapter/ble-central';
import type { PumpConfig } from './pump-config';
import { PumpScanningException } from './pump-procedure-exception';
import { PumpScanningResult } from './pump-scanning-result';

export const SCAN_DURATION_MS = 7000;

export interface ScanningProcedure {
  scan(): Promise<PumpScanningResult[]>;
}

/** Company id (low byte, high byte) then data, for every entry in the stack's order. */
export function manufacturerBytesOf(result: BleCentralScanResult): number[] {
  return result.manufacturerData.flatMap((entry) => [
    entry.companyIdentifier & 0xff,
    (entry.companyIdentifier >> 8) & 0xff,
    ...entry.data,
  ]);
}

function advertisementText(result: BleCentralScanResult): string {
  const entries = result.manufacturerData.map((entry) => `${entry.companyIdentifier}: [${[...entry.data].join(', ')}]`);
  return `ScanResult(identifier: ${result.identifier}, name: ${result.name ?? 'null'}, manufacturerData: {${entries.join(', ')}})`;
}

/**
 * Scans for 7 s with a filter on the pump service and turns every advertisement into a
 * result whose side comes from the manufacturer data.
 */
export class PlatformScanningProcedure implements ScanningProcedure {
  constructor(
    private readonly central: BleCentral,
    private readonly config: PumpConfig,
  ) {}

  async scan(): Promise<PumpScanningResult[]> {
    // Keyed by all three fields: a pump whose name changes mid-scan is listed once per name.
    const found = new Map<string, PumpScanningResult>();
    let listener: Subscription | undefined;
    try {
      listener = this.central.scanResults().subscribe({
        next: (batch) => {
          for (const result of batch) {
            const converted = this.convert(result);
            if (converted === undefined) continue;
            found.set(JSON.stringify([converted.name ?? null, converted.identifier, converted.side.name]), converted);
          }
        },
        error: (error: unknown) => console.error('Pump scan results failed', error),
      });
      await firstValueFrom(this.central.adapterState().pipe(filter((on) => on)));
      const serviceUuid = this.config.serviceUuid;
      await this.central.startScan({
        withServices: serviceUuid === undefined ? [] : [serviceUuid],
        timeoutMs: SCAN_DURATION_MS,
      });
      await firstValueFrom(this.central.isScanning().pipe(filter((scanning) => !scanning)));
      return [...found.values()];
    } catch (error) {
      throw new PumpScanningException(error);
    } finally {
      listener?.unsubscribe();
    }
  }

  /** One bad advertisement costs only its own result, not the others heard with it. */
  private convert(result: BleCentralScanResult): PumpScanningResult | undefined {
    const bytes = manufacturerBytesOf(result);
    if (bytes.length < 3) {
      LogStreamer.log(`pump advertises bad data: ${advertisementText(result)}`);
      return undefined;
    }
    return PumpScanningResult.fromScanResult(result.name, result.identifier, bytes);
  }
}

/** The demonstration pumps are never scanned for. */
export class DemoScanningProcedure implements ScanningProcedure {
  async scan(): Promise<PumpScanningResult[]> {
    return [];
  }
}
