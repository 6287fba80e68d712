import { Cubit } from '@pkg/bloc';
import { createToken } from '@pkg/service-registry';
import { PumpingReminderAlarm, newAlarmTime, localDateTime } from '@app/core';

/** Whether the editor adds an alarm or changes a stored one. */
export class AlarmEditMode {
  static readonly newAlarm = new AlarmEditMode('newAlarm');
  static readonly editAlarm = new AlarmEditMode('editAlarm');

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `AlarmEditMode.${this.name}`;
  }
}

const HOUR_SECONDS = 3600;

/** The same day as `date` at `seconds` after its midnight (more than a day runs into the next). */
function atSecondsOfDay(date: Date, seconds: number): Date {
  return localDateTime(date.getFullYear(), date.getMonth(), date.getDate(), Math.floor(seconds / HOUR_SECONDS), Math.floor((seconds % HOUR_SECONDS) / 60));
}

/**
 * The time of day a picker reading gives: below 13 hours it is a reading of the 12-hour clock in
 * the half of the day the current time is in; from 13 hours on it is taken as it is.
 */
export function timeOfReading(current: Date, readingSeconds: number): Date {
  let seconds = readingSeconds;
  if (readingSeconds < 13 * HOUR_SECONDS) {
    const inHourTwelve = Math.floor(readingSeconds / HOUR_SECONDS) === 12;
    if (current.getHours() < 12) seconds = inHourTwelve ? readingSeconds - 12 * HOUR_SECONDS : readingSeconds;
    else seconds = inHourTwelve ? readingSeconds : readingSeconds + 12 * HOUR_SECONDS;
  }
  return atSecondsOfDay(current, seconds);
}

/** The alarm being entered or changed, one holder per opening of the editor. */
export class AlarmsEditCubit extends Cubit<PumpingReminderAlarm> {
  static override readonly name: string = 'AlarmsEditCubit';
  constructor() {
    super(new PumpingReminderAlarm({ id: crypto.randomUUID(), time: newAlarmTime(), isEnabled: true, weekdays: [], label: '' }));
  }

  /** With a stored alarm, edits that one (its id is kept); with none, the new alarm stays. */
  initialize(alarm: PumpingReminderAlarm | undefined): void {
    if (alarm) this.emit(alarm);
  }

  get reminderTime(): Date {
    return this.state.time;
  }

  /** The picker's reading, in seconds of hours and minutes. */
  onDurationChanged(readingSeconds: number): void {
    this.emit(this.state.copyWith({ time: timeOfReading(this.state.time, readingSeconds) }));
  }

  /** The morning/afternoon switch: twelve hours back or on, on the same day. */
  onTimePressed(): void {
    const time = this.state.time;
    const hour = time.getHours();
    this.emit(this.state.copyWith({ time: localDateTime(time.getFullYear(), time.getMonth(), time.getDate(), hour >= 12 ? hour - 12 : hour + 12, time.getMinutes()) }));
  }

  onWeekdayPressed(weekday: number): void {
    const days = this.state.weekdays;
    this.emit(this.state.copyWith({ weekdays: days.includes(weekday) ? days.filter((day) => day !== weekday) : [...days, weekday] }));
  }

  onLabelChanged(label: string): void {
    this.emit(this.state.copyWith({ label }));
  }
}

export const AlarmsEditCubitToken = createToken<AlarmsEditCubit>('AlarmsEditCubit');
