import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { PumpAbstractionHolderToken, PumpSide, type DeviceType, type PumpInformation } from '@pkg/ble';
import { ToastGroup, argbToCss, useThemeAccessors } from '@pkg/brisel-widgets';
import type { ServiceRegistry } from '@pkg/service-registry';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { useDeviceTypeCubit } from '@app/pairing/device-type-scope';
import { PUMPS_PAGE_PATH, PageScopedPumpPairingListener, combinedPairingStatusOf, pairingStatusOf } from '@app/pairing/dialogs/pairing-listeners';
import { PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import { UiReconnectionState } from '@app/pairing/reconnection/ui-reconnection-state';
import { BackDispatcherToken } from '@app/shell/back/back-dispatcher';
import { PlaceholderPage } from '@app/shell/pages/placeholder-page';
import { NotFoundPage, RouteErrorPage } from '@app/shell/pages/route-status-pages';
import { PumpPairingScope, PumpStatusScope, ReconnectionScope, ToastScope } from '@app/shell/root-scopes';
import { AppRouterView, createAppRouter, type AppRouter, type ShellViewProps } from '@app/shell/router/app-router';
import { HelpRoute } from '@app/shell/router/typed-routes';
import { PumpToast } from '@app/theme/toasts/pump-toast';

/**
 * What the pump tab will do with the run's states for its toasts: each side's new status becomes
 * the pairing toast (not while reconnecting), scanning and pairing refresh the toasts, and the end
 * of a run clears the reconnection toasts.
 */
function PumpTabPairingToasts(): null {
  const toasts = ToastScope.use();
  const status = PumpStatusScope.use();
  const pairing = PumpPairingScope.use();
  const reconnection = ReconnectionScope.use();
  useEffect(() => {
    const statuses = status.stream.subscribe((state) => {
      if (state.kind !== 'pumpStatusUpdated' || reconnection.state === UiReconnectionState.connecting) return;
      const side = state.pumpSide === PumpSide.LEFT ? state.left : state.right;
      toasts.pumpStatusUpdated(pairingStatusOf(side), combinedPairingStatusOf(state.combinedStatus));
    });
    const runs = pairing.stream.subscribe((state) => {
      if (state.kind === 'pairing' || state.kind === 'scanning') toasts.refreshToast();
      else if (state.kind === 'idle') toasts.removeToastsByGroups([ToastGroup.reconnection]);
    });
    return () => {
      statuses.unsubscribe();
      runs.unsubscribe();
    };
  }, [toasts, status, pairing, reconnection]);
  return null;
}

/** The stored pumps of the model, as pairing leaves them. */
function StoredPumps({ registry, model }: { registry: ServiceRegistry; model: DeviceType }): ReactNode {
  const [pumps, setPumps] = useState<readonly PumpInformation[]>([]);
  useEffect(() => {
    const subscription = registry.get(UserPumpsInformationStorageServiceToken).pairedPumpsStream(model).subscribe({
      next: setPumps,
      // No user signed in yet: no stored pumps to show.
      error: () => setPumps([]),
    });
    return () => subscription.unsubscribe();
  }, [registry, model]);
  return (
    <Box component="ul" aria-label="Stored pumps" sx={{ m: 0, pl: 3 }}>
      {pumps.length === 0 ? <li>None</li> : pumps.map((pump) => <li key={pump.name}>{`${pump.side}: ${pump.name}`}</li>)}
    </Box>
  );
}

/** The pump tab's place for this page: the listener on "/pumps", the toast area 38 px below the top. */
function PairingTab({ registry }: { registry: ServiceRegistry }): ReactNode {
  const pairing = PumpPairingScope.use();
  const run = useHolderState(pairing);
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const { currentColorScheme: scheme } = useThemeAccessors();
  return (
    <PageScopedPumpPairingListener>
      <PumpTabPairingToasts />
      <Box
        data-testid="pump-pairing-page"
        data-device-type={deviceType.name}
        sx={{ position: 'relative', minHeight: '100dvh', backgroundColor: argbToCss(scheme.surface), color: argbToCss(scheme.onSurface) }}
      >
        <Box sx={{ position: 'absolute', top: 38, left: 16, right: 16, zIndex: 1 }}>
          <PumpToast />
        </Box>
        <Box sx={{ pt: '140px', px: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="titleMedium" component="h1">
            {`Pairing: ${deviceType.getDescriptiveName}`}
          </Typography>
          <Typography variant="bodyMedium" component="p" data-testid="pairing-run-state">
            {run.toString()}
          </Typography>
          <Button variant="contained" onClick={() => void pairing.scanAndPair()}>
            Start a pairing run
          </Button>
          <Typography variant="titleSmall" component="h2">
            Stored pumps
          </Typography>
          <StoredPumps registry={registry} model={deviceType} />
        </Box>
      </Box>
    </PageScopedPumpPairingListener>
  );
}

function TabShell({ entry, branches }: ShellViewProps): ReactNode {
  const Page = branches.get(entry.routeId)?.page;
  return Page ? <Page /> : null;
}

function pairingTabRouter(registry: ServiceRegistry): AppRouter {
  return createAppRouter({
    initialLocation: PUMPS_PAGE_PATH,
    shell: { branches: [{ id: 'pump', path: PUMPS_PAGE_PATH, page: () => <PairingTab registry={registry} /> }], view: TabShell },
    // The paired dialog's "learn more" goes to the help page.
    pages: [{ id: 'HelpRoute', path: HelpRoute.path, parse: () => new HelpRoute(), page: () => <PlaceholderPage name="HelpPage" titleKey="help_tab_label" /> }],
    notFound: NotFoundPage,
    errorPage: RouteErrorPage,
  });
}

/**
 * Development page of the local profile (`?dev=pump-pairing`): the pairing dialogs and the pump
 * toast area on "/pumps" of a router of its own, as the pump tab will place them, with a button
 * that starts a run. Put simulated pumps in range through the development handle first.
 */
export default function PumpPairingPage({ registry }: { registry: ServiceRegistry }): ReactNode {
  const pumps = useMemo(() => registry.get(PumpAbstractionHolderToken), [registry]);
  const back = useMemo(() => registry.get(BackDispatcherToken), [registry]);
  const [appRouter] = useState(() => pairingTabRouter(registry));
  useEffect(() => () => appRouter.dispose(), [appRouter]);
  return (
    <PumpHolderProvider value={pumps}>
      <AppRouterView appRouter={appRouter} backDispatcher={back} />
    </PumpHolderProvider>
  );
}
