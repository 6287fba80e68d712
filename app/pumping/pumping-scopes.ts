/*
 * Creates the four scopes through which views reach the shared pumping holders. Each scope fixes
 * only a holder type and a label; the holder itself comes from the `create` callback passed to
 * that scope's Provider in `PumpingProviders`, where the toast-tap return reads the two
 * saved-level scopes through `useReader`.
 */
import { createHolderScope } from '@app/core';
import type { PumpingCubit } from '@app/pumping/pump-tab/status/pumping-cubit';
import type { OrvikVolumeCubit } from '@app/pumping/pump-tab/status/orvik-volume-cubit';
import type { SavedSuctionLevelsCubit } from '@app/pumping/saved-suction-levels/saved-suction-levels-cubit';
import type { SavedSuctionLevelPausedCubit } from '@app/pumping/saved-suction-levels/saved-suction-level-paused-cubit';

// Pumping's app-wide holders (the live session state, the Orvik volume, the saved suction levels).
export const PumpingScope = createHolderScope<PumpingCubit>('PumpingCubit');
export const OrvikVolumeScope = createHolderScope<OrvikVolumeCubit>('OrvikVolumeCubit');
export const SavedSuctionLevelsScope = createHolderScope<SavedSuctionLevelsCubit>('SavedSuctionLevelsCubit');
export const SavedSuctionLevelPausedScope = createHolderScope<SavedSuctionLevelPausedCubit>('SavedSuctionLevelPausedCubit');
