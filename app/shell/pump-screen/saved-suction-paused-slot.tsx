import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { LocalizationService } from '@app/core/text/text-services';
import type { BriselDialog } from '@app/shell/dialogs/brisel-dialog';
import type { BuildContext } from '@app/shell/navigation/build-context';

/** The states of the app's pausing holder of saved suction levels, by their kind. */
export type SavedSuctionPausedKind = 'manual' | 'saved' | 'showingModal' | 'paused' | 'returned';

/**
 * SLOT for the app-wide pausing holder of saved suction levels and its dialog, which land with the
 * saved-levels page: the app root provides it; without it saved levels never pause on this screen.
 */
export interface SavedSuctionPausedSlot {
  /** The current kind. */
  readonly kind: () => SavedSuctionPausedKind;
  /** Every later kind (not the current one). */
  readonly kinds: Observable<SavedSuctionPausedKind>;
  /** The pausing dialog has been dealt with. */
  modalShown(): void;
  /** The pausing dialog, not yet shown. */
  pausingModal(context: BuildContext, localization: LocalizationService): BriselDialog;
}

const Context = createContext<SavedSuctionPausedSlot | undefined>(undefined);

export const SavedSuctionPausedSlotProvider = Context.Provider;

export function useSavedSuctionPausedSlot(): SavedSuctionPausedSlot | undefined {
  return useContext(Context);
}

/** True while saved levels are paused; the view renders again when that changes. */
export function useIsSavedSuctionPaused(): boolean {
  const slot = useSavedSuctionPausedSlot();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = slot?.kinds.subscribe(onChange);
      return () => subscription?.unsubscribe();
    },
    [slot],
  );
  return useSyncExternalStore(
    subscribe,
    () => slot?.kind() === 'paused',
    () => slot?.kind() === 'paused',
  );
}
