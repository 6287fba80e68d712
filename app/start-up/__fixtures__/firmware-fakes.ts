import { NEVER } from 'rxjs';
import { PumpAbstractionHolderToken, PumpSide, SidedLocatorEx, type PumpAbstractionHolder } from '@pkg/ble';
import { DfuDownloaderToken, type DfuDownloader } from '@pkg/dfu';
import type { ServiceRegistry } from '@pkg/service-registry';

/**
 * What the root's firmware status holder is made of, for a view test without a service graph:
 * two uploaders that never publish, over pumps that are not connected.
 */
export function registerFirmwareFakes(registry: ServiceRegistry): void {
  const sided = new SidedLocatorEx(registry);
  for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) sided.registerOnSide(DfuDownloaderToken, { dfuDownloaderState: NEVER } as unknown as DfuDownloader, side);
  if (!registry.isRegistered(PumpAbstractionHolderToken)) {
    registry.registerSingleton(PumpAbstractionHolderToken, { getBySide: () => ({ isConnected: false }) } as unknown as PumpAbstractionHolder);
  }
}
