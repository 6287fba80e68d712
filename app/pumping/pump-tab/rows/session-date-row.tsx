/*
 * Shows, for each side, either the session now running or when the last one started, in a row that
 * can fold away while a pump runs. PumpingScope drives both choices: SessionDateAnimator decides
 * from it whether the row is open, and SidedSessionDate picks the content of its half. For a side
 * at rest the start comes from that side's UserSessionCubit and passes through
 * lastSessionTimeLabel to become text. The label and visibility rules are plain functions of their
 * arguments, so they can be checked without rendering.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Box, Collapse, Fade, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { DeviceType, PumpSide, SidedLocatorEx } from '@pkg/ble';
import { AssetImage, argbToCss, bold, textStyleCss, useDateTexts, type DateTexts } from '@pkg/brisel-widgets';
import { useDeviceTypeCubit, useContextThemeExtensions, type ContextThemeExtensions } from '@app/theme';
import { usePumpControlRegistry, useQuennaPumpSelectionCubit } from '@app/pumping/pump-tab/apc/views/apc-scopes';
import { PumpingScope } from '@app/pumping/pumping-scopes';
import { UserSessionCubitToken } from '@app/pumping/pump-tab/session-timer/user-session-cubit';
import { appModelOf } from '@app/core';

/**
 * Shared by Collapse and Fade, so that height and opacity finish together.
 */
const FOLD_MS = 300;

/** The muted text colour of the light theme, the normal one otherwise. */
export function mutedColor(theme: ContextThemeExtensions): string {
  const scheme = theme.currentColorScheme;
  // A scheme without onSurfaceVariant gets its onSurface colour, and muted text then looks like
  // normal text.
  return argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface);
}

/**
 * Local midnight in milliseconds, so two moments of the same calendar day give the same number and
 * can be compared with ===.
 */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * The start of the last session: "-" when there was none; today and yesterday by name with the
 * time ("Today at 9:05 PM", "Hoy a las 9:05 p.m."), an older day as its month and day with the time
 * on a line of its own, all in the app's language.
 */
export function lastSessionTimeLabel(startTimestamp: number, options: { now: Date; texts: DateTexts; translate: (key: string) => string }): string {
  // 0 stands for no session and has to be caught before the conversion, which would turn it into a
  // day in 1970.
  if (startTimestamp === 0) return '-';
  const { texts, translate } = options;
  // The timestamp is in seconds, Date wants milliseconds.
  const start = new Date(startTimestamp * 1000);
  const today = dayOf(options.now);
  // Stepping back through the date parts also works on the first of a month, where day 0 becomes
  // the last day of the month before. Subtracting 24 hours could land on the wrong day when the
  // clocks change.
  const yesterday = dayOf(new Date(options.now.getFullYear(), options.now.getMonth(), options.now.getDate() - 1));
  const day = dayOf(start);
  if (day === today) return texts.dayAtTime(translate('today'), start);
  if (day === yesterday) return texts.dayAtTime(translate('yesterday'), start);
  // Days before yesterday end here, as would a start dated after today. The line break shows only
  // because LastSession renders with pre-line.
  return `${texts.monthDay(start)}\n${texts.clockTime(start)}`;
}

/** Whether the date row shows: always on the models without a volume circle, else only while no side pumps. */
export function isSessionDateVisible(deviceType: DeviceType, leftPumping: boolean, rightPumping: boolean): boolean {
  // A model with this flag keeps the row open whatever the pumps do; for the others one pumping
  // side is enough to close it.
  if (appModelOf(deviceType).pumpTab.dateWhilePumping) return true;
  return !leftPumping && !rightPumping;
}

/** Folds its child away (height and opacity, 300 ms) while the row should not show. */
export function SessionDateAnimator({ children }: { children: ReactNode }): ReactNode {
  const pumping = PumpingScope.use();
  const { deviceType } = useDeviceTypeCubit().state;
  // Open until the pumping holder's first emission says otherwise.
  const [visible, setVisible] = useState(true);
  // The callback captures deviceType, so a change of model needs a new subscription; the cleanup
  // ends the old one, which would otherwise go on setting visibility by the former model's rule.
  useEffect(() => {
    const subscription = pumping.states$.subscribe((state) => setVisible(isSessionDateVisible(deviceType, state.leftPumping, state.rightPumping)));
    return () => subscription.unsubscribe();
  }, [pumping, deviceType]);
  // The children stay mounted while folded, so their holder subscriptions continue and the row
  // reopens with current content.
  return (
    <Collapse in={visible} timeout={FOLD_MS} easing="ease-in-out" data-testid="session-date-animator" data-visible={String(visible)}>
      <Fade in={visible} timeout={FOLD_MS} easing="ease-in-out">
        <Box sx={{ px: '8px' }}>{children}</Box>
      </Fade>
    </Collapse>
  );
}

