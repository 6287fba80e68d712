import { useEffect, useMemo, type ReactNode } from 'react';
import type { DeviceType } from '@pkg/ble';
import { AccountProviders } from '@app/account';
import type { AuthState } from '@app/account';
import { CoreProviders, signedInHint } from '@app/core';
import { GuidesProviders } from '@app/guides';
import { HistoryScopes } from '@app/history';
import { KelvanorProviders } from '@app/kelvanor';
import { PairingProviders } from '@app/pairing';
import { PumpLinkProviders } from '@app/pump-link';
import { PumpingProviders } from '@app/pumping';
import { ScreenKitProviders } from '@app/screen-kit';
import { AppHome, ShellProviders } from '@app/shell';
import type { DeviceTypeCubit } from '@app/theme';
import { ThemeProviders } from '@app/theme';
import { useAppProcess, useDeviceTypeCubit, useRootHolders, useTreeRebuilder, type TreeRebuilderHandle } from './app-contexts';

export interface BriselAppProps {
  readonly shouldPresentQsg: boolean;
  /** The sign-in state start-up computed; the root's `AuthCubit` starts from it. */
  readonly authState: AuthState;
  /** True once a restore that ran beside a signed-out first view has brought a verified account. */
  readonly restoredAccount?: Promise<boolean>;
}

/** Rebuilds the app for every model the holder publishes after this tree started listening. */
function PumpModelListener({ cubit, rebuilder }: { cubit: DeviceTypeCubit; rebuilder: TreeRebuilderHandle }): null {
  useEffect(() => {
    const subscription = cubit.stream.subscribe((state) => {
      // A failed rebuild is not handled here: it reaches the guarded run.
      void rebuilder.rebuild(state.deviceType);
    });
    return () => subscription.unsubscribe();
  }, [cubit, rebuilder]);
  return null;
}

/**
 * Rebuilds the app when the account service restored a verified account after the app showed the
 * sign-in screen without waiting for it: the next build starts signed in.
 */
function RestoredAccountListener({ restoredAccount, cubit, rebuilder }: { restoredAccount: Promise<boolean>; cubit: DeviceTypeCubit; rebuilder: TreeRebuilderHandle }): null {
  useEffect(() => {
    let live = true;
    void restoredAccount.then((found) => {
      if (!live || !found) return;
      signedInHint.write(true);
      // A failed rebuild is not handled here: it reaches the guarded run.
      void rebuilder.rebuild(cubit.state.deviceType);
    });
    return () => {
      live = false;
    };
  }, [restoredAccount, cubit, rebuilder]);
  return null;
}

/**
 * The root view of one service graph: each subsystem's app-wide holders and environments, in the
 * folder order (a subsystem's provider reads only those above it), the listener that rebuilds the
 * app for a new pump model, and the app itself.
 */
export function BriselApp(props: BriselAppProps): ReactNode {
  const holders = useRootHolders();
  const cubit = useDeviceTypeCubit();
  const rebuilder = useTreeRebuilder();
  const appProcess = useAppProcess();
  const { afterFirstView } = appProcess;
  // The developer screen's restart button.
  const rebuildTree = useMemo(() => (model: DeviceType) => rebuilder.rebuild(model), [rebuilder]);
  const firstViewShown = useMemo(() => () => afterFirstView.shown(), [afterFirstView]);
  // The sign-in screen shows before the graph is whole; the pages after it wait for the rest.
  const wholeGraph = useMemo(() => () => appProcess.wholeGraph(), [appProcess]);
  return (
    <CoreProviders holders={holders}>
      <PumpLinkProviders holders={holders}>
        <ThemeProviders holders={holders}>
          <ScreenKitProviders holders={holders}>
            <PairingProviders holders={holders}>
              <PumpingProviders holders={holders}>
                <HistoryScopes holders={holders.history}>
                  <AccountProviders holders={holders} authState={props.authState}>
                    <KelvanorProviders holders={holders}>
                      <GuidesProviders holders={holders}>
                        <ShellProviders holders={holders} rebuildTree={rebuildTree}>
                          <PumpModelListener cubit={cubit} rebuilder={rebuilder} />
                          {props.restoredAccount ? <RestoredAccountListener restoredAccount={props.restoredAccount} cubit={cubit} rebuilder={rebuilder} /> : null}
                          <AppHome holders={holders} shouldPresentQsg={props.shouldPresentQsg} firstViewShown={firstViewShown} wholeGraph={wholeGraph} />
                        </ShellProviders>
                      </GuidesProviders>
                    </KelvanorProviders>
                  </AccountProviders>
                </HistoryScopes>
              </PumpingProviders>
            </PairingProviders>
          </ScreenKitProviders>
        </ThemeProviders>
      </PumpLinkProviders>
    </CoreProviders>
  );
}
