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
import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import { DfuDownloaderToken } from '@pkg/dfu';
import type { ServiceRegistry } from '@pkg/service-registry';
import { from, switchMap } from 'rxjs';
import { AppleWatchSupportPluginToken, UserPumpBondKeysStorageServiceToken, UserPumpsInformationStorageServiceToken } from '@app/core';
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
import { BluetoothSettingsToken, type BluetoothSettings } from './carousel/bluetooth-settings';
import type { EngageProgramAnalyticsHandler } from './carousel/carousel-environment';
import { DfuActionsCubit } from './dfu/dfu-actions-cubit';
import { DfuAvailabilityCubit } from './dfu/dfu-availability-cubit';
import { DfuInitialModalCubit } from './dfu/dfu-initial-modal-cubit';
import { DfuStatusCubit, trackRunningDfuStatusCubit, type ConnectedSides } from './dfu/dfu-status-cubit';
import { PumpPickerImpl } from './pairing-run/pump-picker';
import { PumpStatusBloc } from './pump-status/pump-status-bloc';
import type { BleLogger } from '@pkg/ble';

// How the app root makes pairing's holders out of the running service graph.

/** Pairing's app-wide holders, each made at its first read, and what its views read of the graph. */
export interface PairingHolders {
  // The firmware status of both sides, made with the root.
  readonly dfuStatus: () => DfuStatusCubit;
  // The firmware-update actions, availability and first offer, each made at its first read.
  readonly dfuActions: () => DfuActionsCubit;
  readonly dfuAvailability: () => DfuAvailabilityCubit;
  readonly dfuInitialModal: (status: DfuStatusCubit) => DfuInitialModalCubit;
  readonly pumpPicker: () => PumpPickerImpl;
  /** The run hands every state it publishes to `status`, the tree's `PumpStatusBloc`. */
  readonly pumpPairing: (model: DeviceType, picker: PumpPicker, status: PumpPairingStateSink) => PumpPairingBloc;
  readonly pairedPumps: (model: DeviceType) => PairedPumpsCubit;
  readonly reconnection: (pairing: PumpPairingBloc) => ReconnectionCubit;
  readonly pumpStatus: () => PumpStatusBloc;
  // The re-pairing guide's settings page and the left side's step log it writes to.
  readonly bluetoothSettings: () => BluetoothSettings;
  readonly leftBleLogger: () => BleLogger | undefined;
  /** The engagement programme's analytics of the running graph, which the carousels report to. */
  readonly engageProgramAnalytics: () => EngageProgramAnalyticsHandler;
}

/** What pairing's holders take from the subsystems above it. */
export interface PairingHoldersNeeds {
  /** Resolves once the graph is whole: the firmware status, made with the root, follows the uploaders then. */
  readonly wholeGraph: () => Promise<void>;
  readonly engageProgramAnalytics: () => EngageProgramAnalyticsHandler;
}

export function pairingHolders(registry: ServiceRegistry, needs: PairingHoldersNeeds): PairingHolders {
  return {
    dfuStatus: () => {
      // Made with the root, it follows the uploaders once the graph holds them; each replays its current state.
      const states = (side: PumpSide) => from(needs.wholeGraph()).pipe(switchMap(() => new SidedLocatorEx(registry).getSided(DfuDownloaderToken, side).dfuDownloaderState));
      const pumps: ConnectedSides = { getBySide: (side) => registry.get(PumpAbstractionHolderToken).getBySide(side) };
      return trackRunningDfuStatusCubit(new DfuStatusCubit(states(PumpSide.LEFT), pumps, states(PumpSide.RIGHT)));
    },
    dfuActions: () => {
      const sided = new SidedLocatorEx(registry);
      // The facade as it is when a deferral is reported.
      return new DfuActionsCubit(sided.getLeft(DfuDownloaderToken), sided.getRight(DfuDownloaderToken), () => registry.get(BriselFirebaseAnalyticsToken));
    },
    dfuAvailability: () => {
      const sided = new SidedLocatorEx(registry);
      return new DfuAvailabilityCubit(sided.getLeft(DfuDownloaderToken).dfuDownloaderState, sided.getRight(DfuDownloaderToken).dfuDownloaderState);
    },
    dfuInitialModal: (status) => new DfuInitialModalCubit(status.stream),
    pumpPicker: () => new PumpPickerImpl(),
    pumpPairing: (model, picker, status) => createPumpPairingBloc(registry, model, picker, status),
    pairedPumps: (model) => createPairedPumpsCubit(registry, model),
    reconnection: (pairing) => createPumpTabReconnection(registry, pairing),
    pumpStatus: () => {
      const pumps = registry.get(PumpAbstractionHolderToken);
      return new PumpStatusBloc(pumps.getBySide(PumpSide.LEFT), pumps.getBySide(PumpSide.RIGHT));
    },
    bluetoothSettings: () => registry.get(BluetoothSettingsToken),
    leftBleLogger: () => (registry.isRegistered(BleLoggerToken, PumpSide.LEFT.toString()) ? new SidedLocatorEx(registry).getLeft(BleLoggerToken) : undefined),
    engageProgramAnalytics: needs.engageProgramAnalytics,
  };
}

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
