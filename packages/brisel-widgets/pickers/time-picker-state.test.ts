/*
 * Checks the time picker's arithmetic and reports without rendering a view: wrapping on the clock,
 * clamping of durations, typed keys, AM/PM times and the two controllers. Tests of the picker's
 * state go through picker(), which joins a real controller to a real state; they then send steps
 * or keys and compare the shown text, the controller's value or the recorded callbacks. Typed
 * digits reach the controller at a commit or a step, so tests of corrected typing call
 * persistTimers() before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimePickerAmPmSwitchController, TimePickerController } from './time-picker-controller';
import { TimePickerState, clockTimeOf, fieldNumber, type TimePickerConfig } from './time-picker-state';

/**
 * Both helpers give seconds: hm(1, 10) is 3600 + 600 = 4200, and ms(24, 30) is 1440 + 30 = 1470.
 */
const hm = (h: number, m: number) => h * 3600 + m * 60;
const ms = (m: number, s: number) => m * 60 + s;

function picker(value: number, config: Partial<TimePickerConfig>) {
  const controller = new TimePickerController(value);
  const calls = { max: 0, min: 0, changed: [] as number[] };
  // The test's own config is spread last, so it can replace the recording callbacks as well as the
  // bounds.
  const full: TimePickerConfig = {
    showHours: false,
    showSeconds: false,
    step: 60,
    maxDuration: 1500,
    minDuration: 0,
    isClock: false,
    emptyWhenZero: false,
    onMaxExceeded: () => calls.max++,
    onMinExceeded: () => calls.min++,
    onChanged: (v) => calls.changed.push(v),
    ...config,
  };
  const state = new TimePickerState(controller, () => full);
  // The first range check runs inside start(), so the value may already be corrected and calls
  // already filled when a test receives them.
  state.start();
  const face = () => state.shownFields().map((f) => state.text(f)).join(':');
  return { controller, state, calls, face };
}

/**
 * The span is 46800 - 3600 = 43200 s, and 13:00 itself is never kept: it is the same place on the
 * face as 01:00.
 */
const clock = { showHours: true, isClock: true, step: 900, minDuration: hm(1, 0), maxDuration: hm(13, 0) };
const timer = { showSeconds: true, step: 30, minDuration: 120, maxDuration: 1500 };

describe('the clock wraps around its bounds, 1:00 up to 13:00 in 15-minute steps', () => {
  // The first case lands exactly on the upper bound and becomes the lower one. The second gives
  // 2700, which is 900 below the lower bound, so 46800 - 900 = 45900, or 12:45. The third gives
  // 47400, which is 600 past the upper bound, so 3600 + 600 = 4200, or 01:10.
  it.each([
    ['12:45 plus one step', hm(12, 45), 'add', '01:00', hm(1, 0)],
    ['01:00 minus one step', hm(1, 0), 'subtract', '12:45', hm(12, 45)],
    ['12:55 plus one step', hm(12, 55), 'add', '01:10', hm(1, 10)],
  ] as const)('%s shows %s', (_case, start, direction, shown, value) => {
    const { state, controller, face } = picker(start, clock);
    if (direction === 'add') state.addStep();
    else state.subtractStep();
    expect(face()).toBe(shown);
    expect(controller.value).toBe(value);
  });

  it('takes 13:00 typed and committed as 01:00', () => {
    const { state, face, controller } = picker(hm(5, 0), clock);
    // The hours field starts full with 05, so the 1 clears it before it is added and the 3 makes
    // 13.
    for (const key of ['1', '3']) state.handleInput('hours', key);
    for (const key of ['0', '0']) state.handleInput('minutes', key);
    state.persistTimers();
    expect(face()).toBe('01:00');
    expect(controller.value).toBe(hm(1, 0));
  });
});

