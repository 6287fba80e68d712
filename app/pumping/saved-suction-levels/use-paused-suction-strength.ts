import { useCallback } from 'react';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core';
import { SavedSuctionLevelPausedScope } from '@app/pumping/pumping-scopes';
import { ToastScope, useLocalizationService, useBlocListener } from '@app/screen-kit';
import type { BuildContext } from '@app/screen-kit';
import { SavedSuctionLevelPausedState } from './saved-suction-level-paused-cubit';
import { SavedSuctionLevelModalFactory } from './saved-suction-level-modal-factory';
import { SAVED_SUCTION_LEVELS_TAG } from './saved-suction-levels-cubit';

const SUCTION_TOAST_GROUPS = [ToastGroup.suctionStrength, ToastGroup.suctionStrengthOnPumpPage] as const;

/**
 * The pump page's part of pausing saved levels, while the page is shown: the pausing dialog at
 * each pause, then the manually-adjusted toasts; the returning toast once the user went back.
 */
export function usePausedSuctionStrength(): void {
  const paused = SavedSuctionLevelPausedScope.use();
  const toasts = ToastScope.use();
  const localization = useLocalizationService();
  const listener = useCallback(
    (context: BuildContext, state: SavedSuctionLevelPausedState) => {
      if (state === SavedSuctionLevelPausedState.paused) {
        toasts.removeToastsByGroups(SUCTION_TOAST_GROUPS);
        toasts.addSimpleToast(ToastType.suctionStrengthAdjustedManually);
        toasts.addSimpleToast(ToastType.suctionStrengthAdjustedManuallyDismissible);
      } else if (state === SavedSuctionLevelPausedState.returned) {
        toasts.removeToastsByGroups(SUCTION_TOAST_GROUPS);
        toasts.addSimpleToast(ToastType.suctionStrengthReturningToSaved);
      } else if (state === SavedSuctionLevelPausedState.showingModal) {
        // Skipped at once when its don't-show-again mark is set; whatever the result, the pause is dealt with.
        void SavedSuctionLevelModalFactory.getSavedSuctionLevelPausingModal(context, localization)
          .present()
          .catch((error: unknown) => AppLogger.e('The pausing dialog failed', { tag: SAVED_SUCTION_LEVELS_TAG, error }))
          .then(() => {
            if (context.mounted) paused.modalShown();
          });
      }
    },
    [paused, toasts, localization],
  );
  useBlocListener(SavedSuctionLevelPausedScope, listener);
}
