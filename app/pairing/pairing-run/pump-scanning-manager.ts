import { Ok, type Result } from '@pkg/async-result';
import type { PlatformBlePermissionAwareWrapper, PumpScanner, PumpScanningResult } from '@pkg/ble';
import type { UserPumpsInformationStorageService } from '@app/core';
import { LogTag, TaggedLogger } from '@app/core';

type PairedPumps = Pick<UserPumpsInformationStorageService, 'hasPumpPaired'>;

/** The found pumps whose identifier is not stored as a paired pump, in their order. */
export function removeAlreadyPaired(found: readonly PumpScanningResult[], pumps: PairedPumps): PumpScanningResult[] {
  return found.filter((pump) => !pumps.hasPumpPaired(pump.identifier));
}

const logger = new TaggedLogger(new LogTag('PumpScanningManager'));

/** One scan for unpaired pumps of the model, once the Bluetooth adapter is on. */
export class PumpScanningManager {
  constructor(
    private readonly scanner: Pick<PumpScanner, 'scan'>,
    private readonly bluetooth: Pick<PlatformBlePermissionAwareWrapper, 'blePermissionAwareFuture'>,
    private readonly pumps: PairedPumps,
  ) {}

  /**
   * Waits without a time limit for the adapter, scans and drops the paired pumps. Every problem
   * (adapter, permission, scan, storage) gives an empty list: the run then reports that no pump
   * was found, never a denied permission.
   */
  async scan(): Promise<Result<PumpScanningResult[]>> {
    try {
      const found = await this.bluetooth.blePermissionAwareFuture(() => this.scanner.scan());
      return new Ok(removeAlreadyPaired(found, this.pumps));
    } catch (error) {
      logger.w(`Scan failed: ${String(error)}`);
      return new Ok([]);
    }
  }
}
