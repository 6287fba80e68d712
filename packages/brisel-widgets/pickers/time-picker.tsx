/*
 * Draws the picker and turns taps, keys, input edits and soft-keyboard events into calls on a
 * TimePickerState, which is kept for as long as the controller stays the same. Digits go through
 * applyKey to that state, whose answer decides where the focus goes next. Losing the focus to
 * anything but another field commits them. The fields show the state's snapshot, while the step
 * buttons are enabled from the controller's committed value, so the two can differ while someone
 * is typing. The remaining functions draw a single field and the AM/PM switch, and word the
 * correction message.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type FocusEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { argbToCss } from '../theme/argb';
import { mutedInk } from './muted-ink';
import { bold, textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { useExtraColorsScheme } from '../theme/extra-colors-context';
import { AcceleratedSvgButton } from './accelerated-svg-button';
import { BasePickerDecorator } from './base-picker-decorator';
import { useSoftKeyboard } from './soft-keyboard';
import type { ClockTime, TimePickerAmPmSwitchController, TimePickerController } from './time-picker-controller';
import { TimePickerState, type TimePickerConfig, type TimePickerField, type TimePickerProblem } from './time-picker-state';

export const MINUS_ASSET = 'assets/images/icons/Minus-24.svg';
export const PLUS_ASSET = 'assets/images/icons/Plus-24.svg';
/** How long after a metrics change the bottom inset is read. */
const METRICS_DELAY_MS = 100;

export interface TimePickerProps {
  /**
   * Holds the committed value in seconds. The internal state is rebuilt whenever this instance
   * changes, so a caller should keep the same one across renders.
   */
  readonly controller: TimePickerController;
  readonly showHours?: boolean;
  readonly showSeconds?: boolean;
  /** Seconds of one step. */
  readonly step: number;
  /** Bounds, in seconds. */
  readonly maxDuration: number;
  /**
   * In duration mode the minus button stays enabled at this bound; a step below it is clamped and
   * reported through onMinExceeded.
   */
  readonly minDuration: number;
  /**
   * Fires when a value had to be brought back to the bound, not when a step lands exactly on it:
   * 1470 + 30 = 1500 is silent, 1485 + 30 is reported.
   */
  readonly onMaxExceeded?: () => void;
  /**
   * Can fire without any user action, because an initial value that is too low is corrected on
   * mount.
   */
  readonly onMinExceeded?: () => void;
  /**
   * Also called while digits are being typed, so it can run ahead of the controller's value.
   */
  readonly onChanged?: (seconds: number) => void;
  /**
   * The hour is on the 24-hour scale, with the AM/PM flag taken into account: 12:10 AM arrives as
   * hour 0.
   */
  readonly onClockTimeChanged?: (time: ClockTime) => void;
  /** Typed digits were corrected on commit; the picker says why under its frame. */
  readonly onTypingCorrected?: (problem: TimePickerProblem) => void;
  readonly isClock?: boolean;
  /** Shown only in clock mode. */
  readonly amPmController?: TimePickerAmPmSwitchController;
  /** Defaults to 201 in clock mode and 173 otherwise. */
  readonly width?: number;
  /**
   * Serves both as the label of the frame and as the accessible name of the whole group.
   */
  readonly label?: string;
  /**
   * Turns on the three labels below. Each one that is not given falls back on its own to h, m or
   * s.
   */
  readonly useUnitLabels?: boolean;
  readonly hoursLabel?: string;
  readonly minutesLabel?: string;
  readonly secondsLabel?: string;
  /**
   * Shows a zero value as a muted placeholder instead of ordinary digits.
   */
  readonly emptyWhenZero?: boolean;
}

/**
 * Translation keys for the accessible names of the inputs, which are their only names because the
 * drawn numbers are hidden from assistive technology.
 */
const FIELD_NAME_KEYS: Record<TimePickerField, string> = { hours: 'time-picker-hours', minutes: 'time-picker-minutes', seconds: 'time-picker-seconds' };

