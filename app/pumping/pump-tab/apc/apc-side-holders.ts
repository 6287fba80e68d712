import { PumpAbstractionHolderToken, PumpSide, SidedLocatorEx, type DeviceType } from '@pkg/ble';
import { DfuDownloaderToken } from '@pkg/dfu';
import type { ServiceRegistry } from '@pkg/service-registry';
import { UserPumpsInformationStorageServiceToken } from '@app/core';
import { BetterReconnectionServiceToken, ApcFwVersionCheckerToken } from '@app/pairing';
import type { QuennaPumpSelectionCubit } from '@app/pumping/pump-tab/quenna/quenna-pump-selection-cubit';
import { SavedSuctionLevelStorageToken } from '@app/pumping/saved-suction-levels/saved-suction-level-storage';
import { SuctionLevelsManager } from '@app/pumping/saved-suction-levels/suction-levels-manager';
import { ApcButtonCubit } from './apc-button-cubit';
import { ApcModeCubit } from './apc-mode-cubit';
import { SuctionLevelCubit } from './suction-level-cubit';

/** The makers of one side's in-app control holders over the running graph; each is called at the holder's first read. */
export function apcSideHolders(registry: ServiceRegistry, side: PumpSide, deviceType: DeviceType, cup?: QuennaPumpSelectionCubit) {
  const sided = new SidedLocatorEx(registry);
  const pumps = registry.get(PumpAbstractionHolderToken);
  const layer = pumps.getBySide(side);
  return {
    button: () =>
      new ApcButtonCubit(
        sided.getSided(ApcFwVersionCheckerToken, side),
        // Through the side's firmware analytics, as every reader of the uploader's states.
        sided.getSided(DfuDownloaderToken, side).dfuDownloaderState,
        layer,
        sided.getSided(BetterReconnectionServiceToken, side),
        registry.get(UserPumpsInformationStorageServiceToken).pairedSidedPumpsStream(deviceType, side),
      ),
    mode: () => new ApcModeCubit(layer),
    suction: () =>
      new SuctionLevelCubit(
        deviceType,
        layer,
        new SuctionLevelsManager({ pump: layer, side, store: registry.get(SavedSuctionLevelStorageToken), model: deviceType, ...(cup ? { cupState: cup } : {}) }),
        // On the single pump every plus also holds the other layer's level.
        cup ? { otherPump: pumps.getBySide(side === PumpSide.LEFT ? PumpSide.RIGHT : PumpSide.LEFT) } : {},
      ),
  };
}
