/*
 * Draws the pumping control of one side as a column: a round action button, then a status label or
 * mode control, then the suction dots and stepper while the mode counts as pumping. The views
 * subscribe to holders taken from the scopes and send presses back to those same holders, so pump
 * state stays out of React state. What is kept locally is the swipe gesture and the size of the
 * bouncing dot. The model behind the device type picks the stop or pause icon and decides whether
 * the mode can be toggled here. The scopes and the timers holder have to be provided above.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Box, Typography } from '@mui/material';
import { TrackedElevatedButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { DeviceType } from '@pkg/ble';
import { ActionProgressIndicator, SvgButton, TintedAsset, argbToCss, bold, legiblePair, textStyleCss } from '@pkg/brisel-widgets';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { TargetLevelAwareApcDot } from '@app/pumping/pump-tab/rows/target-level-aware-apc-dot';
import { QuennaSideSelectionWidget } from '@app/pumping/pump-tab/quenna/quenna-side-selection-widget';
import { ApcButtonState } from '../apc-button-cubit';
import { ApcModeState, isPumpingMode } from '../apc-mode-cubit';
import { ApcButtonScope, ApcModeScope, SuctionLevelScope, usePumpingTimersCubit } from './apc-scopes';
import { appModelOf } from '@app/core';

const ICONS = 'assets/images/icons/';
export const APC_ASSETS = {
  play: `${ICONS}Play-24.svg`,
  stop: `${ICONS}Stop-24.svg`,
  pause: `${ICONS}Pause-24.svg`,
  reconnect: `${ICONS}ic_reconnect_enabled.svg`,
  timer: `${ICONS}Timer.svg`,
  minus: `${ICONS}Minus-24.svg`,
  plus: `${ICONS}Plus-24.svg`,
} as const;

/** The in-app control of one side; the three holders of the side are provided above it. */
export function APCCluster(): ReactNode {
  const mode = useHolderState(ApcModeScope.use());
  const { deviceType } = useDeviceTypeCubit().state;
  const pumping = isPumpingMode(mode);
  // The mode holder decides the layout in two separate checks: a mode other than disabled brings
  // the mode button, while dots and stepper wait for isPumpingMode. The cup toggle takes their
  // place when nothing is being pumped and the device does not support both sides, so the cup
  // cannot be changed from here during pumping.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="apc-cluster">
      <APCButton />
      <Box sx={{ height: 12 }} />
      {mode !== ApcModeState.disabled ? <APCModeButton /> : <APCStatusLabel />}
      {pumping ? (
        <>
          <Box sx={{ height: 12 }} />
          <APCDots />
          <Box sx={{ height: 12 }} />
          <APCSuctionLevelControl />
        </>
      ) : !deviceType.supportsBothSides ? (
        <QuennaSideSelectionWidget />
      ) : null}
    </Box>
  );
}

interface ButtonLook {
  readonly asset: string;
  readonly enabled: boolean;
  /**
   * Permission for the timer badge, not a promise of it: a timer must also be on. In the looks
   * below it has the same value as enabled.
   */
  readonly badge: boolean;
  readonly labelKey: string;
}

/**
 * Turns a button state into its look; undefined asks the caller for a progress indicator in place
 * of a button.
 */
function buttonLookOf(state: ApcButtonState, deviceType: DeviceType): ButtonLook | undefined {
  switch (state) {
    case ApcButtonState.activating:
      return undefined;
    case ApcButtonState.pumping:
      // The icon follows the model's controls, stop for 'sparrin' and pause for the others, but
      // the spoken label is the stop one in both cases.
      return { asset: appModelOf(deviceType).pumpTab.controls === 'sparrin' ? APC_ASSETS.stop : APC_ASSETS.pause, enabled: true, badge: true, labelKey: 'apc-stop-pumping' };
    case ApcButtonState.manualReconnectionPossible:
      return { asset: APC_ASSETS.reconnect, enabled: true, badge: true, labelKey: 'apc-reconnect' };
    // Same icon and label as the possible reconnection, but greyed while the attempt runs.
    case ApcButtonState.manualReconnectionOngoing:
      return { asset: APC_ASSETS.reconnect, enabled: false, badge: false, labelKey: 'apc-reconnect' };
    case ApcButtonState.connected:
      return { asset: APC_ASSETS.play, enabled: true, badge: true, labelKey: 'apc-start-pumping' };
    // States without a case of their own, such as charging, lowBattery or fwNotSupported, get a
    // greyed play button. A newly added state lands here too, so give it a case if it must be
    // pressable.
    default:
      return { asset: APC_ASSETS.play, enabled: false, badge: false, labelKey: 'apc-start-pumping' };
  }
}

