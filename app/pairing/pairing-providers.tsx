import { useMemo, type ReactNode } from 'react';
import type { DeviceType, PumpAbstractionHolder } from '@pkg/ble';
import type { CoreHolders } from '@app/core';
import type { PumpLinkHolders } from '@app/pump-link';
import { useDeviceTypeCubit } from '@app/theme';
import { CarouselEnvironmentProvider, type CarouselEnvironment } from './carousel/carousel-environment';
import type { PairingHolders } from './pairing-holders';
import {
  DfuActionsScope,
  DfuAvailabilityScope,
  DfuInitialModalScope,
  DfuStatusScope,
  PairedPumpsScope,
  PumpPairingScope,
  PumpPickerScope,
  PumpStatusScope,
  ReconnectionScope,
} from './pairing-scopes';
import { PumpHolderProvider } from './pump-status/pump-status-views';
import { PumpSelectionEnvironmentProvider, type PumpSelectionEnvironment } from './selection/pump-selection-environment';

export type PairingProviderHolders = PairingHolders & Pick<CoreHolders, 'modelFlags' | 'userStorage'> & Pick<PumpLinkHolders, 'pumps'>;

/**
 * Pairing's app-wide holders (the pairing run, the pump status, the firmware update), the pump
 * layers of its status views, and what the pump selection page and the carousels read.
 */
export function PairingProviders({ holders, children }: { holders: PairingProviderHolders; children: ReactNode }): ReactNode {
  // The graph's layers, read at the first view that asks for a side.
  const pumps = useMemo<PumpAbstractionHolder>(() => ({ getBySide: (side) => holders.pumps().getBySide(side), dispose: () => holders.pumps().dispose() }), [holders]);
  const pumpSelection = useMemo<PumpSelectionEnvironment>(
    () => ({
      isQuennaProdTestEnabled: () => holders.modelFlags().isQuennaProdTestEnabled(),
      isOrvikEnabled: () => holders.modelFlags().isOrvikEnabled(),
      isHalvetEnabled: () => holders.modelFlags().isHalvetEnabled(),
      forceUserEnglishLocals: () => holders.userStorage().forceUserEnglishLocals(),
    }),
    [holders],
  );
  const carousels = useMemo<CarouselEnvironment>(
    () => ({
      // Read per event: the handler of the graph running now.
      analytics: {
        onCarouselInteractionEvent: (...args) => holders.engageProgramAnalytics().onCarouselInteractionEvent(...args),
        onClickTrackEvent: (...args) => holders.engageProgramAnalytics().onClickTrackEvent(...args),
      },
      openBluetoothSettings: () => holders.bluetoothSettings().open(),
      leftBleLogger: holders.leftBleLogger,
    }),
    [holders],
  );
  return (
    <PairingScopes holders={holders}>
      <DfuStatusScope.Provider create={holders.dfuStatus}>
        <DfuStatusEager />
        <DfuHolderScopes holders={holders}>
          <PumpHolderProvider value={pumps}>
            <PumpSelectionEnvironmentProvider value={pumpSelection}>
              <CarouselEnvironmentProvider value={carousels}>{children}</CarouselEnvironmentProvider>
            </PumpSelectionEnvironmentProvider>
          </PumpHolderProvider>
        </DfuHolderScopes>
      </DfuStatusScope.Provider>
    </PairingScopes>
  );
}

/**
 * The pairing run and its neighbours, each made at its first use; the pairing run takes the picker
 * and feeds the pump screen's status holder, the reconnection status takes the run.
 */
export function PairingScopes({ holders, children }: { holders: PairingHolders; children: ReactNode }): ReactNode {
  const { deviceType } = useDeviceTypeCubit().state;
  return (
    <PumpStatusScope.Provider create={holders.pumpStatus}>
      <PumpPickerScope.Provider create={holders.pumpPicker}>
        <PairingRunScope holders={holders} deviceType={deviceType}>
          <PairedPumpsScope.Provider create={() => holders.pairedPumps(deviceType)}>
            <ReconnectionStatusScope holders={holders}>{children}</ReconnectionStatusScope>
          </PairedPumpsScope.Provider>
        </PairingRunScope>
      </PumpPickerScope.Provider>
    </PumpStatusScope.Provider>
  );
}

function PairingRunScope({ holders, deviceType, children }: { holders: PairingHolders; deviceType: DeviceType; children: ReactNode }): ReactNode {
  const picker = PumpPickerScope.useReader();
  const status = PumpStatusScope.useReader();
  return <PumpPairingScope.Provider create={() => holders.pumpPairing(deviceType, picker(), status())}>{children}</PumpPairingScope.Provider>;
}

function ReconnectionStatusScope({ holders, children }: { holders: PairingHolders; children: ReactNode }): ReactNode {
  const pairing = PumpPairingScope.useReader();
  return <ReconnectionScope.Provider create={() => holders.reconnection(pairing())}>{children}</ReconnectionScope.Provider>;
}

/** Makes the firmware-status holder with the root rather than at its first read, so that no firmware status is missed. */
function DfuStatusEager(): null {
  DfuStatusScope.use();
  return null;
}

/** The firmware-update actions, availability and first offer, each made at its first read. */
export function DfuHolderScopes({ holders, children }: { holders: PairingHolders; children: ReactNode }): ReactNode {
  const status = DfuStatusScope.useReader();
  return (
    <DfuActionsScope.Provider create={holders.dfuActions}>
      <DfuAvailabilityScope.Provider create={holders.dfuAvailability}>
        <DfuInitialModalScope.Provider create={() => holders.dfuInitialModal(status())}>{children}</DfuInitialModalScope.Provider>
      </DfuAvailabilityScope.Provider>
    </DfuActionsScope.Provider>
  );
}
