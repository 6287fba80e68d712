import { useMemo, type ReactNode } from 'react';
import { AppLogger } from '@app/core';
import { ToastScope, ToastTapActionsProvider, type ToastTapActions } from '@app/screen-kit';
import { useDeviceTypeCubit } from '@app/theme';
import type { PumpingHolders } from './pumping-holders';
import { PumpingPreferencesEnvironmentProvider } from './pumping-preferences-environment';
import { OrvikVolumeScope, PumpingScope, SavedSuctionLevelPausedScope, SavedSuctionLevelsScope } from './pumping-scopes';
import { returnToSavedSuctionLevels } from './saved-suction-levels/saved-suction-level-paused-cubit';

/**
 * The pump screen's pumping flags and session volumes and both saved-level holders, each made at
 * its first read, the return to saved levels of a toast tap, and what the preference pages read.
 */
export function PumpingProviders({ holders, children }: { holders: PumpingHolders; children: ReactNode }): ReactNode {
  const pumping = useMemo(() => holders.pumpingEnvironment(), [holders]);
  return (
    <PumpingScope.Provider create={holders.pumping}>
      <OrvikVolumeScope.Provider create={holders.orvikVolume}>
        <SavedSuctionLevelScopes holders={holders}>
          <PumpingPreferencesEnvironmentProvider value={pumping}>{children}</PumpingPreferencesEnvironmentProvider>
        </SavedSuctionLevelScopes>
      </OrvikVolumeScope.Provider>
    </PumpingScope.Provider>
  );
}

/** Both saved-level holders, each made at its first read, and the return to saved levels of a toast tap. */
export function SavedSuctionLevelScopes({ holders, children }: { holders: Pick<PumpingHolders, 'savedSuctionLevels' | 'savedSuctionLevelPaused'>; children: ReactNode }): ReactNode {
  const { deviceType } = useDeviceTypeCubit().state;
  const toasts = ToastScope.useReader();
  return (
    <SavedSuctionLevelsScope.Provider create={() => holders.savedSuctionLevels(deviceType, toasts())}>
      <SavedSuctionLevelPausedScope.Provider create={holders.savedSuctionLevelPaused}>
        <ReturnToSavedOnToastTap>{children}</ReturnToSavedOnToastTap>
      </SavedSuctionLevelPausedScope.Provider>
    </SavedSuctionLevelsScope.Provider>
  );
}

function ReturnToSavedOnToastTap({ children }: { children: ReactNode }): ReactNode {
  const levels = SavedSuctionLevelsScope.useReader();
  const paused = SavedSuctionLevelPausedScope.useReader();
  const actions = useMemo<ToastTapActions>(
    () => ({
      returnToSavedSuction: () => {
        returnToSavedSuctionLevels({ paused: paused(), levels: levels() }).catch((error: unknown) => AppLogger.e('Returning to saved suction levels failed', { error }));
      },
    }),
    [levels, paused],
  );
  return <ToastTapActionsProvider value={actions}>{children}</ToastTapActionsProvider>;
}