describe('duration mode clamps to 120 s and 1500 s', () => {
  it('24:30 plus 30 s gives 25:00 without reporting an excess', () => {
    const { state, face, calls, controller } = picker(ms(24, 30), timer);
    state.addStep();
    expect(face()).toBe('25:00');
    expect(controller.value).toBe(1500);
    // 1470 + 30 is exactly 1500, and the check reports only a value greater than the bound.
    expect(calls.max).toBe(0);
  });

  // 1485 + 30 = 1515 is past the bound, so the callback runs before the value is set back to 1500.
  it('24:45 plus 30 s reports the excess and gives 25:00', () => {
    const { state, face, calls } = picker(ms(24, 45), timer);
    state.addStep();
    expect(calls.max).toBeGreaterThanOrEqual(1);
    expect(face()).toBe('25:00');
  });

  it('02:00 minus 30 s reports the shortfall and stays 02:00', () => {
    const { state, face, calls, controller } = picker(ms(2, 0), timer);
    state.subtractStep();
    expect(calls.min).toBeGreaterThanOrEqual(1);
    expect(face()).toBe('02:00');
    expect(controller.value).toBe(120);
  });

  it('raises an initial value below the bound at the start and reports it', () => {
    // The state attaches its controller listener after this first check, so the 02:00 on the face
    // comes from the check's own call to updateValues().
    const { controller, calls, face } = picker(30, timer);
    expect(controller.value).toBe(120);
    expect(calls.min).toBeGreaterThanOrEqual(1);
    expect(calls.changed.at(-1)).toBe(120);
    expect(face()).toBe('02:00');
  });

  it('reports every accepted value to onChanged, typed ones before they are checked', () => {
    const { state, calls } = picker(ms(10, 0), timer);
    // Drops the report of 600 that start() made, leaving only what the keys cause.
    calls.changed.length = 0;
    state.handleInput('minutes', '3');
    // The 3 replaces the full 10 and the seconds stay 00, so 180 is reported while the controller
    // still holds 600.
    expect(calls.changed.at(-1)).toBe(ms(3, 0));
    state.handleInput('minutes', '0');
    // 30:00 typed is reported as is, then clamped when committed.
    expect(calls.changed.at(-1)).toBe(ms(30, 0));
    state.persistTimers();
    expect(calls.changed.at(-1)).toBe(1500);
    expect(calls.max).toBeGreaterThanOrEqual(1);
  });
});

describe('typed keys', () => {
  it('moves on after the second digit of minutes, and 7 then 5 at 1 h commits as 02:15', () => {
    const { state, face } = picker(hm(1, 0), { showHours: true, step: 900, maxDuration: 86400 });
    expect(state.handleInput('minutes', '7')).toBeUndefined();
    expect(state.handleInput('minutes', '5')).toBe('leave');
    // A minutes text above 59 carries into the hours: 3600 + 75 * 60 = 8100 s, which is 02:15.
    state.persistTimers();
    expect(face()).toBe('02:15');
  });

  it('moves from hours to minutes and from minutes to seconds when shown', () => {
    const { state } = picker(0, { showHours: true, showSeconds: true, maxDuration: 86400 });
    expect(state.handleInput('hours', '0')).toBeUndefined();
    expect(state.handleInput('hours', '1')).toBe('next');
    expect(state.nextField('minutes')).toBe('seconds');
    expect(state.nextField('seconds')).toBeUndefined();
  });

  // A two-digit text is emptied before the key is examined. That is why the 3 starts a new number,
  // and why even a letter wipes 12 but leaves a lone 1 alone.
  it.each([
    ['a third digit replaces a full field', ['1', '2', '3'], '3'],
    ['Backspace empties the field at once', ['1', '2', 'Backspace'], ''],
    ['Backspace on a full field also empties it', ['4', 'Backspace'], ''],
    ['any other key clears a full field and adds nothing', ['1', '2', 'a'], ''],
    ['a key that is not a digit leaves a short field as it is', ['1', 'x'], '1'],
  ])('%s', (_case, keys, text) => {
    const { state } = picker(0, { maxDuration: 1500 });
    // Start from an empty field.
    state.handleInput('minutes', 'Backspace');
    state.handleInput('minutes', 'Backspace');
    for (const key of keys) state.handleInput('minutes', key);
    expect(state.text('minutes')).toBe(text);
  });

  it('pads a field to two digits when it loses the focus', () => {
    const { state } = picker(0, {});
    state.handleInput('minutes', 'Backspace');
    state.handleInput('minutes', '5');
    state.padField('minutes');
    // Leaving a field pads to two digits whatever valuePad is; here it is 1, as minutes stand
    // alone.
    expect(state.text('minutes')).toBe('05');
  });
});

describe('emptyWhenZero with minutes alone', () => {
  it('starts with an empty minutes field and counts as a placeholder until a number other than 0 is typed', () => {
    const { state } = picker(0, { emptyWhenZero: true, maxDuration: 1500 });
    expect(state.valuePad).toBe(1);
    // The constructor blanks the text, and it stays blank after start() because 0 is within the
    // bounds and the check returns without deriving the texts again.
    expect(state.text('minutes')).toBe('');
    expect(state.allValuesAreEmpty).toBe(true);
    state.handleInput('minutes', '0');
    expect(state.allValuesAreEmpty).toBe(true);
    state.handleInput('minutes', 'Backspace');
    state.handleInput('minutes', '5');
    expect(state.allValuesAreEmpty).toBe(false);
  });
});

describe('the clock time of the face', () => {
  // Hour 12 acts as the zero of the face: AM turns it into 0 and PM keeps it, while other hours
  // gain 12 in PM only.
  it.each([
    [hm(12, 30), true, { hour: 0, minute: 30 }],
    [hm(12, 30), false, { hour: 12, minute: 30 }],
    [hm(5, 15), false, { hour: 17, minute: 15 }],
    [hm(5, 15), true, { hour: 5, minute: 15 }],
  ])('%i s with AM %s is %o', (seconds, am, time) => {
    expect(clockTimeOf(seconds, am)).toEqual(time);
  });

  it('reports 0:10 for AM and 12:10 for PM when the switch toggles at 12:10', () => {
    const amPm = new TimePickerAmPmSwitchController(false);
    const times: string[] = [];
    picker(hm(12, 10), { ...clock, amPmController: amPm, onClockTimeChanged: (t) => times.push(`${t.hour}:${t.minute}`) });
    amPm.select();
    // One toggle reports the time more than once, through the commit and the refresh after it, so
    // the last entry is compared.
    expect(times.at(-1)).toBe('0:10');
    amPm.select();
    expect(times.at(-1)).toBe('12:10');
  });
});

