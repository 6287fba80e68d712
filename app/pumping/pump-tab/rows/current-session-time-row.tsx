import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Box, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { PumpSide } from '@pkg/ble';
import { argbToCss, textStyleCss } from '@pkg/brisel-widgets';
import { ownedHolderScope } from '@app/screen-kit';
import { usePumpTabHolders } from '@app/pumping/pump-tab/apc/views/apc-scopes';
import type { PumpingDurationSessionTypeCubit } from '@app/pumping/timers/pumping-duration-session-type-cubit';
import { useContextThemeExtensions } from '@app/theme';
import { mutedColor } from './session-date-row';

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "mm:ss" with the session's whole minutes: a session of 1 h 5 min reads 65:00, not the 05:00
 * that minutes within the hour would show.
 */
export function sessionTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** Whether the side's time counts up or down, one holder per half of the time row. */
export const PumpingDurationSessionTypeScope = ownedHolderScope<PumpingDurationSessionTypeCubit>('PumpingDurationSessionTypeCubit');

/** Provides a half's session-type holder, made at its first read from that side's recorder and the timers store. */
export function PumpingDurationSessionTypeProvider({ side, children }: { side: PumpSide; children: ReactNode }): ReactNode {
  const pumpTab = usePumpTabHolders();
  return <PumpingDurationSessionTypeScope.Provider create={() => pumpTab.sessionType(side)}>{children}</PumpingDurationSessionTypeScope.Provider>;
}

/** Both sides' session times. */
export function CurrentSessionTimeRow(): ReactNode {
  return (
    <Box sx={{ display: 'flex' }} data-testid="current-session-time-row">
      {[PumpSide.LEFT, PumpSide.RIGHT].map((side) => (
        <Box key={side.name} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <PumpingDurationSessionTypeProvider side={side}>
            <PumpDuration side={side} />
          </PumpingDurationSessionTypeProvider>
        </Box>
      ))}
    </Box>
  );
}

function useCombinedSession() {
  const pumpTab = usePumpTabHolders();
  const cubit = useMemo(() => pumpTab.combinedSession(), [pumpTab]);
  return useHolderState(cubit);
}

/** The side's time and what it means: elapsed or remaining while a session runs, its duration otherwise. */
export function PumpDuration({ side }: { side: PumpSide }): ReactNode {
  const type = useHolderState(PumpingDurationSessionTypeScope.use());
  const combined = useCombinedSession();
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  const running = combined.kind === 'pumping' || combined.kind === 'waitingForTimeout';
  const key = running ? (type.kind === 'forward' ? 'elapsed' : 'remaining') : 'duration';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <PumpDurationSided side={side} />
      <Typography
        component="p"
        data-testid={`session-time-label-${side.name}`}
        sx={{
          ...textStyleCss(theme.currentTextTheme.labelSmall),
          color: combined.kind === 'pumping' ? argbToCss(theme.currentColorScheme.onSurface) : mutedColor(theme),
          m: 0,
        }}
      >
        {t(key).toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The side's time: its session's length while no session runs, else the timer's count (remaining on a countdown). */
export function PumpDurationSided({ side }: { side: PumpSide }): ReactNode {
  const pumpTab = usePumpTabHolders();
  const timer = useMemo(() => pumpTab.sessionTimer(side), [pumpTab, side]);
  const state = useHolderState(timer);
  const combined = useCombinedSession();
  const seconds = combined.kind === 'idle' ? state.duration : state.currentTimerValue;
  return <PumpDurationBody side={side} isUpdated={!state.isLastKnown} seconds={seconds} />;
}

function PumpDurationBody({ side, isUpdated, seconds }: { side: PumpSide; isUpdated: boolean; seconds: number }): ReactNode {
  const theme = useContextThemeExtensions();
  const strong = isUpdated || theme.brightness === 'dark';
  return (
    <Typography
      component="p"
      role="timer"
      aria-label={`${side.name} session time`}
      data-updated={String(isUpdated)}
      sx={{ ...textStyleCss(theme.currentTextTheme.displaySmall), color: strong ? argbToCss(theme.currentColorScheme.onSurface) : mutedColor(theme), m: 0 }}
    >
      {sessionTimeText(seconds)}
    </Typography>
  );
}
