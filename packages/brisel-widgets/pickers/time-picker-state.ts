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
}

/** The field texts and the mirrored value, as the view draws them. */
export interface TimePickerSnapshot {
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
  readonly dirtyDuration: number;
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
    return (this.snapshotCache ??= { ...this.texts, dirtyDuration: this.dirty });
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

  /** Commits typed texts. */
  persistTimers(): void {
    this.refreshTotal();
    this.updateValues();
  }

  addStep(): void {
    this.refreshTotal();
    this.controller.value = this.controller.value + this.config().step;
    this.updateValues();
    this.refreshTotal();
  }

  subtractStep(): void {
    this.refreshTotal();
    this.controller.value = this.controller.value - this.config().step;
    this.updateValues();
    this.refreshTotal();
  }

  /** One key for one field; tells where the focus goes. */
  handleInput(field: TimePickerField, key: string): FocusMove {
    let text = this.texts[field];
    let move: FocusMove;
    if (text.length >= 2) text = '';
    if (key.length === 1 && /^\d$/.test(key)) {
      if (text.length < 2) {
        text += key;
        if (text.length === 2) move = this.nextField(field) === undefined ? 'leave' : 'next';
      }
    } else if (key === 'Backspace' && text !== '') {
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
