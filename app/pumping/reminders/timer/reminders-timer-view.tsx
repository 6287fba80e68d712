/*
 * Shows the countdown for the next pumping session and passes each tap on to the timer holder
 * taken from the preferences environment. The view reads the holder's state, turns its durations
 * into seconds and gives them to the middle part, which puts either a length picker or the time
 * left inside a half-circle arc. Changes go the other way: a picked length or a button press calls
 * the holder, and its new state redraws the view. The picker's controller lives in the view,
 * outside that state, so clearing the timer has to change both.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { SvgButton, TimePicker, TimePickerController, argbToCss, bold, textStyleCss, useDateTexts, withColor, type Argb } from '@pkg/brisel-widgets';
import { Duration, appModelOf } from '@app/core';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { useLocalizationService } from '@app/screen-kit';
import { SimpleLabeledToggle } from '@app/pumping/preferences/simple-labeled-toggle';
import { usePumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import { RemindersActionConfiguration, nextSessionStartText, remainingTimeText } from './pumping-reminders-timer-state';

export const RESTART_ASSET = 'assets/images/icons/Update.svg';
export const PAUSE_ASSET = 'assets/images/icons/Pause-24.svg';
export const PLAY_ASSET = 'assets/images/icons/Play-24.svg';
export const CLEAR_ASSET = 'assets/images/icons/Trash.svg';

/**
 * In seconds, 900, as the picker counts in seconds; it is the distance between two lengths that
 * can be picked.
 */
const QUARTER_HOUR = 15 * 60;
/**
 * In seconds, 86400, the greatest length the picker accepts.
 */
const DAY_SECONDS = 24 * 3600;

/** Draws one arc of the circle inscribed in the square of side `size`, with round ends. */
export function ArcPaint({ startAngle, sweepAngle, strokeWidth, color, size }: { startAngle: number; sweepAngle: number; strokeWidth: number; color: Argb; size: number }): ReactNode {
  // The sweep is zero once nothing is left of the countdown, and the size is zero until the width
  // has been measured. Without this return, the round end caps could still leave a dot where the
  // arc starts.
  if (sweepAngle === 0 || size <= 0) return null;
  const radius = size / 2;
  // The centre lies at (radius, radius). With a size of 200, angle 0 gives the right end at 200
  // 100 and -π the left end at 0 100; angles between them lie on the upper half.
  const point = (angle: number) => `${radius + radius * Math.cos(angle)} ${radius + radius * Math.sin(angle)}`;
  // An arc path cannot show a full turn, because its end would fall on its start. Both uses below
  // stay within half a turn.
  const end = startAngle + sweepAngle;
  // Angles grow clockwise on the screen, as the y axis points down.
  const path = `M ${point(startAngle)} A ${radius} ${radius} 0 ${Math.abs(sweepAngle) > Math.PI ? 1 : 0} ${sweepAngle > 0 ? 1 : 0} ${point(end)}`;
  // The stroke is centred on the circle, so half its width lies outside the square. The svg around
  // it therefore needs its visible overflow, or the line would be cut at the edges.
  return <path d={path} fill="none" stroke={argbToCss(color)} strokeWidth={strokeWidth} strokeLinecap="round" />;
}

/** The countdown's half circle: the track, and over it what is left, shrinking back from the right end. */
export function ArcTimer({ progress }: { progress: number }): ReactNode {
  const theme = useContextThemeExtensions();
  // Zero until the first measurement; the box then has no height and both arcs draw nothing.
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the first picture already has the measured
  // width. An ordinary effect could let an empty box flash up first.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Where the observer does not exist, the single measurement above stands and there is nothing
    // to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    // The height and both arcs are derived from the width, so each change of the box's width has
    // to be measured again.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Clamped, so an elapsed time beyond the total gives an empty arc and not one that turns the
  // other way. A progress of 0.25 leaves 0.75, drawn as a sweep of -0.75π: it starts at the right
  // end and runs back over the top, and its far end moves towards the right as time passes.
  const left = Math.min(1, Math.max(0, 1 - progress));
  return (
    <Box
      ref={box}
      data-testid="arc-timer"
      data-progress={progress.toFixed(3)}
      aria-hidden
      sx={{ width: '100%', height: width / 2 }}
    >
      <svg width={width} height={width / 2} style={{ overflow: 'visible', display: 'block' }}>
        <ArcPaint startAngle={-Math.PI} sweepAngle={Math.PI} strokeWidth={5} color={theme.currentColorScheme.secondary} size={width} />
        <ArcPaint startAngle={0} sweepAngle={-Math.PI * left} strokeWidth={12} color={theme.currentColorScheme.primary} size={width} />
      </svg>
    </Box>
  );
}

export interface TimerComponentProps {
  /**
   * Must be in the same unit as the total, since the two are divided to give the progress.
   */
  readonly elapsedSeconds: number;
  readonly totalSeconds: number;
  readonly nextSessionStart: Date | undefined;
  readonly actionConfiguration: RemindersActionConfiguration;
  /**
   * Owned by the parent, which creates and disposes it; here it is only handed to the picker.
   */
  readonly controller: TimePickerController;
  readonly onDurationChanged: (duration: Duration) => void;
}

