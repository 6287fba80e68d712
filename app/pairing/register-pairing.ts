// Pairing's part of one service graph.
//
// Needs, registered before: the pump link (per side `BleLogger`, `BlePlugin`, `EncryptionEngine`,
// and the `PumpAbstractionHolder`), `UserPumpBondKeysStorageService` and
// `UserPumpsInformationStorageService`, `AppleWatchSupportPlugin`; given: the stored model.
//
// Provides, per side ("LEFT", "RIGHT"): the `PumpConnector` through which pairing and
// reconnection connect the side's layer, the `BetterReconnectionService`, whose dispose
// also disposes the side's pump layer, and the in-app control's firmware gate `ApcFwVersionChecker`;
// once, the pump tab's `PumpTabLifecycleService` (started with the tab's reconnection holder,
// stopped with the graph), over the platform's `AppLifecycle`.

import {
  BleLoggerToken,
  BlePluginToken,
  EncryptionEngineToken,
  PumpSide,
  SidedLocatorEx,
  DeviceType,
  type PumpAbstractionHolder,
} from '@pkg/ble';
import { NEVER } from 'rxjs';
import type { ServiceRegistry } from '@pkg/service-registry';
import { ApcFwVersionChecker, ApcFwVersionCheckerToken } from './apc-fw-version-checker';
import { AppleWatchSupportPluginToken, UserPumpBondKeysStorageServiceToken, UserPumpsInformationStorageServiceToken } from '@app/core';
import { PumpConnector, PumpConnectorToken } from './connection/pump-connector';
import { BetterReconnectionService, BetterReconnectionServiceToken } from './reconnection/better-reconnection-service';
import { PumpTabLifecycleService, PumpTabLifecycleServiceToken } from './reconnection/pump-tab-lifecycle-service';
import { AppLifecycleToken } from '@app/screen-kit';

export interface PairingNeeds {
  /** The stored model, `notInitialized` when none is stored. */
  readonly model: DeviceType;
  readonly pumps: PumpAbstractionHolder;
  /** Closes every open box; the app is being detached. */
  readonly closeBoxStore: () => Promise<void>;
}

export function registerPairing(registry: ServiceRegistry, needs: PairingNeeds): void {
  const sided = new SidedLocatorEx(registry);
  sided.registerSidedSingleton(
    ApcFwVersionCheckerToken,
    (side) => new ApcFwVersionChecker(needs.model.isPumpSelected ? needs.model : DeviceType.sparrin, needs.pumps.getBySide(side)),
    (_side: PumpSide, checker) => checker.dispose(),
  );
  sided.registerSidedSingleton(PumpConnectorToken, (side) => new PumpConnector(needs.pumps.getBySide(side)));
  sided.registerSidedSingleton(
    BetterReconnectionServiceToken,
    (side) =>
      new BetterReconnectionService({
        bleLogger: sided.getSided(BleLoggerToken, side),
        plugin: sided.getSided(BlePluginToken, side),
        bondKeys: registry.get(UserPumpBondKeysStorageServiceToken),
        pumps: registry.get(UserPumpsInformationStorageServiceToken),
        model: needs.model,
        layer: needs.pumps.getBySide(side),
        connector: sided.getSided(PumpConnectorToken, side),
        engine: () => sided.getSided(EncryptionEngineToken, side),
        side,
        watch: registry.get(AppleWatchSupportPluginToken),
      }),
    // Registered after the pump holder, so a reset disposes the layers here first; the holder's
    // own disposal then finds them disposed and leaves them be.
    (_side: PumpSide, service) => service.dispose(),
  );
  registry.registerSingleton(
    PumpTabLifecycleServiceToken,
    // A graph without the platform's lifecycle (a test's) has nothing to follow.
    new PumpTabLifecycleService({ states: () => (registry.isRegistered(AppLifecycleToken) ? registry.get(AppLifecycleToken).states : NEVER), closeBoxStore: needs.closeBoxStore }),
    { dispose: (service) => service.stop() },
  );
}