/** Keys left to the browser: moving the focus with Tab, and the modifiers that go with it. */
const PASSED_KEYS = new Set(['Tab', 'Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

/** A key event the soft keyboard sends before its text arrives through the input event. */
const isComposing = (event: KeyboardEvent) => event.nativeEvent.isComposing || event.key === 'Unidentified' || event.key === 'Process' || event.keyCode === 229;

/**
 * The app's input for a length of time or a time of day: two-digit fields between a minus and a
 * plus button in a labelled frame. The buttons step the value (holding repeats), digits can be
 * typed, and the value is kept between the bounds: clamped in duration mode, wrapped on the
 * 12-hour clock.
 */
export function TimePicker(props: TimePickerProps): ReactNode {
  const { controller, showHours = false, showSeconds = false, isClock = false, amPmController, label, useUnitLabels = false } = props;
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  const keyboard = useSoftKeyboard();
  // A function rather than an object, so that the state can ask for the values at the moment it
  // needs them.
  const config = (): TimePickerConfig => ({
    showHours,
    showSeconds,
    step: props.step,
    maxDuration: props.maxDuration,
    minDuration: props.minDuration,
    isClock,
    emptyWhenZero: props.emptyWhenZero ?? false,
    amPmController,
    onMaxExceeded: props.onMaxExceeded,
    onMinExceeded: props.onMinExceeded,
    onChanged: props.onChanged,
    onClockTimeChanged: props.onClockTimeChanged,
    onTypingCorrected: props.onTypingCorrected,
  });
  // Replaced on every render, so the long-lived state below reads the current props and callbacks.
  // Passing config directly would tie it to those of the render that created it.
  const latestConfig = useRef(config);
  latestConfig.current = config;
  // Depends on the controller alone. Adding props here would create a new state whenever a parent
  // passes a fresh callback.
  const state = useMemo(() => new TimePickerState(controller, () => latestConfig.current()), [controller]);
  // React compares snapshots by identity, so state.snapshot() has to return the same object until
  // something changes; a new one per call would make it render without end.
  const snapshot = useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.snapshot(),
    () => state.snapshot(),
  );
  // A second subscription, because the controller can be written from outside and because the
  // buttons must follow the committed value, not the typed digits. The return value of addListener
  // is used as the unsubscribe function.
  const committed = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
  const [focused, setFocused] = useState<TimePickerField | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const inputs: Record<TimePickerField, RefObject<HTMLInputElement | null>> = { hours: useRef(null), minutes: useRef(null), seconds: useRef(null) };
  // The inset at the last delayed read. It starts at 0, so a drop is recognised only after the
  // keyboard has been seen open.
  const lastBottomInset = useRef(0);
  // Lets the keyboard listeners see the current focus without being registered anew each time it
  // moves.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  // Before the first paint: an initial value out of range is corrected and reported.
  useLayoutEffect(() => state.start(), [state]);

  // Takes the focus away only if it lies inside this picker, so a late timer cannot blur an
  // unrelated element. Blurring a field runs onBlur, which does the commit, so callers need not
  // commit themselves.
  const blurPicker = () => {
    const active = root.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  };

  useEffect(() => {
    const stopVisibility = keyboard.onVisibilityChange((visible) => {
      // Commits without touching the focus; giving up the focus is left to the inset check below.
      if (!visible) state.persistTimers();
    });
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stopMetrics = keyboard.onMetricsChange(() => {
      // Checked when the event arrives, not when the timer fires, so the remembered inset changes
      // only for events that came while a field had the focus.
      if (focusedRef.current === undefined) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        const inset = keyboard.bottomInset();
        // The keyboard was dismissed without leaving the field.
        if (lastBottomInset.current > 0 && inset === 0) blurPicker();
        // Stored after the comparison, which needs the previous value. Reads of 300 and then 0
        // blur the picker, while 0 followed by 0 does nothing.
        lastBottomInset.current = inset;
      }, METRICS_DELAY_MS);
      timers.add(timer);
    });
    // Pending timers are cleared together with the listeners, so none of them can blur or read the
    // inset after unmounting.
    return () => {
      stopVisibility();
      stopMetrics();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [keyboard, state]);

  // Shared by hardware keys and soft-keyboard edits. The state takes the key and answers with the
  // move to make; any answer other than the two handled here keeps the focus in place. Typing 7
  // and 5 into the last field gives 'leave' on the 5, and the blur that follows commits them.
  const applyKey = (field: TimePickerField, key: string) => {
    const move = state.handleInput(field, key);
    if (move === 'next') {
      const next = state.nextField(field);
      // Focusing the next field directly makes it the relatedTarget of the blur, so onBlur sees a
      // move within the picker and does not commit yet.
      if (next) inputs[next].current?.focus();
    } else if (move === 'leave') {
      blurPicker();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The handler sits on the root, so key presses on the step buttons and the AM/PM switch arrive
    // here too. They match no input and keep their normal behaviour.
    const field = (Object.keys(inputs) as TimePickerField[]).find((f) => inputs[f].current === event.target);
    // Composing keys are skipped because their text follows through the input's change event;
    // handling both would enter the digit twice.
    if (field === undefined || PASSED_KEYS.has(event.key) || isComposing(event)) return;
    // Stops the browser from editing the input itself, which would raise a change event and
    // deliver the same digit a second time.
    event.preventDefault();
    event.stopPropagation();
    // The keyboard's done action.
    if (event.key === 'Enter') {
      blurPicker();
      return;
    }
    applyKey(field, event.key);
  };

  // Typing is committed when the focus leaves the fields, also for the picker's own buttons.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // Blur bubbles in React, so this also runs when a button loses the focus, where there is
    // nothing typed to commit.
    if (!Object.values(inputs).some((input) => input.current === event.target)) return;
    const next = event.relatedTarget;
    // Digits stay uncommitted while the focus moves between fields, so 13 and then 00 are judged
    // together as 13:00. When nothing receives the focus, next is null and the commit goes ahead.
    if (Object.values(inputs).some((input) => input.current !== null && input.current === next)) return;
    state.persistTimers();
  };

  // One flag for the whole picker, so all shown fields change between muted and normal ink
  // together.
  const placeholder = state.allValuesAreEmpty;
  // Called as a plain function. As a component defined in here it would be a new type on each
  // render, and React would remount the inputs and lose the focus.
  const fieldView = (field: TimePickerField, unitLabel: string) => (
    <TimerPickerSingleInput
      key={field}
      field={field}
      inputRef={inputs[field]}
      text={snapshot[field]}
      name={t(FIELD_NAME_KEYS[field])}
      unitLabel={isClock ? undefined : unitLabel}
      isPlaceholder={placeholder}
      padLength={state.valuePad}
      focused={focused === field}
      onFocusChange={(has) => {
        if (has) setFocused(field);
        else {
          // Clears the mark only if it still belongs to this field, so a blur cannot undo the
          // focus that another field has just taken.
          setFocused((current) => (current === field ? undefined : current));
          // Runs for every field that is left, even when the focus goes to a sibling. The input's
          // own blur handler comes before the root's, so padding happens ahead of persistTimers.
          state.padField(field);
        }
      }}
      onKey={(key) => applyKey(field, key)}
    />
  );
  const units = {
    hours: useUnitLabels && props.hoursLabel !== undefined ? props.hoursLabel : 'h',
    minutes: useUnitLabels && props.minutesLabel !== undefined ? props.minutesLabel : 'm',
    seconds: useUnitLabels && props.secondsLabel !== undefined ? props.secondsLabel : 's',
  };
  const scheme = theme.currentColorScheme;
  const styles = theme.buttonStyles;
  // Leaves out the labels of hidden fields, so that the bounds in an error message are expressed
  // only in units the user can see.
  const shownLabels = { hours: showHours ? units.hours : undefined, minutes: units.minutes, seconds: showSeconds ? units.seconds : undefined };
  const errorText = snapshot.problem ? timePickerProblemText(snapshot.problem, shownLabels, (key, params) => t(key, params ?? {})) : undefined;
  // On the clock both buttons stay enabled because the value wraps. In duration mode minus is off
  // only at 0 and plus from maxDuration on. Tapping and holding call the same step method, so both
  // follow the same clamping or wrapping.
  return (
    <Box
      ref={root}
      role="group"
      aria-label={label}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
    >
      <AcceleratedSvgButton
        asset={MINUS_ASSET}
        style={styles.smallSecondaryCircleElevatedButtonStyle}
        semanticsLabel={t('time-picker-decrease')}
        enabled={isClock || committed !== 0}
        onPressed={() => state.subtractStep()}
        onRepeat={() => state.subtractStep()}
      />
      <BasePickerDecorator label={label} width={props.width ?? (isClock ? 201 : 173)} height={60} isFocused={focused !== undefined} errorText={errorText}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' }}>
          {showHours && fieldView('hours', units.hours)}
          {isClock && (
            <Box component="span" aria-hidden sx={textStyleCss(withColor(bold(theme.currentTextTheme.titleMedium), scheme.onSurface))}>
              :
            </Box>
          )}
          {fieldView('minutes', units.minutes)}
          {showSeconds && fieldView('seconds', units.seconds)}
          {isClock && amPmController && <TimePickerAmPmSwitch controller={amPmController} />}
        </Box>
      </BasePickerDecorator>
      <AcceleratedSvgButton
        asset={PLUS_ASSET}
        style={styles.smallSecondaryCircleElevatedButtonStyle}
        semanticsLabel={t('time-picker-increase')}
        enabled={isClock || committed < props.maxDuration}
        onPressed={() => state.addStep()}
        onRepeat={() => state.addStep()}
      />
    </Box>
  );
}

/** The shown fields' unit labels; a hidden field has none. */
export interface TimePickerUnitLabels {
  /**
   * When absent, hours are counted as minutes: 5400 s reads "90 m".
   */
  readonly hours?: string;
  readonly minutes: string;
  /**
   * When absent, leftover seconds are dropped: 90 s reads "1 m".
   */
  readonly seconds?: string;
}

/** A duration in the picker's own fields and labels, zero parts left out: 1500 s is "25 m", 5400 s "1 h 30 m". */
export function durationInFields(seconds: number, labels: TimePickerUnitLabels): string {
  // Each unit takes its whole part and passes the remainder on: 3690 s gives 1 hour, then 90 s
  // gives 1 minute, and 30 s are left.
  const hours = labels.hours !== undefined ? Math.trunc(seconds / 3600) : 0;
  const minutes = Math.trunc((seconds - hours * 3600) / 60);
  const rest = Math.trunc(seconds - hours * 3600 - minutes * 60);
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} ${labels.hours}`);
  if (minutes > 0) parts.push(`${minutes} ${labels.minutes}`);
  if (rest > 0 && labels.seconds !== undefined) parts.push(`${rest} ${labels.seconds}`);
  // Reached for 0, and also for less than a minute when seconds are hidden. The smallest visible
  // unit is used, giving "0 s" or "0 m" instead of an empty text.
  return parts.length > 0 ? parts.join(' ') : `0 ${labels.seconds ?? labels.minutes}`;
}

const PROBLEM_KEYS: Record<TimePickerField, string> = { hours: 'time-picker-error-hours', minutes: 'time-picker-error-minutes', seconds: 'time-picker-error-seconds' };

/** What the picker says under its frame after correcting typed digits. */
export function timePickerProblemText(problem: TimePickerProblem, labels: TimePickerUnitLabels, t: (key: string, params: Record<string, unknown>) => string): string {
  // A field problem carries plain limits for that one field, which go into the message as they
  // are. A range problem carries seconds, so 120 and 1500 are first worded as "2 m" and "25 m".
  if (problem.kind === 'field') return t(PROBLEM_KEYS[problem.field], { min: problem.min, max: problem.max });
  return t('time-picker-error-range', { min: durationInFields(problem.min, labels), max: durationInFields(problem.max, labels) });
}

export interface TimerPickerSingleInputProps {
  readonly field: TimePickerField;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /**
   * The digits held by the state, possibly empty; fieldDisplay decides what is drawn for them.
   */
  readonly text: string;
  /** The field's accessible name. */
  readonly name: string;
  /** Shown after the number, upper-cased, outside clock mode. */
  readonly unitLabel?: string;
  readonly isPlaceholder: boolean;
  readonly padLength: number;
  /**
   * Only colours the border. The real focus belongs to the input and is moved through inputRef.
   */
  readonly focused: boolean;
  readonly onFocusChange: (focused: boolean) => void;
  /**
   * Receives one key per edit of the input, either a character or 'Backspace'. Hardware keys do
   * not come this way; the picker's root handles them.
   */
  readonly onKey: (key: string) => void;
}

/** The number a field shows: padded when it holds digits or is a placeholder, else "00". */
export function fieldDisplay(text: string, isPlaceholder: boolean, padLength: number): string {
  // With a padLength of 2, "5" becomes "05". An empty placeholder is filled to padLength, so a
  // length of 1 gives "0", while an empty field that is no placeholder is "00" whatever the
  // length.
  return text !== '' || isPlaceholder ? text.padStart(padLength, '0') : '00';
}

/**
 * One two-digit field. The number is drawn by the view; an input over it takes the focus and
 * the soft keyboard (a phone-number pad), whose edits become single keys.
 */
export function TimerPickerSingleInput({ field, inputRef, text, name, unitLabel, isPlaceholder, padLength, focused, onFocusChange, onKey }: TimerPickerSingleInputProps): ReactNode {
  const theme = useThemeAccessors();
  const extra = useExtraColorsScheme();
  const textTheme = theme.currentTextTheme;
  // Both drawn and used as the input's value, so onChange can tell an insertion from a deletion by
  // comparing lengths.
  const shown = fieldDisplay(text, isPlaceholder, padLength);
  const ink = isPlaceholder ? mutedInk(theme.brightness) : (textTheme.displaySmall.color ?? theme.currentColorScheme.onSurface);
  // Keeps new characters at the end, where onChange looks for them: with the caret in front of
  // "07", typing 5 would give "507" and be read as 7. The check avoids setting a selection that is
  // already right, since this also runs from the select event that such a change raises.
  const caretToEnd = (input: HTMLInputElement) => {
    const end = input.value.length;
    if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
  };
  // An edit of the platform's text: longer gives its last character, shorter gives Backspace.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // An edit that leaves the length unchanged sends no key, and React then puts the shown text
    // back because the input is controlled.
    const next = event.target.value;
    if (next.length > shown.length) onKey(next.charAt(next.length - 1));
    else if (next.length < shown.length) onKey('Backspace');
  };
  // The input is made transparent rather than hidden, since a hidden one could not take the focus.
  // Its 16 px font also keeps Safari on iOS from zooming in when it is focused.
  return (
    <Box data-key={field} sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', flex: 'none' }}>
      <Box
        sx={{
          position: 'relative',
          height: 34,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: '4px',
          borderRadius: '5px',
          border: `1px solid ${focused ? argbToCss(extra.onPrimaryContainerVarA) : 'transparent'}`,
        }}
      >
        <Box component="span" aria-hidden data-testid={`time-picker-${field}`} data-placeholder={isPlaceholder} sx={{ ...textStyleCss(withColor(bold(textTheme.titleMedium), ink)), lineHeight: 1 }}>
          {shown}
        </Box>
        <input
          ref={inputRef}
          aria-label={name}
          value={shown}
          inputMode="tel"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={onChange}
          onFocus={(event) => {
            caretToEnd(event.currentTarget);
            onFocusChange(true);
          }}
          onBlur={() => onFocusChange(false)}
          onSelect={(event) => caretToEnd(event.currentTarget)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, border: 0, padding: 0, margin: 0, fontSize: 16, caretColor: 'transparent', cursor: 'pointer' }}
        />
      </Box>
      {unitLabel !== undefined && (
        <Box component="span" aria-hidden sx={{ ml: '4px', ...textStyleCss(withColor(textTheme.labelMedium, theme.currentColorScheme.onSurface)) }}>
          {unitLabel.toUpperCase()}
        </Box>
      )}
    </Box>
  );
}

/** The AM/PM chips of the clock; a tap anywhere on them flips the flag. */
export function TimePickerAmPmSwitch({ controller }: { controller: TimePickerAmPmSwitchController }): ReactNode {
  // True means AM. The unsubscribe function is built by hand from removeListener, which needs the
  // very same callback that was added.
  const isAm = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.value,
    () => controller.value,
  );
  // Cancelling mousedown keeps a tap from taking the focus, so a field being edited keeps it and
  // its digits are not committed by the tap. The name stays "AM" in both positions, and
  // aria-checked carries the state.
  return (
    <ButtonBase
      role="switch"
      aria-checked={isAm}
      aria-label="AM"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => controller.select()}
      sx={{ display: 'flex', flexDirection: 'row', gap: '4px', ml: '4px', flex: 'none' }}
    >
      <CustomChoiceChip text="AM" selected={isAm} />
      <CustomChoiceChip text="PM" selected={!isAm} />
    </ButtonBase>
  );
}

/**
 * Purely visual and hidden from assistive technology; the surrounding switch handles the tap and
 * exposes the state. The two colours swap roles: the selected chip uses as ink what the other one
 * uses as background.
 */
function CustomChoiceChip({ text, selected }: { text: string; selected: boolean }): ReactNode {
  const theme = useThemeAccessors();
  const extra = useExtraColorsScheme();
  const scheme = theme.currentColorScheme;
  // The light theme uses a fixed ink, rgb(0, 57, 52), and the dark theme takes its own from the
  // extra colour scheme.
  const unselectedInk = theme.brightness === 'light' ? 0xff003934 : extra.darkUnselectedChipInk;
  return (
    <Box
      component="span"
      aria-hidden
      data-selected={selected}
      sx={{
        borderRadius: '16px',
        padding: '4px 10px',
        backgroundColor: argbToCss(selected ? scheme.onSecondary : scheme.secondary),
        ...textStyleCss(withColor(theme.currentTextTheme.labelSmall, selected ? scheme.secondary : unselectedInk)),
      }}
    >
      {text}
    </Box>
  );
}