/** Both sides' session dates. */
export function SessionDateRow(): ReactNode {
  return (
    <SessionDateAnimator>
      <Box sx={{ display: 'flex' }}>
        {[PumpSide.LEFT, PumpSide.RIGHT].map((side) => (
          <Box key={side.name} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <SidedSessionDate side={side} />
          </Box>
        ))}
      </Box>
    </SessionDateAnimator>
  );
}

/** The current session while the side pumps, the start of its last one otherwise. */
export function SidedSessionDate({ side }: { side: PumpSide }): ReactNode {
  const pumping = useHolderState(PumpingScope.use());
  const sidePumping = side === PumpSide.LEFT ? pumping.leftPumping : pumping.rightPumping;
  // Switching between the two unmounts the other, so the side's timer is observed here only while
  // its last session is shown.
  return (
    <Box data-side={side.name} data-testid="sided-session-date">
      {sidePumping ? <PendingSession /> : <SideLastSession side={side} />}
    </Box>
  );
}

function SideLastSession({ side }: { side: PumpSide }): ReactNode {
  const registry = usePumpControlRegistry();
  // Looks up the timer belonging to this side; the memo does so again only when the registry or
  // the side changes.
  const timer = useMemo(() => new SidedLocatorEx(registry).getSided(UserSessionCubitToken, side), [registry, side]);
  const state = useHolderState(timer);
  return <LastSession startTimestamp={state.startTimestamp} isUpdated={!state.isLastKnown} />;
}

function PendingSession(): ReactNode {
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  // Models that cannot pump both sides show a single or double pumping mode here, the others the
  // water drops. The height is fixed at 46 px for both.
  return (
    <Box sx={{ height: 46, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography component="p" sx={{ ...textStyleCss(theme.currentTextTheme.labelSmall), color: argbToCss(theme.currentColorScheme.onSurface), m: 0 }}>
        {t('current-session')}
      </Typography>
      {!theme.deviceType.supportsBothSides ? <QuennaCurrentSessionPumpingMode /> : <AssetImage asset="assets/images/icons/water_drops.svg" width={32} height={24} label="water drops" />}
    </Box>
  );
}

function QuennaCurrentSessionPumpingMode(): ReactNode {
  const state = useHolderState(useQuennaPumpSelectionCubit());
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  // A connected cup is what makes the session a double one; icon and text both follow this flag
  // and so cannot disagree.
  const double = state.isCupConnected;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <AssetImage asset={double ? 'assets/images/quenna/double_pumping.svg' : 'assets/images/quenna/single_pumping.svg'} width={24} height={24} />
      <Typography component="span" sx={{ ...textStyleCss(bold(theme.currentTextTheme.bodyMedium)), lineHeight: 1, color: argbToCss(theme.currentColorScheme.onSurface) }}>
        {t(double ? 'double_pumping' : 'single_pumping')}
      </Typography>
    </Box>
  );
}

/** The start of the side's last session, muted until the timer has confirmed it (never muted in the dark). */
export function LastSession({ startTimestamp, isUpdated }: { startTimestamp: number; isUpdated: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  const texts = useDateTexts();
  // The clock is read at each render, so "today" and "yesterday" are as of the latest render.
  const label = lastSessionTimeLabel(startTimestamp, { now: new Date(), texts, translate: t });
  // Affects the colour alone: in the dark theme an unconfirmed start is drawn in the normal
  // colour, but data-updated still reads false.
  const strong = isUpdated || theme.brightness === 'dark';
  // The time text is clamped to two lines, which is what the label of an older day needs: month
  // and day, then the time.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography
        component="p"
        aria-label="homeScreen-sessionLabel:last-session-start"
        sx={{ ...textStyleCss(theme.currentTextTheme.labelSmall), color: mutedColor(theme), m: 0 }}
      >
        {t('last-session-start')}
      </Typography>
      <Typography
        component="p"
        aria-label="homeScreen-sessionLabel:last-session-time-label"
        data-updated={String(isUpdated)}
        sx={{
          ...textStyleCss(bold(theme.currentTextTheme.bodyMedium)),
          color: strong ? argbToCss(theme.currentColorScheme.onSurface) : mutedColor(theme),
          textAlign: 'center',
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          m: 0,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
