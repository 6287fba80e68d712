import type { ClockTime, TimePickerAmPmSwitchController, TimePickerController } from './time-picker-controller';

export type TimePickerField = 'hours' | 'minutes' | 'seconds';

/** What the picker's owner configures; read anew at every use, so the latest callbacks are called. */
export interface TimePickerConfig {
  readonly showHours: boolean;
  readonly showSeconds: boolean;
  /** Seconds of one plus or minus step. */
  readonly step: number;
  /** Upper and lower bounds, in seconds. */
  readonly maxDuration: number;
  readonly minDuration: number;
  readonly isClock: boolean;
  readonly emptyWhenZero: boolean;
  readonly amPmController?: TimePickerAmPmSwitchController;
  readonly onMaxExceeded?: () => void;
  readonly onMinExceeded?: () => void;
  readonly onChanged?: (seconds: number) => void;
  readonly onClockTimeChanged?: (time: ClockTime) => void;
  /** Typed digits outside what the picker takes were committed: the picker shows its corrected value and why. */
  readonly onTypingCorrected?: (problem: TimePickerProblem) => void;
}

/** Why typed digits were not taken as they stood: a field beyond its own range, or a total beyond the bounds. */
export type TimePickerProblem =
  | { readonly kind: 'field'; readonly field: TimePickerField; readonly min: number; readonly max: number }
  | { readonly kind: 'range'; readonly min: number; readonly max: number };

/** The field texts and the mirrored value, as the view draws them. */
export interface TimePickerSnapshot {
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
  readonly dirtyDuration: number;
  readonly problem?: TimePickerProblem;
}

/** Where the focus goes after a key: to the next field, out of the picker, or nowhere. */
export type FocusMove = 'next' | 'leave' | undefined;

const FIELDS: readonly TimePickerField[] = ['hours', 'minutes', 'seconds'];

