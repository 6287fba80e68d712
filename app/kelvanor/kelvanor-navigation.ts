import { BagDetailsRoute, BagEntryRoute, PellmiraRoute, ScanLabelRoute } from '@pkg/kelvanor';
import type { AppNavigator } from '@app/screen-kit';

/** The four ways between the stored-milk pages (and into them from the tracking page). */
export const KelvanorNavigation = {
  /** The overview alone on the stack. */
  goToPellmira(navigator: AppNavigator): Promise<boolean> {
    return navigator.go(new PellmiraRoute().location);
  },

  goToScanLabel(navigator: AppNavigator, { replace = false }: { replace?: boolean } = {}): Promise<unknown> {
    const location = new ScanLabelRoute().location;
    return replace ? navigator.replace(location) : navigator.push(location);
  },

  goToBagEntry(navigator: AppNavigator, values: { scannedBagId?: string; scannedVolume?: string; pumpedOnDate?: string; scannedVolumeUnit?: string } = {}): Promise<boolean> {
    return navigator.replace(new BagEntryRoute(values).location);
  },

  goToBagDetails(navigator: AppNavigator, bagId: string): Promise<unknown> {
    return navigator.push(new BagDetailsRoute(bagId).location);
  },
};