describe('the controllers', () => {
  it('notifies only on a change of the value', () => {
    const controller = new TimePickerController(5);
    const listener = vi.fn();
    const stop = controller.addListener(listener);
    controller.value = 5;
    controller.value = 6;
    stop();
    controller.value = 7;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('adds an AM/PM listener once, calls them in order and refuses changes while calling them', () => {
    const amPm = new TimePickerAmPmSwitchController();
    const order: string[] = [];
    const first = () => order.push(`first ${amPm.value}`);
    amPm.addListener(first);
    amPm.addListener(first);
    amPm.addListener(() => order.push('second'));
    amPm.select();
    // The flag flips before the listeners run, so the first one already reads true; its second add
    // left no duplicate.
    expect(order).toEqual(['first true', 'second']);
    amPm.addListener(() => amPm.removeListener(first));
    expect(() => amPm.select()).toThrow(/cannot change/);
  });

  it('reads empty and unparsable field texts as 0', () => {
    // The whole text must be a number, so 7a gives 0 where parseInt alone would give 7; a sign is
    // accepted.
    expect([fieldNumber(''), fieldNumber('07'), fieldNumber('7a'), fieldNumber('-3')]).toEqual([0, 7, 0, -3]);
  });
});

describe('typed digits the picker cannot show as typed are reported, and the report clears once taken as typed', () => {
  const manualClock = { showHours: true, isClock: true, step: 300, minDuration: hm(1, 0), maxDuration: hm(12, 59) };
  const hours = { showHours: true, showSeconds: true, step: 60, minDuration: 0, maxDuration: hm(12, 0) };
  // A field can be reported although the total fits: 03:99 is 279 s, inside 120 to 1500, but
  // seconds end at 59. Outside the clock the hours have no range of their own, so 25 hours is
  // reported against the total bounds.
  it.each([
    ['a clock hour of 25', manualClock, [['hours', '25'], ['minutes', '00']], { kind: 'field', field: 'hours', min: 1, max: 12 }],
    ['a clock minute of 75', manualClock, [['hours', '10'], ['minutes', '75']], { kind: 'field', field: 'minutes', min: 0, max: 59 }],
    ['99 seconds', timer, [['minutes', '03'], ['seconds', '99']], { kind: 'field', field: 'seconds', min: 0, max: 59 }],
    ['70 minutes beside the hours', hours, [['hours', '01'], ['minutes', '70'], ['seconds', '00']], { kind: 'field', field: 'minutes', min: 0, max: 59 }],
    ['25 minutes 30 past the longest', timer, [['minutes', '25'], ['seconds', '30']], { kind: 'range', min: 120, max: 1500 }],
    ['25 hours past the longest', hours, [['hours', '25'], ['minutes', '00'], ['seconds', '00']], { kind: 'range', min: 0, max: hm(12, 0) }],
    ['a duration within the bounds', timer, [['minutes', '12'], ['seconds', '30']], undefined],
    ['a clock time within the bounds', manualClock, [['hours', '09'], ['minutes', '35']], undefined],
  ] as const)('%s', (_case, config, typed, problem) => {
    const corrected = vi.fn();
    // The starting value must lie within each config's bounds, or start() would correct it before
    // any typing.
    const { state } = picker('isClock' in config ? hm(12, 0) : 300, { ...config, onTypingCorrected: corrected });
    for (const [field, digits] of typed) for (const key of digits) state.handleInput(field, key);
    state.persistTimers();
    expect(state.problem).toEqual(problem);
    // The snapshot is cached, so this also proves that a new problem discards the cached one.
    expect(state.snapshot().problem).toEqual(problem);
    expect(corrected).toHaveBeenCalledTimes(problem === undefined ? 0 : 1);
  });

  it('keeps the report over a commit without typing, and a step clears it', () => {
    const { state } = picker(300, timer);
    for (const key of ['9', '9']) state.handleInput('seconds', key);
    state.persistTimers();
    expect(state.problem).toEqual({ kind: 'field', field: 'seconds', min: 0, max: 59 });
    // Nothing was typed since the last commit, so this one leaves the report untouched instead of
    // clearing it.
    state.persistTimers();
    expect(state.problem).toBeDefined();
    // The step also starts without new typing, but it turns that case into no problem: 399 + 30 =
    // 429 s is the user's new choice.
    state.addStep();
    expect(state.problem).toBeUndefined();
  });
});
