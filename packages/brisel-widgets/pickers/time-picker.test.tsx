/*
 * Drives the picker and its repeating button through real DOM events and checks three results
 * together: the text drawn in the fields, the value held by the controller and the callbacks
 * fired. Most picker cases go through renderPicker, which supplies duration-mode defaults that a
 * case can override. Hold and soft-keyboard delays run on fake timers, while the userEvent cases
 * run on real ones. Typing cases depend on the difference between digits that are merely shown and
 * digits that have been committed to the controller, which happens when the focus leaves the
 * fields or the soft keyboard hides.
 */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseTestTheme, renderThemed } from '../__fixtures__/render-themed';
import { FennicBrandColors } from '../theme/brand-colors';
import { AcceleratedSvgButton } from './accelerated-svg-button';
import { SoftKeyboardProvider, type SoftKeyboard } from './soft-keyboard';
import { TimePicker, type TimePickerProps } from './time-picker';
import { TimePickerAmPmSwitchController, TimePickerController } from './time-picker-controller';
import { contextButtonStyles } from '../theme/button-styles';
import { briselThemeOf } from '../theme/theme-data';

// Fake timers left installed by one case would stall the next userEvent case, which waits on real
// timers between its actions.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns an ARGB number into the form in which computed styles report an opaque colour. The mask
 * drops the alpha byte, so 0xff003934 becomes rgb(0, 57, 52).
 */
