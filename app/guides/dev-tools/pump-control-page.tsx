/*
 * Puts the in-app pump control on a page of its own, fed from the registry passed in. The
 * registry, the pump holder and the cup selection are provided to the tree below, and the current
 * device type chooses between two layouts: left and right clusters side by side, or a single
 * section. The toast area and the component that renders nothing sit outside that choice, so a
 * change of model does not remount them.
 */
import { useMemo, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { PumpAbstractionHolderToken, PumpSide } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { useDeviceTypeCubit } from '@app/pairing/device-type-scope';
import { APCCluster } from '@app/pairing/apc/views/apc-cluster';
import { PumpControlRegistryProvider, QuennaPumpSelectionProvider } from '@app/pairing/apc/views/apc-scopes';
import { ApcSideScopes, QuennaPumpPageDetails } from '@app/pairing/apc/views/quenna-pump-page-details';
import { NewPumpStatusRow, PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import { QuennaPumpSelectionCubitToken } from '@app/pairing/quenna-pump-selection-cubit';
import { usePausedSuctionStrength } from '@app/pumping/saved-suction-levels/use-paused-suction-strength';
import { PumpToast } from '@app/theme/toasts/pump-toast';

/** What the pump screen does around the control that this page needs: the pausing of saved levels. */
function PumpScreenHooks(): null {
  // The hook runs in a child component because a call in PumpControlPage would sit above the
  // providers which that page renders, and would not see their values. It stays active as long as
  // the page is mounted.
  usePausedSuctionStrength();
  return null;
}

/**
 * Development page of the local profile (`?dev=pump-control`): the in-app control of the current
 * model over the running graph with the pump screen's toast slot, until the pump screen shows it.
 * Pair simulated pumps through the development handle first.
 */
export default function PumpControlPage({ registry }: { registry: ServiceRegistry }): ReactNode {
  // Subscribes to the device type, so a model switch re-renders the page and may swap the layout;
  // the layout left behind is unmounted and loses its local state.
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  // Memoised so that re-renders hand the providers the same objects; the lookups run again when
  // the registry changes.
  const pumps = useMemo(() => registry.get(PumpAbstractionHolderToken), [registry]);
  const cup = useMemo(() => registry.get(QuennaPumpSelectionCubitToken), [registry]);
  return (
    <PumpControlRegistryProvider value={registry}>
      <PumpHolderProvider value={pumps}>
        <QuennaPumpSelectionProvider value={cup}>
          <Box data-testid="pump-control-page" data-device-type={deviceType.name} sx={{ width: '100%', maxWidth: 412, py: 2 }}>
            <PumpScreenHooks />
            <Box sx={{ px: 2, mb: 2 }}>
              <PumpToast />
            </Box>
            <Typography variant="titleMedium" component="h1" sx={{ textAlign: 'center', mb: 2 }}>
              {`In-app control: ${deviceType.getDescriptiveName}`}
            </Typography>
            {deviceType.supportsBothSides ? (
              <>
                <NewPumpStatusRow />
                <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: 3 }}>
                  {[PumpSide.LEFT, PumpSide.RIGHT].map((side) => (
                    <Box key={side.name} component="section" aria-label={`${side.name} pump`}>
                      <ApcSideScopes side={side}>
                        <APCCluster />
                      </ApcSideScopes>
                    </Box>
                  ))}
                </Box>
              </>
            ) : (
              <Box component="section" aria-label="LEFT pump">
                <QuennaPumpPageDetails />
              </Box>
            )}
          </Box>
        </QuennaPumpSelectionProvider>
      </PumpHolderProvider>
    </PumpControlRegistryProvider>
  );
}