/** A whole number of a field text; empty or unparsable texts count as 0. */
export function fieldNumber(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The remainder of `a` by `b`, never negative. */
const modulo = (a: number, b: number) => ((a % b) + b) % b;

/** A duration on the 12-hour face as a time of day, with the AM/PM flag. */
export function clockTimeOf(seconds: number, isAm: boolean): ClockTime {
  const h = Math.trunc(seconds / 3600);
  const minute = Math.trunc(seconds / 60) - 60 * h;
  if (isAm) return { hour: h === 12 ? h - 12 : h, minute };
  return { hour: h === 12 ? h : h + 12, minute };
}

/**
 * The picker's state apart from the view: three field texts derived from the controller's value,
 * the range check with the clock's wrap, the steps, typed keys and their commit.
 */
export class TimePickerState {
  private texts: Record<TimePickerField, string>;
  private dirty = 0;
  /** A field was typed in since the last commit. */
  private typed = false;
  private currentProblem: TimePickerProblem | undefined;
  private snapshotCache?: TimePickerSnapshot;
  private readonly listeners = new Set<() => void>();
  /** Digits the fields are padded to: 2 when hours or seconds show, 1 for minutes alone. */
  readonly valuePad: number;

  constructor(
    private readonly controller: TimePickerController,
    private readonly config: () => TimePickerConfig,
  ) {
    const c = config();
    this.valuePad = c.showHours || c.showSeconds ? 2 : 1;
    this.texts = this.derive(controller.value);
    if (c.emptyWhenZero && fieldNumber(this.texts.minutes) === 0) this.texts.minutes = '';
  }

  /**
   * Runs the first range check (an initial value out of range is corrected and reported) and
   * follows the controller and the AM/PM switch; the returned function stops following them.
   */
  start(): () => void {
    this.emitDuration();
    const stopController = this.controller.addListener(() => this.updateValues());
    const amPm = this.config().amPmController;
    const onToggle = () => {
      this.persistTimers();
      this.updateValues();
    };
    amPm?.addListener(onToggle);
    return () => {
      stopController();
      amPm?.removeListener(onToggle);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): TimePickerSnapshot {
    return (this.snapshotCache ??= { ...this.texts, dirtyDuration: this.dirty, problem: this.currentProblem });
  }

  text(field: TimePickerField): string {
    return this.texts[field];
  }

  /** True when `emptyWhenZero` is set and no shown field holds a number other than 0. */
  get allValuesAreEmpty(): boolean {
    const c = this.config();
    if (!c.emptyWhenZero) return false;
    return this.shownFields().every((field) => fieldNumber(this.texts[field]) === 0);
  }

  shownFields(): TimePickerField[] {
    const c = this.config();
    return FIELDS.filter((field) => field === 'minutes' || (field === 'hours' ? c.showHours : c.showSeconds));
  }

  /** The field after `field`, or none. */
  nextField(field: TimePickerField): TimePickerField | undefined {
    if (field === 'hours') return 'minutes';
    if (field === 'minutes') return this.config().showSeconds ? 'seconds' : undefined;
    return undefined;
  }

  /** The range check on the controller's value: clamped in duration mode, wrapped on the clock. */
  emitDuration(): void {
    const c = this.config();
    const value = this.controller.value;
    const lower = c.minDuration;
    const upper = c.maxDuration;
    const span = Math.trunc(upper - lower);
    let corrected: number;
    if (value > upper) {
      if (c.isClock) {
        corrected = lower + modulo(Math.trunc(value - upper), span);
      } else {
        c.onMaxExceeded?.();
        corrected = upper;
      }
    } else if (value < lower) {
      if (c.isClock) {
        corrected = upper - modulo(Math.trunc(lower - value), span);
      } else {
        c.onMinExceeded?.();
        corrected = lower;
      }
    } else if (c.isClock && value === upper) {
      // The clock runs from the lower bound up to, not including, the upper one.
      corrected = lower;
    } else {
      c.onChanged?.(value);
      c.onClockTimeChanged?.(this.clockTime(value));
      return;
    }
    this.controller.value = corrected;
    this.updateValues();
  }

  /** Field texts and the mirrored value from the controller, then the range check. */
  updateValues(): void {
    const value = this.controller.value;
    this.texts = this.derive(value);
    this.dirty = value;
    this.changed();
    this.emitDuration();
  }

  /** Reads the field texts back into the controller. */
  refreshTotal(): void {
    this.controller.value = this.total();
  }

  /** The reason the last commit of typed digits corrected them; none once a commit took them as typed. */
  get problem(): TimePickerProblem | undefined {
    return this.currentProblem;
  }

  /** Commits typed texts. */
  persistTimers(): void {
    const problem = this.takeTypedProblem();
    this.refreshTotal();
    this.updateValues();
    this.report(problem);
  }

  addStep(): void {
    const problem = this.takeTypedProblem();
    this.refreshTotal();
    this.controller.value = this.controller.value + this.config().step;
    this.updateValues();
    this.refreshTotal();
    // A step is the user's own choice: an earlier message no longer applies.
    this.report(problem === 'untyped' ? undefined : problem);
  }

  subtractStep(): void {
    const problem = this.takeTypedProblem();
    this.refreshTotal();
    this.controller.value = this.controller.value - this.config().step;
    this.updateValues();
    this.refreshTotal();
    // A step is the user's own choice: an earlier message no longer applies.
    this.report(problem === 'untyped' ? undefined : problem);
  }

  /** What the typed texts hold that the picker cannot show as typed; a commit without typing changes nothing here. */
  private takeTypedProblem(): TimePickerProblem | 'untyped' | undefined {
    if (!this.typed) return 'untyped';
    this.typed = false;
    const c = this.config();
    const n = (field: TimePickerField) => fieldNumber(this.texts[field]);
    if (c.isClock) {
      if (c.showHours && (n('hours') < 1 || n('hours') > 12)) return { kind: 'field', field: 'hours', min: 1, max: 12 };
      if (n('minutes') > 59) return { kind: 'field', field: 'minutes', min: 0, max: 59 };
      return undefined;
    }
    if (c.showSeconds && n('seconds') > 59) return { kind: 'field', field: 'seconds', min: 0, max: 59 };
    if (c.showHours && n('minutes') > 59) return { kind: 'field', field: 'minutes', min: 0, max: 59 };
    const total = this.total();
    if (total < c.minDuration || total > c.maxDuration) return { kind: 'range', min: c.minDuration, max: c.maxDuration };
    return undefined;
  }

  private report(problem: TimePickerProblem | 'untyped' | undefined): void {
    if (problem === 'untyped') return;
    if (this.currentProblem !== problem) {
      this.currentProblem = problem;
      this.changed();
    }
    if (problem) this.config().onTypingCorrected?.(problem);
  }

  /** One key for one field; tells where the focus goes. */
  handleInput(field: TimePickerField, key: string): FocusMove {
    let text = this.texts[field];
    let move: FocusMove;
    if (text.length >= 2) text = '';
    if (key.length === 1 && /^\d$/.test(key)) {
      this.typed = true;
      if (text.length < 2) {
        text += key;
        if (text.length === 2) move = this.nextField(field) === undefined ? 'leave' : 'next';
      }
    } else if (key === 'Backspace' && text !== '') {
      this.typed = true;
      text = '';
    }
    this.setText(field, text);
    this.emitDirtyDuration();
    return move;
  }

  /** A field that loses the focus pads its own text to two digits. */
  padField(field: TimePickerField): void {
    this.setText(field, this.texts[field].padStart(2, '0'));
  }

  /** Reports the typed value without checking or committing it. */
  emitDirtyDuration(): void {
    const c = this.config();
    const typed = this.total();
    c.onChanged?.(typed);
    c.onClockTimeChanged?.(this.clockTime(typed));
  }

  clockTime(seconds: number): ClockTime {
    return clockTimeOf(seconds, this.config().amPmController?.value ?? false);
  }

  private total(): number {
    return fieldNumber(this.texts.hours) * 3600 + fieldNumber(this.texts.minutes) * 60 + fieldNumber(this.texts.seconds);
  }

  private derive(value: number): Record<TimePickerField, string> {
    const hours = Math.trunc(value / 3600);
    const wholeMinutes = Math.trunc(value / 60);
    const pad = (n: number) => String(n).padStart(this.valuePad, '0');
    return { hours: pad(hours), minutes: pad(wholeMinutes - 60 * hours), seconds: pad(Math.trunc(value) - 60 * wholeMinutes) };
  }

  private setText(field: TimePickerField, text: string): void {
    if (this.texts[field] === text) return;
    this.texts = { ...this.texts, [field]: text };
    this.changed();
  }

  private changed(): void {
    this.snapshotCache = undefined;
    for (const listener of [...this.listeners]) listener();
  }
}