/** The arc with the picker while no countdown exists, else the time left; below, when the next session begins. */
export function TimerComponent({ elapsedSeconds, totalSeconds, nextSessionStart, actionConfiguration, controller, onDurationChanged }: TimerComponentProps): ReactNode {
  const theme = useContextThemeExtensions();
  const localization = useLocalizationService();
  const texts = useDateTexts();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  // A total of zero would give 0 / 0, and NaN passes through the clamp in the arc and spoils its
  // path. Zero progress shows a full arc instead; 900 of 3600 seconds gives 0.25.
  const progress = totalSeconds === 0 ? 0 : elapsedSeconds / totalSeconds;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
      <Box sx={{ position: 'relative', width: '100%', pt: '6px' }}>
        <ArcTimer progress={progress} />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
          {actionConfiguration === RemindersActionConfiguration.initial ? (
            <TimePicker
              controller={controller}
              label={localization.translate('reminders_timer_picker_label')}
              showHours
              step={QUARTER_HOUR}
              minDuration={0}
              maxDuration={DAY_SECONDS}
              onChanged={(seconds) => onDurationChanged(new Duration({ seconds }))}
            />
          ) : (
            <Box component="span" role="timer" aria-label="Time left" sx={{ ...textStyleCss(withColor(text.displaySmall, scheme.onSurface)), fontVariantNumeric: 'tabular-nums' }}>
              {remainingTimeText(totalSeconds, elapsedSeconds)}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', textAlign: 'center' }}>
        <Box component="span" sx={textStyleCss(withColor(text.bodyMedium, scheme.onSurfaceVariant ?? scheme.onSurface))}>
          {localization.translate('begin_next_session')}
        </Box>
        <Box component="span" data-testid="next-session-start" sx={textStyleCss(withColor(bold(text.titleMedium), scheme.onSurface))}>
          {nextSessionStartText(nextSessionStart, new Date(), texts)}
        </Box>
      </Box>
    </Box>
  );
}

/** Removes the keyboard focus unless the tap was on a field or a button. */
function unfocusOutside(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  // The search goes up through the ancestors, so a tap on an icon inside a button counts as a tap
  // on the button. Without this return, a field that has just been tapped would lose its focus at
  // once.
  if (target.closest('input, button, [role="switch"], label')) return;
  // The active element can be null or something other than an HTML element, hence the check before
  // the blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The timer mode: the countdown, its restart, start or pause, and clear buttons, and the repeat switch of the Orvik models. */
export function RemindersTimerView(): ReactNode {
  const environment = usePumpingPreferencesEnvironment();
  const cubit = environment.remindersTimer();
  const state = useHolderState(cubit);
  const localization = useLocalizationService();
  const theme = useContextThemeExtensions();
  const model = useHolderState(useDeviceTypeCubit()).deviceType;
  // The picker starts at the length chosen before, which the holder keeps.
  const [controller] = useState(() => new TimePickerController(cubit.state.totalDuration.inSeconds));
  // The controller is made once and kept over all redraws, so it is disposed when the view goes
  // away and not at each new state.
  useEffect(() => () => controller.dispose(), [controller]);
  // This names what the main button offers next: `pause` shows the pause button, `initial` the
  // picker with a start button.
  const action = state.actionConfiguration;
  const styles = theme.buttonStyles;
  // The picker goes down to zero, and a countdown without length can't be started or paused.
  const hasLength = state.totalDuration.milliseconds > 0;
  const clear = () => {
    // The controller took its value from the holder only when it was created. Resetting the holder
    // alone would leave the old length standing in the picker.
    controller.value = 0;
    void cubit.resetTimer();
  };
  return (
    <Box data-testid="reminders-timer-view" data-action={action.name} onClick={unfocusOutside} sx={{ display: 'flex', flexDirection: 'column', gap: '24px', px: '24px', pt: '24px', pb: '24px' }}>
      <TimerComponent
        elapsedSeconds={state.elapsedDuration.inSeconds}
        totalSeconds={state.totalDuration.inSeconds}
        nextSessionStart={state.nextSessionStart}
        actionConfiguration={action}
        controller={controller}
        onDurationChanged={(duration) => cubit.updateTimerField(duration)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '24px' }}>
        <SvgButton
          asset={RESTART_ASSET}
          style={styles.smallSecondaryCircleElevatedButtonStyle}
          semanticsLabel="Restart timer"
          enabled={action !== RemindersActionConfiguration.initial && state.isResetEnabled}
          onPressed={() => void cubit.refreshTimer({ cancelNotifications: true })}
        />
        {action === RemindersActionConfiguration.pause ? (
          <SvgButton asset={PAUSE_ASSET} style={styles.circleElevatedButtonStyle} semanticsLabel="Pause timer" enabled={hasLength} onPressed={() => cubit.pauseTimer()} />
        ) : (
          <SvgButton asset={PLAY_ASSET} style={styles.circleElevatedButtonStyle} semanticsLabel="Start timer" enabled={hasLength} onPressed={() => cubit.startTimer()} />
        )}
        <SvgButton
          asset={CLEAR_ASSET}
          style={styles.smallSecondaryCircleElevatedButtonStyle}
          semanticsLabel="Clear timer"
          enabled={!(action === RemindersActionConfiguration.initial && !hasLength)}
          onPressed={clear}
        />
      </Box>
      {appModelOf(model).pumpTab.repeatableTimer && (
        <SimpleLabeledToggle label={localization.translate('repeat_timer')} value={state.isTimerRepeatable} onChanged={(repeat) => cubit.updateTimerRepeatable(repeat)} />
      )}
    </Box>
  );
}
