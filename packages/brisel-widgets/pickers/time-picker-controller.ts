import { useEffect, useMemo } from 'react';

/** A time of day on a 24-hour clock. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** The committed value of a time picker, in seconds; the screen that owns the picker creates it. */
export class TimePickerController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialValue = 0) {
    this.current = initialValue;
  }

  get value(): number {
    return this.current;
  }

  /** Notifies the listeners only when the value changes. */
  set value(seconds: number) {
    if (seconds === this.current) return;
    this.current = seconds;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; the returned function removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** One controller per initial value, disposed when the view goes away. */
export function useTimePickerController({ initialValue = 0 }: { initialValue?: number } = {}): TimePickerController {
  const controller = useMemo(() => new TimePickerController(initialValue), [initialValue]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The AM/PM flag of a clock picker: true is AM. */
export class TimePickerAmPmSwitchController {
  private flag: boolean;
  private readonly listeners: (() => void)[] = [];
  private notifying = false;

  constructor(initialValue = false) {
    this.flag = initialValue;
  }

  get value(): boolean {
    return this.flag;
  }

  /** Adds a listener once; a second add of the same listener does nothing. */
  addListener(listener: () => void): void {
    this.checkNotNotifying();
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.checkNotNotifying();
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Flips the flag, then calls every listener in the order they were added. */
  select(): void {
    this.flag = !this.flag;
    this.notifying = true;
    try {
      for (const listener of this.listeners) listener();
    } finally {
      this.notifying = false;
    }
  }

  private checkNotNotifying(): void {
    if (this.notifying) throw new Error('The AM/PM listeners cannot change while they are called.');
  }
}

/** One AM/PM controller per initial value. */
export function useTimePickerAmPmSwitchController({ initialValue = false }: { initialValue?: boolean } = {}): TimePickerAmPmSwitchController {
  return useMemo(() => new TimePickerAmPmSwitchController(initialValue), [initialValue]);
}
