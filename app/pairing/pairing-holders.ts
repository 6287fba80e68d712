import {
  BleCentralToken,
  BleLoggerToken,
  EncryptionEngineToken,
  PlatformBlePermissionAwareWrapper,
  PumpAbstractionHolderToken,
  PumpScannerToken,
  PumpSide,
  SidedLocatorEx,
  type DeviceType,
} from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AppleWatchSupportPluginToken } from '@app/core/device-info/apple-watch-support';
import { UserPumpBondKeysStorageServiceToken } from '@app/core/storage/user-pump-bond-keys-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { PumpConnectorToken } from './connection/pump-connector';
import { PairedPumpsCubit } from './paired-pumps/paired-pumps-cubit';
import { PumpPairingBloc } from './pairing-run/pump-pairing-bloc';
import type { PumpPairingStateSink } from './pairing-run/pump-pairing-state-sink';
import type { PumpPicker } from './pairing-run/pump-picker';
import { PumpScanningManager } from './pairing-run/pump-scanning-manager';
import { SinglePumpPairingManager } from './pairing-run/single-pump-pairing-manager';
import { BetterReconnectionServiceToken } from './reconnection/better-reconnection-service';
import { ReconnectionCubit } from './reconnection/reconnection-cubit';
import { PumpTabLifecycleServiceToken } from './reconnection/pump-tab-lifecycle-service';

// How the app root makes pairing's holders out of the running service graph.

/** The pairing run of one view tree, with the model the tree is built for. */
export function createPumpPairingBloc(
  registry: ServiceRegistry,
  model: DeviceType,
  picker: PumpPicker,
  status: PumpPairingStateSink,
): PumpPairingBloc {
  const sided = new SidedLocatorEx(registry);
  const pumps = registry.get(UserPumpsInformationStorageServiceToken);
  const layers = registry.get(PumpAbstractionHolderToken);
  const manager = (side: PumpSide) =>
    new SinglePumpPairingManager({
      bondKeys: registry.get(UserPumpBondKeysStorageServiceToken),
      pumps,
      model,
      bleLogger: sided.getSided(BleLoggerToken, side),
      layer: layers.getBySide(side),
      connector: sided.getSided(PumpConnectorToken, side),
      engine: sided.getSided(EncryptionEngineToken, side),
      side,
      watch: registry.get(AppleWatchSupportPluginToken),
    });
  return new PumpPairingBloc({
    model,
    left: manager(PumpSide.LEFT),
    right: manager(PumpSide.RIGHT),
    picker,
    scanning: new PumpScanningManager(registry.get(PumpScannerToken), new PlatformBlePermissionAwareWrapper(registry.get(BleCentralToken)), pumps),
    status,
    pumps,
  });
}

export function createPairedPumpsCubit(registry: ServiceRegistry, model: DeviceType): PairedPumpsCubit {
  return new PairedPumpsCubit(model, registry.get(UserPumpsInformationStorageServiceToken), registry.get(PumpAbstractionHolderToken));
}

export function createReconnectionCubit(registry: ServiceRegistry, pairing: PumpPairingBloc): ReconnectionCubit {
  const sided = new SidedLocatorEx(registry);
  return new ReconnectionCubit(
    sided.getLeft(BetterReconnectionServiceToken),
    registry.get(PumpAbstractionHolderToken),
    pairing,
    sided.getRight(BetterReconnectionServiceToken),
  );
}

/** The pump tab's reconnection holder, with which the tab's lifecycle rules start. */
export function createPumpTabReconnection(registry: ServiceRegistry, pairing: PumpPairingBloc): ReconnectionCubit {
  const cubit = createReconnectionCubit(registry, pairing);
  registry.get(PumpTabLifecycleServiceToken).start(cubit);
  return cubit;
}
