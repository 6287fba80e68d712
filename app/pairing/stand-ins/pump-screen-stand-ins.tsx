// STAND-INS for views and holders of the pump screen that have not landed yet: the target-level dot, the session time and date views and the timers holder.
// Each keeps the shape the in-app control views need and is replaced when its own step lands.
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { Box, Typography } from '@mui/material';
import { Cubit } from '@pkg/bloc';
import type { PumpSide } from '@pkg/ble';
import { argbToCss, useThemeAccessors } from '@pkg/brisel-widgets';
import type { PumpingTimersStorageService } from '@app/pumping/timers/pumping-timers-storage-service';

/** Stand-in of the target-level dot: a ring around the dot when it marks the saved level, else a 14 × 12 box. */
export function TargetLevelAwareApcDot({ isTarget, children }: { isTarget: boolean; children: ReactNode }): ReactNode {
  const { currentColorScheme: scheme } = useThemeAccessors();
  return (
    <Box
      data-target-level={isTarget ? 'true' : undefined}
      sx={{ width: 14, height: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%', ...(isTarget ? { outline: `1px solid ${argbToCss(scheme.onSecondary)}` } : {}) }}
    >
      {children}
    </Box>
  );
}

/** Stand-in of a side's session time. */
export function PumpDuration({ seconds }: { seconds: number }): ReactNode {
  const minutes = Math.floor(seconds / 60);
  return (
    <Typography variant="displaySmall" component="p" aria-label="session time">
      {`${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`}
    </Typography>
  );
}

/** Stand-in of the session date of a side, and of its animator. */
export function SidedSessionDate({ side }: { side: PumpSide }): ReactNode {
  return (
    <Typography variant="bodySmall" component="p" data-side={side.name}>
      {new Date().toLocaleDateString()}
    </Typography>
  );
}

export function SessionDateAnimator({ children }: { children: ReactNode }): ReactNode {
  return <>{children}</>;
}

/** Stand-in of the pump-timers holder: on while a countdown kind is stored. */
export class PumpingTimersCubit extends Cubit<{ readonly isOff: boolean }> {
  private readonly subscription: Subscription;

  constructor(storage: Pick<PumpingTimersStorageService, 'getSavedPumpingTimers' | 'stateStream'>) {
    super({ isOff: !storage.getSavedPumpingTimers().pumpTimerType.isCountdown });
    this.subscription = storage.stateStream.subscribe(() => {
      const isOff = !storage.getSavedPumpingTimers().pumpTimerType.isCountdown;
      if (!this.isClosed && isOff !== this.state.isOff) this.emit({ isOff });
    });
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
