import { useEffect, useMemo, type ReactNode } from 'react';
import { Box, List, ListItem, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { DeviceType, PumpAbstractionHolderToken, type PumpInformation } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { PairButton } from '@app/account/pair-button/pair-button';
import { usePairButtonEnvironment } from '@app/account/pair-button/pair-button-environment';
import { appModelOf } from '@app/core/pump-models/app-model-table';
import { useLatest } from '@app/pairing/apc/views/use-latest';
import { useDeviceTypeCubit } from '@app/pairing/device-type-scope';
import { PageScopedPumpPairingListener, PUMPS_PAGE_PATH } from '@app/pairing/dialogs/pairing-listeners';
import { NewPumpStatusRow, PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import { PumpSelectionPage } from '@app/pairing/selection/pump-selection-page';
import type { BackDispatcher } from '@app/shell/back/back-dispatcher';
import { NotFoundPage, RouteErrorPage } from '@app/shell/pages/route-status-pages';
import { AppRouterView, createAppRouter, type ShellViewProps } from '@app/shell/router/app-router';
import { PumpSelectionRoute } from '@app/shell/router/typed-routes';
import { PumpToast } from '@app/theme/toasts/pump-toast';

const noStoredPumps: readonly PumpInformation[] = [];

/** The stored pumps of the model, in the order they were paired. */
function PairedPumpsList({ model }: { model: DeviceType }): ReactNode {
  const environment = usePairButtonEnvironment();
  const stream = useMemo(() => environment.pairedPumps(appModelOf(model).pairedPumpsOf), [environment, model]);
  const pumps = useLatest(stream, noStoredPumps);
  return (
    <Box component="section" aria-label="Paired pumps" sx={{ px: '18px' }}>
      <Typography variant="titleSmall" component="h2">
        Paired pumps
      </Typography>
      {pumps.length === 0 ? (
        <Typography variant="bodyMedium">No pump paired yet</Typography>
      ) : (
        <List dense aria-label="Paired pumps">
          {pumps.map((pump) => (
            <ListItem key={pump.name} disableGutters>{`${pump.side} ${pump.name}`}</ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The page the pump tab will be: the pumps' status, the pair button, the switching buttons. */
function PairButtonsContent(): ReactNode {
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const others = DeviceType.values.filter((model) => model.isPumpSelected && model !== deviceType);
  return (
    <PageScopedPumpPairingListener>
      <Box data-testid="pair-buttons-page" data-device-type={deviceType.name} sx={{ display: 'flex', flexDirection: 'column', gap: 2, py: 2, maxWidth: 412, mx: 'auto' }}>
        <PumpToast />
        <Typography variant="titleMedium" component="h1" sx={{ textAlign: 'center' }}>
          {`Pair and switch: ${deviceType.getDescriptiveName}`}
        </Typography>
        <NewPumpStatusRow />
        <PairedPumpsList model={deviceType} />
        <Box sx={{ px: '18px' }}>
          <PairButton />
        </Box>
        <Box component="section" aria-label="Other pump models" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: '18px' }}>
          {others.map((model) => (
            <Box key={model.name}>
              {/* The variant reads as the model it derives from: the member name tells them apart. */}
              <Typography variant="labelSmall" component="p" sx={{ mb: 0.5 }}>
                {model.name}
              </Typography>
              <PairButton model={model} />
            </Box>
          ))}
        </Box>
      </Box>
    </PageScopedPumpPairingListener>
  );
}

function DevShell({ entry, branches }: ShellViewProps): ReactNode {
  const Page = branches.get(entry.routeId)!.page;
  return <Page />;
}

/**
 * Development page of the local profile (`?dev=pair-buttons`): the pair button of the current
 * model and the switching buttons of the others over the running graph, until the pump tab and
 * the pump settings show them. It stands in for the pump tab (its location, its pairing
 * dialogs) in a router of its own, with the pump selection the demo pump's button opens.
 */
export default function PairButtonsPage({ registry, backDispatcher }: { registry: ServiceRegistry; backDispatcher: BackDispatcher }): ReactNode {
  const pumps = useMemo(() => registry.get(PumpAbstractionHolderToken), [registry]);
  const router = useMemo(
    () =>
      createAppRouter({
        initialLocation: PUMPS_PAGE_PATH,
        shell: { branches: [{ id: 'pumps', path: PUMPS_PAGE_PATH, page: PairButtonsContent }], view: DevShell },
        pages: [{ id: 'PumpSelectionRoute', path: PumpSelectionRoute.path, parse: () => new PumpSelectionRoute(), page: () => <PumpSelectionPage /> }],
        notFound: NotFoundPage,
        errorPage: RouteErrorPage,
      }),
    [],
  );
  useEffect(() => () => router.dispose(), [router]);
  return (
    <PumpHolderProvider value={pumps}>
      <AppRouterView appRouter={router} backDispatcher={backDispatcher} />
    </PumpHolderProvider>
  );
}
