import { z } from 'zod';
import { EnumMember, defineRecord, int, nested, optional, orDefault } from '@pkg/record-kit';
import { localDateTime, localIsoText, parseLocalIsoText } from '@app/core/utils/local-date-time';

/** The reminder mode, stored as its index. */
export class ReminderType extends EnumMember {
  static readonly off = new ReminderType('off', 0);
  static readonly timer = new ReminderType('timer', 1);
  static readonly alarms = new ReminderType('alarms', 2);

  static readonly values: readonly ReminderType[] = [ReminderType.off, ReminderType.timer, ReminderType.alarms];

  /** The mode of a stored index; none for an index the app never writes. */
  static fromIndex(index: number): ReminderType | undefined {
    return ReminderType.values[index];
  }

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'ReminderType';
  }
}

// Written as the local ISO-8601 text, without a zone.
const localTime = z.codec(z.string(), z.custom<Date>((value) => value instanceof Date), {
  decode: (text, ctx) => {
    const date = parseLocalIsoText(text);
    if (date) return date;
    ctx.issues.push({ code: 'custom', message: 'Invalid input: expected a local ISO-8601 date-time', input: text });
    return z.NEVER;
  },
  encode: (date) => localIsoText(date),
});

/** The time a new alarm starts with: 00:00 on 1 January of year 0. */
export const newAlarmTime = (): Date => localDateTime(0, 0, 1);

const pumpingReminderAlarmSchema = () => z.object({
  /** A version-4 UUID; the alarm's key in its box. */
  id: z.string(),
  /** Only hour and minute count. */
  time: localTime,
  isEnabled: z.boolean(),
  /** 0 = Sunday ... 6 = Saturday, in the order chosen. */
  weekdays: z.array(int),
  label: optional(z.string()),
});

export type PumpingReminderAlarmFields = z.output<ReturnType<typeof pumpingReminderAlarmSchema>>;

/** One weekly reminder alarm (type id 8). */
export class PumpingReminderAlarm extends defineRecord('PumpingReminderAlarm', pumpingReminderAlarmSchema) {
  static readonly typeId = 8;
  static readonly fieldCount = 5;

  override toString(): string {
    return `PumpingReminderAlarm(id: ${this.id}, time: ${localIsoText(this.time)}, isEnabled: ${this.isEnabled}, weekdays: [${this.weekdays.join(', ')}], label: ${this.label ?? 'null'})`;
  }
}

const pumpingRemindersPreferencesSchema = () => z.object({
  // Kept as the stored name; carried over by every update, read by nothing.
  shouldShowPushNotificaitons: z.boolean().default(true),
  /** The `ReminderType` by its index. */
  selectedMode: int.default(0),
  /** Whether the countdown follows the pumps' sessions on its own. */
  isTimerRepeatable: orDefault(z.boolean(), () => false),
});

/** The reminder settings, one record (type id 6). */
export class PumpingRemindersPreferences extends defineRecord('PumpingRemindersPreferences', pumpingRemindersPreferencesSchema) {
  static readonly typeId = 6;
  static readonly fieldCount = 3;
}

/** One pause of the countdown (type id 5). */
export class Pause extends defineRecord('Pause', () => z.object({ startTimestamp: int, endTimestamp: optional(int) })) {
  static readonly typeId = 5;
  static readonly fieldCount = 2;

  /** 0 while the pause lasts. */
  get durationMs(): number {
    return this.endTimestamp === undefined ? 0 : this.endTimestamp - this.startTimestamp;
  }
}

/** The reminder countdown (type id 4): started at, its length without pauses, its pauses oldest first. */
export class TimerData extends defineRecord('TimerData', () => z.object({ startTimestamp: int, duration: int, pauses: orDefault(z.array(nested(Pause)), () => []) })) {
  static readonly typeId = 4;
  static readonly fieldCount = 3;

  /** Its last pause has no end. */
  get isPaused(): boolean {
    const last = this.pauses.at(-1);
    return last !== undefined && last.endTimestamp === undefined;
  }
}
