import { Duration, localDateTimeText } from '@app/core';
import type { DateTexts } from '@pkg/brisel-widgets';

/** What the countdown's main button does. */
export class RemindersActionConfiguration {
  /** No countdown: the duration picker shows. */
  static readonly initial = new RemindersActionConfiguration('initial');
  /** A countdown runs: the main button pauses it. */
  static readonly pause = new RemindersActionConfiguration('pause');
  /** A countdown is paused, or ready at its full length: the main button starts it. */
  static readonly start = new RemindersActionConfiguration('start');

  private constructor(readonly name: 'initial' | 'pause' | 'start') {
    Object.freeze(this);
  }

  toString(): string {
    return `RemindersActionConfiguration.${this.name}()`;
  }
}

export interface PumpingRemindersTimerFields {
  readonly totalDuration: Duration;
  readonly elapsedDuration: Duration;
  readonly isTimerRepeatable: boolean;
  /** When the countdown ends, at the last instant of its minute. */
  readonly nextSessionStart: Date | undefined;
  readonly actionConfiguration: RemindersActionConfiguration;
  /** A countdown was started and is stored. */
  readonly isResetEnabled: boolean;
}

export class PumpingRemindersTimerState implements PumpingRemindersTimerFields {
  readonly totalDuration: Duration;
  readonly elapsedDuration: Duration;
  readonly isTimerRepeatable: boolean;
  readonly nextSessionStart: Date | undefined;
  readonly actionConfiguration: RemindersActionConfiguration;
  readonly isResetEnabled: boolean;

  constructor(fields: PumpingRemindersTimerFields) {
    this.totalDuration = fields.totalDuration;
    this.elapsedDuration = fields.elapsedDuration;
    this.isTimerRepeatable = fields.isTimerRepeatable;
    this.nextSessionStart = fields.nextSessionStart;
    this.actionConfiguration = fields.actionConfiguration;
    this.isResetEnabled = fields.isResetEnabled;
    Object.freeze(this);
  }

  /** No countdown, nothing chosen. */
  static initial(isTimerRepeatable: boolean): PumpingRemindersTimerState {
    return new PumpingRemindersTimerState({
      totalDuration: Duration.zero,
      elapsedDuration: Duration.zero,
      isTimerRepeatable,
      nextSessionStart: undefined,
      actionConfiguration: RemindersActionConfiguration.initial,
      isResetEnabled: false,
    });
  }

  copyWith(changes: Partial<PumpingRemindersTimerFields>): PumpingRemindersTimerState {
    return new PumpingRemindersTimerState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PumpingRemindersTimerState &&
      this.totalDuration.equals(other.totalDuration) &&
      this.elapsedDuration.equals(other.elapsedDuration) &&
      this.isTimerRepeatable === other.isTimerRepeatable &&
      this.nextSessionStart?.getTime() === other.nextSessionStart?.getTime() &&
      this.actionConfiguration === other.actionConfiguration &&
      this.isResetEnabled === other.isResetEnabled
    );
  }

  toString(): string {
    const next = this.nextSessionStart === undefined ? 'null' : localDateTimeText(this.nextSessionStart);
    return `PumpingRemindersTimerState(totalDuration: ${this.totalDuration}, elapsedDuration: ${this.elapsedDuration}, isTimerRepeatable: ${this.isTimerRepeatable}, nextSessionStart: ${next}, actionConfiguration: ${this.actionConfiguration}, isResetEnabled: ${this.isResetEnabled})`;
  }
}

/** The moment moved to the last instant of its minute. */
export function endOfMinute(at: number): Date {
  const date = new Date(at);
  date.setSeconds(59, 999);
  return date;
}

/** hours:minutes:seconds, minutes and seconds of two digits, padded to 8 characters: "00:15:00", "24:00:00". */
export function remainingTimeText(totalSeconds: number, elapsedSeconds: number): string {
  const remaining = Math.max(0, totalSeconds - elapsedSeconds);
  const hours = Math.floor(remaining / 3600);
  const minutes = Math.floor((remaining % 3600) / 60);
  const seconds = remaining % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`.padStart(8, '0');
}

/**
 * The next session start as the view shows it, in the app's language: "-" for none or a moment
 * already past, "at 3:45pm" ("a las 3:45 p.m.") today, "Tuesday, 4 at 3:45pm" on a later day.
 */
export function nextSessionStartText(next: Date | undefined, now: Date, texts: DateTexts): string {
  if (next === undefined || next.getTime() < now.getTime()) return '-';
  const day = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  if (day(next) > day(now)) return `${texts.weekdayDay(next)} ${texts.atTime(next)}`;
  return texts.atTime(next);
}
