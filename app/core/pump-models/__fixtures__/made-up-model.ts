import { DeviceType, linkModelOf, withLinkModelRowsForTest } from '@pkg/ble';
import { appModelOf, withAppModelRowsForTest, type PumpAppModel } from '@app/core/pump-models/app-model-table';

type DeviceTypeConstructor = new (
  name: string,
  index: number,
  names: { descriptive: string; dialog: string; family: string; remoteConfig: string; model: string },
) => DeviceType;

/**
 * A model the app does not have, "zephyr": a pair of Orvik-family pumps with pictures, texts and
 * pump-tab rules of its own. It is no member of `DeviceType.values`; only its table rows exist.
 */
export const zephyr = new (DeviceType as unknown as DeviceTypeConstructor)('zephyr', 100, {
  descriptive: 'Zephyr',
  dialog: 'Zephyr',
  family: 'Orvik',
  remoteConfig: 'Zephyr',
  model: 'zephyr',
});

const dravel = appModelOf(DeviceType.dravel);
export const zephyrRow: PumpAppModel = {
  ...dravel,
  cloudDir: 'zephyr/',
  pairedPumpsOf: zephyr,
  pairingDialog: {
    ...dravel.pairingDialog,
    searchingTitle: 'searching_for_pumps_zephyr',
    notFoundTitle: 'pumps_not_found_zephyr',
    pairedPicture: 'assets/images/banners/paired_banner_zephyr.png',
    learnMoreText: 'learn_more_zephyr',
  },
  pairButtons: { ...dravel.pairButtons, selectionKeepsLanguage: true },
  selectionTile: { logo: 'assets/images/branding/ZephyrButtonLogo.svg', product: 'assets/images/branding/ProductModel-Zephyr.png' },
  pumpPicture: { plain: 'assets/images/pump_zephyr.png', withShadow: 'assets/images/pump_zephyr.png' },
  // Unlike its family: the date row also while pumping.
  pumpTab: { ...dravel.pumpTab, dateWhilePumping: true },
};

/** Adds zephyr's rows to both model tables; returns the way back. */
export function addZephyr(): () => void {
  const undoLink = withLinkModelRowsForTest({ zephyr: linkModelOf(DeviceType.dravel) });
  const undoApp = withAppModelRowsForTest(new Map([[zephyr, zephyrRow]]));
  return () => {
    undoApp();
    undoLink();
  };
}