export function APCButton(): ReactNode {
  const cubit = ApcButtonScope.use();
  const state = useHolderState(cubit);
  const { deviceType } = useDeviceTypeCubit().state;
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  const look = buttonLookOf(state, deviceType);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, also when activating shows the spinner.
  if (!look) return <ActionProgressIndicator size={48} />;
  // Shared by two receivers: the button gets it when enabled, the overlay gets it in every look.
  // The overlay's check on the tap target keeps one tap from arriving twice.
  const press = () => cubit.onPressed();
  const button = (
    <SvgButton
      asset={look.asset}
      style={theme.buttonStyles.secondaryCircleElevatedButtonStyle}
      semanticsLabel={t(look.labelKey)}
      enabled={look.enabled}
      {...(look.enabled ? { onPressed: press } : {})}
    />
  );
  return <PumpingTimersOverlay button={button} suppressBadge={!look.badge} onTap={press} />;
}

/** The button with the timer badge while timers are on; a tap anywhere reaches the holder, which drops what it cannot act on. */
function PumpingTimersOverlay({ button, suppressBadge, onTap }: { button: ReactNode; suppressBadge: boolean; onTap: () => void }): ReactNode {
  const timers = useHolderState(usePumpingTimersCubit());
  const theme = useContextThemeExtensions();
  // With a timer on, connected shows the badge, while charging hides it because its look has badge
  // false.
  const showBadge = timers.kind !== 'off' && !suppressBadge;
  return (
    // The enabled button handles its own press; this catches taps on the disabled one and on the badge.
    <Box sx={{ position: 'relative', display: 'inline-flex' }} onClickCapture={(event) => {
      // The capture handler runs before the button's own click handler. Without this return a tap
      // on the enabled button would call onPressed here and again in the button.
      if ((event.target as HTMLElement).closest('button:not([disabled])')) return;
      onTap();
    }}>
      {button}
      {showBadge ? (
        <Box sx={{ position: 'absolute', left: 38, top: 0, pointerEvents: 'none' }} data-testid="apc-timer-badge">
          <TintedAsset asset={APC_ASSETS.timer} color={theme.brandColors.onPrimaryContainerVarA} width={24} height={24} label={'timer'} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The map is partial: pumping has no entry and gives an empty label. The three states without a
 * live connection share one text.
 */
const statusKeys: Partial<Record<ApcButtonState, string>> = {
  [ApcButtonState.criticalBattery]: 'critical-battery',
  [ApcButtonState.lowBattery]: 'low-battery',
  [ApcButtonState.charging]: 'charging-pump',
  [ApcButtonState.notPaired]: 'not-paired',
  [ApcButtonState.disconnected]: 'disconnected',
  [ApcButtonState.manualReconnectionOngoing]: 'disconnected',
  [ApcButtonState.manualReconnectionPossible]: 'disconnected',
  [ApcButtonState.activating]: 'updating-pump',
  [ApcButtonState.connected]: 'ready-to-pump',
  // Without a word the greyed button would look broken.
  [ApcButtonState.fwNotSupported]: 'fw-not-supported',
};

/**
 * Reads the button state although the cluster decides by the mode whether to show it. The status
 * role makes a live region, so assistive technology can announce a change of text; the element
 * therefore stays in place even when the text is empty.
 */
export function APCStatusLabel(): ReactNode {
  const state = useHolderState(ApcButtonScope.use());
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  const key = statusKeys[state];
  return (
    <Box role="status" aria-label="status label" sx={{ py: '11px', textAlign: 'center' }}>
      <Typography component="span" sx={{ ...textStyleCss(bold(theme.currentTextTheme.bodyMedium)), color: argbToCss(theme.currentColorScheme.onSurface) }}>
        {key ? t(key) : ''}
      </Typography>
    </Box>
  );
}

/**
 * Tests the same controls value as the stop icon, so the two choices stay in step for a model.
 */
export function APCModeButton(): ReactNode {
  const { deviceType } = useDeviceTypeCubit().state;
  return appModelOf(deviceType).pumpTab.controls === 'sparrin' ? <SparrinApcModeButton /> : <OrvikModeButton />;
}

/**
 * In pixels per second. A drag of 40 px in 100 ms gives 400 and toggles; the same drag in 400 ms
 * gives 100 and does not.
 */
const SWIPE_SPEED = 200;

/**
 * A toggle the user can tap or swipe, both ending in cubit.toggleMode. Pointer events on the outer
 * box judge the swipe first, and the click that follows a drag is then swallowed through the
 * swiped ref.
 */
function SparrinApcModeButton(): ReactNode {
  const cubit = ApcModeScope.use();
  const state = useHolderState(cubit);
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  // Refs, because the gesture must carry over between events without causing a render.
  const start = useRef<{ x: number; time: number } | undefined>(undefined);
  const swiped = useRef(false);
  // The look knows two cases: any mode that is not stimulation is drawn as expression.
  const stimulation = state === ApcModeState.stimulation;
  const labelKey = stimulation ? 'stimulation' : 'expression';
  const { onSecondary, secondary } = theme.currentColorScheme;
  const colour = argbToCss(stimulation ? onSecondary : secondary);
  // On the stimulation button's secondary fill the teal falls short of AA for text: its nearest legible shade.
  const labelColour = stimulation ? argbToCss(legiblePair(onSecondary, secondary, { keepFill: true }).text) : colour;
  const style = stimulation ? theme.buttonStyles.apcModeSecondaryButtonStyle : theme.buttonStyles.apcModeButtonStyle;

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, time: event.timeStamp };
    // Cleared at each press, since a drag may end without a click; a leftover true would swallow
    // the next real tap.
    swiped.current = false;
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    // One press gives at most one swipe, and a release whose press began elsewhere is ignored.
    start.current = undefined;
    if (!from) return;
    const dx = event.clientX - from.x;
    // Below 10 px sideways the movement is left to the click: 9 px still toggles as a tap.
    if (Math.abs(dx) < 10) return;
    // A drag is not a tap, whichever way it went.
    swiped.current = true;
    // At least 1 ms is assumed, so equal timestamps cannot divide by zero.
    const speed = (Math.abs(dx) / Math.max(1, event.timeStamp - from.time)) * 1000;
    if (speed <= SWIPE_SPEED) return;
    // The swipe must push the circle towards its other end. In stimulation the circle sits on the
    // left and a swipe to the right counts; in expression it sits on the right and a swipe to the
    // left counts.
    if ((stimulation && dx > 0) || (state === ApcModeState.expression && dx < 0)) cubit.toggleMode();
  };

  const circle = <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: colour, flex: 'none' }} />;
  const label = (
    <Typography component="span" sx={{ ...textStyleCss(bold(theme.currentTextTheme.bodyMedium)), color: labelColour, px: 1 }}>
      {t(labelKey)}
    </Typography>
  );
  // With touchAction pan-y the browser keeps vertical scrolling but leaves horizontal moves to the
  // handlers; otherwise it could claim the drag and cancel the pointer before onPointerUp.
  return (
    <Box onPointerDown={onPointerDown} onPointerUp={onPointerUp} sx={{ minWidth: 134, maxWidth: 140, touchAction: 'pan-y' }} data-mode={state}>
      <TrackedElevatedButton
        analyticsLabel={labelKey}
        onPressed={() => {
          // The click arrives after pointerup, so a drag has already set the flag. Using it up
          // here keeps a fast swipe from toggling twice and a slow one from toggling at all.
          if (swiped.current) {
            swiped.current = false;
            return;
          }
          cubit.toggleMode();
        }}
        style={{ ...style.sx, width: '100%', justifyContent: stimulation ? 'flex-start' : 'flex-end' }}
        child={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {stimulation ? (
              <>
                {circle}
                {label}
              </>
            ) : (
              <>
                {label}
                {circle}
              </>
            )}
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Shows the mode as plain text with no way to change it; whatever is not stimulation reads as
 * expression.
 */
function OrvikModeButton(): ReactNode {
  const state = useHolderState(ApcModeScope.use());
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  return (
    <Typography component="p" sx={{ ...textStyleCss(bold(theme.currentTextTheme.bodyMedium)), color: argbToCss(theme.currentColorScheme.onSurface), py: '10px' }}>
      {t(state === ApcModeState.stimulation ? 'stimulation' : 'expression')}
    </Typography>
  );
}

export function APCDots(): ReactNode {
  const state = useHolderState(SuctionLevelScope.use());
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  // Numbered from 1 to match selectedDot and targetLevel: three dots give 1, 2, 3.
  const dots = Array.from({ length: state.numberOfDots }, (_, index) => index + 1);
  // The selected dot bounces while isDotAwaiting holds and is a plain filled dot otherwise. The
  // row is 10 high, the largest size the bouncing dot reaches, so the layout does not jump.
  return (
    <Box role="group" aria-label={t('apc-suction-levels')} sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 10 }}>
      {dots.map((n) => (
        <TargetLevelAwareApcDot key={n} isTargetLevel={n === state.targetLevel}>
          {n === state.selectedDot && state.isDotAwaiting ? (
            <BouncingDot />
          ) : (
            <Box
              data-testid="apc-dot"
              data-selected={n === state.selectedDot ? 'true' : undefined}
              sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: argbToCss(n === state.selectedDot ? theme.currentColorScheme.onSecondary : (theme.currentColorScheme.tertiary ?? theme.currentColorScheme.secondary)) }}
            />
          )}
        </TargetLevelAwareApcDot>
      ))}
    </Box>
  );
}

