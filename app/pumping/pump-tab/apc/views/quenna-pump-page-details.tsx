/*
 * Lays out the page body of the single pump and supplies the providers its control needs.
 * ApcSideScopes takes the service graph, device type and cup holder from context, derives the
 * side's holder makers from them and wraps its children in the scopes. The page then places the
 * control cluster inside those scopes, with the left side used throughout. The graph and the cup
 * holder must already be provided above, or the hooks throw.
 */
import { useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { PumpSide } from '@pkg/ble';
import { NewPumpBattery } from '@app/pairing';
import { PumpDuration, PumpingDurationSessionTypeProvider } from '@app/pumping/pump-tab/rows/current-session-time-row';
import { SessionDateAnimator, SidedSessionDate } from '@app/pumping/pump-tab/rows/session-date-row';
import { useDeviceTypeCubit } from '@app/theme';
import { apcSideHolders } from '../apc-side-holders';
import { APCCluster } from './apc-cluster';
import { ApcButtonScope, ApcModeScope, CupToggleEnvironmentProvider, PumpingTimersProvider, SuctionLevelScope, usePumpControlRegistry, usePumpTabHolders, useQuennaPumpSelectionCubit } from './apc-scopes';

/** Provides one side's control holders (and the graph's timers holder) from the running graph. */
export function ApcSideScopes({ side, children }: { side: PumpSide; children: ReactNode }): ReactNode {
  const registry = usePumpControlRegistry();
  const { deviceType } = useDeviceTypeCubit().state;
  const cup = useQuennaPumpSelectionCubit();
  // The cup holder is passed on when the device does not support both sides; otherwise undefined
  // goes in its place. The memo keeps the same makers until one of the inputs changes.
  const makers = useMemo(() => apcSideHolders(registry, side, deviceType, deviceType.supportsBothSides ? undefined : cup), [registry, side, deviceType, cup]);
  const pumpTab = usePumpTabHolders();
  // Memoised so the context value keeps its identity and a render here does not re-render the
  // views that read it.
  const environment = useMemo(() => pumpTab.cupToggle(deviceType), [pumpTab, deviceType]);
  // The graph's holder, which the timers page edits: the badge follows what it shows.
  const timers = useMemo(() => pumpTab.timers(), [pumpTab]);
  // The cup toggle reads the environment and the action button reads the timers; both sit inside
  // the cluster and throw without these providers.
  return (
    <CupToggleEnvironmentProvider value={environment}>
      <PumpingTimersProvider value={timers}>
        <SuctionLevelScope.Provider create={makers.suction}>
          <ApcButtonScope.Provider create={makers.button}>
            <ApcModeScope.Provider create={makers.mode}>{children}</ApcModeScope.Provider>
          </ApcButtonScope.Provider>
        </SuctionLevelScope.Provider>
      </PumpingTimersProvider>
    </CupToggleEnvironmentProvider>
  );
}

/** The single pump's page body: battery, session date and time, and its in-app control. */
export function QuennaPumpPageDetails(): ReactNode {
  // Battery, date and duration stand outside ApcSideScopes and cannot read its holders; a view
  // that needs them has to move inside.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
        <NewPumpBattery side={PumpSide.LEFT} />
        <Box sx={{ height: 8 }} />
        <SessionDateAnimator>
          <SidedSessionDate side={PumpSide.LEFT} />
        </SessionDateAnimator>
        <Box sx={{ height: 18 }} />
      </Box>
      <PumpingDurationSessionTypeProvider side={PumpSide.LEFT}>
        <PumpDuration side={PumpSide.LEFT} />
      </PumpingDurationSessionTypeProvider>
      <Box sx={{ height: 24 }} />
      <ApcSideScopes side={PumpSide.LEFT}>
        <APCCluster />
      </ApcSideScopes>
    </Box>
  );
}