const cssRgb = (argb: number) => {
  const n = argb & 0xffffff;
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Reads the drawn number, which is hidden from assistive technology and so has to be found by test
 * id. The input lying over it is found by its label instead.
 */
const shown = (field: string) => screen.getByTestId(`time-picker-${field}`);
/**
 * The accessible name is the translation key itself, so these queries rely on the translation
 * function handing keys back unchanged.
 */
const plus = () => screen.getByRole('button', { name: 'time-picker-increase' });
const minus = () => screen.getByRole('button', { name: 'time-picker-decrease' });

/**
 * Props are spread after the defaults, so a case overrides only what it names. Unless overridden,
 * the range is 2 to 25 minutes in steps of 30 s. The soft-keyboard provider is added only when a
 * stub is passed.
 */
function renderPicker(props: Partial<TimePickerProps> & { controller: TimePickerController }, keyboard?: SoftKeyboard) {
  const view = <TimePicker step={30} minDuration={120} maxDuration={1500} showSeconds label="Pump timer" {...props} />;
  return renderThemed(keyboard ? <SoftKeyboardProvider value={keyboard}>{view}</SoftKeyboardProvider> : view);
}

describe('TimePicker in duration mode', () => {
  it('steps with a tap, disables plus at the upper bound and reports the excess when clamped', async () => {
    // 1470 s plus one step of 30 s lands exactly on the bound of 1500 s. Reaching the bound
    // disables plus but is not an excess, so onMaxExceeded stays silent.
    const controller = new TimePickerController(24 * 60 + 30);
    const onMaxExceeded = vi.fn();
    renderPicker({ controller, onMaxExceeded });
    expect([shown('minutes').textContent, shown('seconds').textContent]).toEqual(['24', '30']);
    await userEvent.click(plus());
    expect([shown('minutes').textContent, shown('seconds').textContent]).toEqual(['25', '00']);
    expect(plus()).toBeDisabled();
    expect(onMaxExceeded).not.toHaveBeenCalled();

    // Writing to the controller notifies its listeners outside any React event, so act is needed
    // to flush the new render before the button is checked. From 1485 s a step would give 1515 s,
    // which is clamped to 1500 s and reported.
    act(() => {
      controller.value = 24 * 60 + 45;
    });
    expect(plus()).toBeEnabled();
    await userEvent.click(plus());
    expect(onMaxExceeded).toHaveBeenCalled();
    expect(controller.value).toBe(1500);
  });

  it('keeps minus enabled at the lower bound and clamps back to it', async () => {
    const controller = new TimePickerController(120);
    const onMinExceeded = vi.fn();
    renderPicker({ controller, onMinExceeded });
    // Minus looks only at zero, not at minDuration, so it can be pressed at 120 s. The step to 90
    // s is then clamped back and reported, which tells the user why nothing moved.
    expect(minus()).toBeEnabled();
    await userEvent.click(minus());
    expect(onMinExceeded).toHaveBeenCalled();
    expect(shown('minutes').textContent).toBe('02');
  });

  it('disables minus only at zero', () => {
    renderPicker({ controller: new TimePickerController(0), minDuration: 0, step: 60, showSeconds: false, showHours: true, maxDuration: 86400 });
    expect(minus()).toBeDisabled();
    expect(plus()).toBeEnabled();
  });

  it('raises an initial value below the bound before it is drawn, reporting it once it is mounted', () => {
    const controller = new TimePickerController(30);
    const onMinExceeded = vi.fn();
    const onChanged = vi.fn();
    // No event follows the render: 30 s is raised to 120 s by the mount alone, and both callbacks
    // have run by the time render returns.
    renderPicker({ controller, onMinExceeded, onChanged });
    expect(onMinExceeded).toHaveBeenCalled();
    expect(onChanged).toHaveBeenLastCalledWith(120);
    expect(shown('minutes').textContent).toBe('02');
  });

  it('holding plus repeats at 800 ms, then 450, 400 and 350 ms apart, and release stops at once', () => {
    vi.useFakeTimers();
    const controller = new TimePickerController(120);
    const steps: number[] = [];
    const start = Date.now();
    // Records the fake-clock time of each change. The start value of 120 s already lies within the
    // bounds, so mounting adds no entry of its own.
    controller.addListener(() => steps.push(Date.now() - start));
    renderPicker({ controller });
    fireEvent.pointerDown(plus(), { button: 0, pointerId: 1 });
    act(() => vi.advanceTimersByTime(2000));
    // The delays add up: 800, then 800 + 450 = 1250, then + 400 = 1650, then + 350 = 2000. The
    // last tick falls exactly at the end of the advanced time.
    expect(steps).toEqual([800, 1250, 1650, 2000]);
    fireEvent.pointerUp(plus(), { button: 0, pointerId: 1 });
    // A browser sends a click after the release of a held button. It must not count as a further
    // tap, so the value stays at four steps, 240 s.
    fireEvent.click(plus(), { detail: 1 });
    act(() => vi.advanceTimersByTime(2000));
    expect(steps).toHaveLength(4);
    expect(controller.value).toBe(120 + 4 * 30);
  });
});

describe('AcceleratedSvgButton', () => {
  const style = contextButtonStyles(briselThemeOf(baseTestTheme()));
  const press = (button: HTMLElement) => fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
  const release = (button: HTMLElement) => {
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    fireEvent.click(button, { detail: 1 });
  };

  it('runs exactly one step for a short tap and one for a keyboard activation', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const onRepeat = vi.fn();
    renderThemed(<AcceleratedSvgButton asset="assets/images/icons/Plus-24.svg" style={style.smallSecondaryCircleElevatedButtonStyle} enabled onPressed={onPressed} onRepeat={onRepeat} semanticsLabel="More" />);
    const button = screen.getByRole('button', { name: 'More' });
    press(button);
    // Released well before the first repeat at 800 ms, so the press counts as a tap and runs
    // onPressed once.
    act(() => vi.advanceTimersByTime(299));
    release(button);
    // A click with detail 0 is what browsers send for Enter or Space. No pointer press comes
    // before it, yet it must run its own step, which makes two calls in total.
    fireEvent.click(button, { detail: 0 });
    act(() => vi.advanceTimersByTime(2000));
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(onRepeat).not.toHaveBeenCalled();
  });

  it('repeats down to 100 ms and stops when it is disabled while held', () => {
    vi.useFakeTimers();
    const onRepeat = vi.fn();
    const onPressed = vi.fn();
    const view = (enabled: boolean) => (
      <AcceleratedSvgButton asset="assets/images/icons/Plus-24.svg" style={style.smallSecondaryCircleElevatedButtonStyle} enabled={enabled} onPressed={onPressed} onRepeat={onRepeat} semanticsLabel="More" />
    );
    const { rerender } = renderThemed(view(true));
    press(screen.getByRole('button', { name: 'More' }));
    // 800, then 450 + 400 + ... + 100 (8 more ticks, 2200 ms), then every 100 ms.
    act(() => vi.advanceTimersByTime(800 + 2200 + 300));
    // One tick at 800 ms, eight while the gap shrinks by 50 ms from 450 to 100, and three more in
    // the last 300 ms give 12.
    expect(onRepeat).toHaveBeenCalledTimes(1 + 8 + 3);
    rerender(<ThemedAgain>{view(false)}</ThemedAgain>);
    act(() => vi.advanceTimersByTime(1000));
    expect(onRepeat).toHaveBeenCalledTimes(12);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

// A rerender replaces renderThemed's wrappers: this puts the theme back.
function ThemedAgain({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={baseTestTheme()}>{children}</ThemeProvider>;
}

describe('typing into the fields', () => {
  it('takes 7 and 5 into minutes, leaves the picker and commits 1 h as 02:15', async () => {
    const controller = new TimePickerController(3600);
    renderPicker({ controller, showHours: true, showSeconds: false, step: 900, minDuration: 0, maxDuration: 86400 });
    const minutes = screen.getByLabelText('time-picker-minutes');
    await userEvent.click(minutes);
    expect(minutes).toHaveFocus();
    // One digit leaves the field half full, so the focus stays. The second fills it, and with
    // seconds hidden there is no next field, so the picker gives up the focus and that commits.
    await userEvent.keyboard('7');
    expect(minutes).toHaveFocus();
    await userEvent.keyboard('5');
    expect(minutes).not.toHaveFocus();
    // 75 minutes are carried over, not cut off: 3600 + 75 * 60 = 8100 s, which is 2 h 15 min.
    expect(controller.value).toBe(2 * 3600 + 15 * 60);
    expect([shown('hours').textContent, shown('minutes').textContent]).toEqual(['02', '15']);
  });

  it('moves from a full hours field to minutes, and a third digit replaces a full field', async () => {
    const controller = new TimePickerController(0);
    renderPicker({ controller, showHours: true, showSeconds: false, step: 900, minDuration: 0, maxDuration: 86400 });
    await userEvent.click(screen.getByLabelText('time-picker-hours'));
    await userEvent.keyboard('1');
    await userEvent.keyboard('2');
    expect(screen.getByLabelText('time-picker-minutes')).toHaveFocus();
    await userEvent.click(screen.getByLabelText('time-picker-hours'));
    expect(shown('hours').textContent).toBe('12');
    // The field already holds two digits, so 3 starts it afresh instead of being appended or
    // ignored.
    await userEvent.keyboard('3');
    expect(shown('hours').textContent).toBe('03');
    await userEvent.keyboard('{Backspace}');
    expect(shown('hours').textContent).toBe('00');
    // The focus has only moved between the two fields, so the 12 hours typed earlier never reached
    // the controller.
    expect(controller.value).toBe(0);
  });

  it('turns soft-keyboard edits into keys: a longer text gives its last character, a shorter one Backspace', () => {
    const controller = new TimePickerController(0);
    const typed: number[] = [];
    renderPicker({ controller, showHours: true, showSeconds: false, step: 900, minDuration: 0, maxDuration: 86400, onChanged: (v) => typed.push(v) });
    const minutes = screen.getByLabelText('time-picker-minutes') as HTMLInputElement;
    act(() => minutes.focus());
    // The input holds "00", so "007" is one character longer and its last one, 7, is taken as the
    // key. The later "0" is one shorter and counts as Backspace.
    fireEvent.change(minutes, { target: { value: '007' } });
    expect(shown('minutes').textContent).toBe('07');
    // onChanged already reports the 420 s while the focus is still in the field, ahead of any
    // commit.
    expect(typed.at(-1)).toBe(7 * 60);
    fireEvent.change(minutes, { target: { value: '0' } });
    expect(shown('minutes').textContent).toBe('00');
    expect(typed.at(-1)).toBe(0);
  });

  it('commits typed digits when the soft keyboard hides, and unfocuses when its inset drops to 0', () => {
    vi.useFakeTimers();
    let visibility: (visible: boolean) => void = () => undefined;
    let metrics: () => void = () => undefined;
    let inset = 300;
    // Keeps the listeners that the picker registers, so the case can fire them by hand. The inset
    // is read through a closure, so changing the variable changes what the picker sees at its next
    // read.
    const keyboard: SoftKeyboard = {
      onVisibilityChange: (l) => ((visibility = l), () => undefined),
      onMetricsChange: (l) => ((metrics = l), () => undefined),
      bottomInset: () => inset,
    };
    const controller = new TimePickerController(600);
    renderPicker({ controller, showSeconds: true }, keyboard);
    const minutes = screen.getByLabelText('time-picker-minutes');
    act(() => minutes.focus());
    fireEvent.keyDown(minutes, { key: '1' });
    fireEvent.keyDown(minutes, { key: '5' });
    // Typed digits are on screen only; the controller keeps 600 s until the hide event commits 15
    // minutes as 900 s.
    expect(controller.value).toBe(600);
    act(() => visibility(false));
    expect(controller.value).toBe(900);

    act(() => screen.getByLabelText('time-picker-seconds').focus());
    // The first metrics change lets the picker read and remember an inset of 300. Without it, the
    // later 0 would not count as a drop and the focus would stay.
    act(() => metrics());
    act(() => vi.advanceTimersByTime(100));
    inset = 0;
    act(() => metrics());
    // The inset is read 100 ms after the change, so the field still has the focus at 99 ms and
    // loses it one millisecond later.
    act(() => vi.advanceTimersByTime(99));
    expect(screen.getByLabelText('time-picker-seconds')).toHaveFocus();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByLabelText('time-picker-seconds')).not.toHaveFocus();
  });

  it('commits typed digits when the focus moves on to its own buttons', async () => {
    const controller = new TimePickerController(0);
    renderPicker({ controller, showSeconds: false, step: 60, minDuration: 0, maxDuration: 1500, emptyWhenZero: true });
    // Minus follows the committed value, so it stays disabled at 0 and is enabled only once Tab
    // has committed 5 minutes as 300 s.
    expect(minus()).toBeDisabled();
    await userEvent.click(screen.getByLabelText('time-picker-minutes'));
    await userEvent.keyboard('5');
    expect(controller.value).toBe(0);
    await userEvent.tab();
    expect(plus()).toHaveFocus();
    expect(controller.value).toBe(300);
    expect(minus()).toBeEnabled();
  });

  it('shows a muted placeholder 0 with emptyWhenZero, and 5 in the normal colour once typed', async () => {
    const controller = new TimePickerController(0);
    renderPicker({ controller, showSeconds: false, step: 60, minDuration: 0, maxDuration: 1500, emptyWhenZero: true, width: 201 });
    // With emptyWhenZero the field is padded to one digit, not two, hence "0" here and "5" rather
    // than "05" after typing.
    expect(shown('minutes').textContent).toBe('0');
    expect(shown('minutes')).toHaveStyle({ color: cssRgb(FennicBrandColors.onSurfaceVarB('light')) });
    await userEvent.click(screen.getByLabelText('time-picker-minutes'));
    await userEvent.keyboard('5');
    expect(shown('minutes').textContent).toBe('5');
    expect(shown('minutes')).toHaveStyle({ color: cssRgb(0xff003934) });
  });
});

describe('TimePicker on the clock', () => {
  it('wraps 12:45 plus a step to 01:00 and reports 0:10 and 12:10 as AM/PM flips at 12:10', async () => {
    const controller = new TimePickerController(12 * 3600 + 45 * 60);
    const amPm = new TimePickerAmPmSwitchController(false);
    // Collects what the clock reports, with the hour on the 24-hour scale: 12:10 in the AM half is
    // 0:10 and in the PM half 12:10.
    const times: string[] = [];
    renderPicker({
      controller,
      isClock: true,
      showHours: true,
      showSeconds: false,
      step: 900,
      minDuration: 3600,
      maxDuration: 13 * 3600,
      amPmController: amPm,
      onClockTimeChanged: (t) => times.push(`${t.hour}:${t.minute}`),
    });
    expect(screen.getByText(':')).toBeInTheDocument();
    // 12:45 plus 15 minutes is 13:00, which equals maxDuration. On the clock that bound wraps
    // round to 01:00 instead of clamping.
    await userEvent.click(plus());
    expect([shown('hours').textContent, shown('minutes').textContent]).toEqual(['01', '00']);
    act(() => {
      controller.value = 12 * 3600 + 10 * 60;
    });
    // The switch keeps the name AM in both positions, and only aria-checked tells which half is
    // set, so this one query stays valid after each tap.
    const toggle = screen.getByRole('switch', { name: 'AM' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(times.at(-1)).toBe('0:10');
    await userEvent.click(toggle);
    expect(times.at(-1)).toBe('12:10');
  });

  it('commits 13:00 typed as 01:00 when the focus leaves the picker', async () => {
    const controller = new TimePickerController(5 * 3600);
    renderPicker({ controller, isClock: true, showHours: true, showSeconds: false, step: 900, minDuration: 3600, maxDuration: 13 * 3600 });
    await userEvent.click(screen.getByLabelText('time-picker-hours'));
    // The second digit fills the hours and moves the focus to the minutes, so the next keys land
    // there without a click. The last 0 fills the final field, which leaves the picker and commits
    // 13:00 as 3600 s.
    await userEvent.keyboard('13');
    await userEvent.keyboard('00');
    expect(controller.value).toBe(3600);
    expect([shown('hours').textContent, shown('minutes').textContent]).toEqual(['01', '00']);
  });
});