/** 6 + 4 × v wide and high, v running 0 to 1 and back, 600 ms each way, ease-in-out circular. */
export function BouncingDot(): ReactNode {
  const theme = useContextThemeExtensions();
  const [size, setSize] = useState(6);
  // The empty dependency list gives one animation loop per mount, timed from the moment the effect
  // ran.
  useEffect(() => {
    let frame = 0;
    const began = performance.now();
    const easeInOutCirc = (x: number) => (x < 0.5 ? (1 - Math.sqrt(1 - (2 * x) ** 2)) / 2 : (Math.sqrt(1 - (-2 * x + 2) ** 2) + 1) / 2);
    const tick = (now: number) => {
      // The phase runs from 0 to 2 and its second half is mirrored. At 900 ms it is 1.5, mirrored
      // to 0.5, which eases to 0.5 and gives a size of 8.
      const phase = ((now - began) % 1200) / 600;
      const v = easeInOutCirc(phase <= 1 ? phase : 2 - phase);
      setSize(6 + 4 * v);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick stores its newest frame id, so cancelling that one id ends the loop; without it
    // setSize would keep running after unmount.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <Box data-testid="apc-bouncing-dot" sx={{ width: size, height: size, borderRadius: '50%', bgcolor: argbToCss(theme.currentColorScheme.onSecondary) }} />;
}

/**
 * The number shown is the selected dot itself. Minus is disabled below 2 and plus from
 * numberOfDots on, so presses step within 1 to numberOfDots; with no dots and nothing selected
 * both are disabled.
 */
export function APCSuctionLevelControl(): ReactNode {
  const cubit = SuctionLevelScope.use();
  const state = useHolderState(cubit);
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <SuctionButton asset={APC_ASSETS.minus} label={t('apc-suction-down')} disabled={state.selectedDot < 2} onPressed={() => cubit.decreaseLevel()} />
      <Typography
        component="span"
        aria-label={t('apc-suction-level')}
        sx={{ ...textStyleCss(theme.currentTextTheme.labelLarge), color: argbToCss(theme.currentColorScheme.onSurface), minWidth: 36, px: 1, textAlign: 'center' }}
      >
        {state.selectedDot}
      </Typography>
      <SuctionButton asset={APC_ASSETS.plus} label={t('apc-suction-up')} disabled={state.selectedDot >= state.numberOfDots} onPressed={() => cubit.increaseLevel()} />
    </Box>
  );
}

/**
 * A disabled button is given no handler at all, instead of relying on the enabled flag alone.
 */
function SuctionButton({ asset, label, disabled, onPressed }: { asset: string; label: string; disabled: boolean; onPressed: () => void }): ReactNode {
  const theme = useContextThemeExtensions();
  return (
    <Box sx={{ width: 40, height: 40 }}>
      <SvgButton asset={asset} style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={label} {...(disabled ? { enabled: false } : { onPressed })} />
    </Box>
  );
}
